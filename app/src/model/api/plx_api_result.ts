import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJson, PlxJsonObject } from '../bean/plx_json';

// JSON keys in toJson order.
const FIELDS = {
  msg: PlxField.text,
  msgEn: PlxField.text,
  code: PlxField.int,
  data: PlxField.any,
};

export type PLX_ApiResultFields = PlxFieldsOf<typeof FIELDS>;

/** The decoded answer of a server call. Code 0 is success; any other code, or none, is failure. */
export class PLX_ApiResult {
  msg?: string;
  msgEn?: string;
  code?: number;
  data?: PlxJson;

  constructor(fields: PLX_ApiResultFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_ApiResult {
    return new PLX_ApiResult(plxDecode('PLX_ApiResult', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }
}
