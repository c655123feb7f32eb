import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';

// JSON keys in toJson order.
const FIELDS = {
  status: PlxField.int,
  msg: PlxField.text,
  url: PlxField.text,
};

export type PLX_VersionUpdateFields = PlxFieldsOf<typeof FIELDS>;

/** The version notice ("version_update" of "/service/check-setting"); "status" 1 or 2 means an update. */
export class PLX_VersionUpdate {
  status?: number;
  msg?: string;
  url?: string;

  constructor(fields: PLX_VersionUpdateFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_VersionUpdate {
    return new PLX_VersionUpdate(plxDecode('PLX_VersionUpdate', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }
}
