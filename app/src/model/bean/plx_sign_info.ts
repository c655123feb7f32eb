/*
 * Converts the check-in state between JSON and a class instance.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';

// JSON keys in toJson order.
const FIELDS = {
  sign_status: PlxField.int,
  sign_days: PlxField.int,
  max_award: PlxField.int,
  tomorrow_award: PlxField.text,
  sign_rules: PlxField.textList,
  unit: PlxField.text,
  title: PlxField.text,
};

export type PLX_CloudSignInfoFields = PlxFieldsOf<typeof FIELDS>;

/** The daily check-in state. */
export class PLX_CloudSignInfo {
  sign_status?: number;
  sign_days?: number;
  max_award?: number;
  /**
   * A text, unlike max_award: the number 5 is accepted there but fails the decoding here.
   */
  tomorrow_award?: string;
  /**
   * The constructor keeps the caller's array itself, so later changes to it show here; toJson
   * writes a copy.
   */
  sign_rules?: string[];
  unit?: string;
  title?: string;

  constructor(fields: PLX_CloudSignInfoFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudSignInfo {
    return new PLX_CloudSignInfo(plxDecode('PLX_CloudSignInfo', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }
}
