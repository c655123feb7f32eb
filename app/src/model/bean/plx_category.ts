/*
 * Holds a filter value as a typed record that can be read from JSON and written back.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJson, PlxJsonObject } from './plx_json';

// JSON keys in toJson order.
const FIELDS = {
  display: PlxField.text,
  value: PlxField.any,
  bg_image: PlxField.text,
  channel_id: PlxField.int,
};

export type PLX_CloudCategoryFields = PlxFieldsOf<typeof FIELDS>;

/** One value of an explore filter. */
export class PLX_CloudCategory {
  display?: string;
  /**
   * Kept exactly as received, so 3 is written back as the number 3; callers must check the type
   * before using it.
   */
  value?: PlxJson;
  bg_image?: string;
  channel_id?: number;

  constructor(fields: PLX_CloudCategoryFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudCategory {
    return new PLX_CloudCategory(plxDecode('PLX_CloudCategory', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }
}
