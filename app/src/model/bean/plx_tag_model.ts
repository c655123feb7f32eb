/*
 * Converts a tag between JSON and a class instance; PLX_CloudVideo decodes its tag list through
 * this class, so a wrong type in one tag fails the whole series record.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';

// JSON keys in toJson order.
const FIELDS = {
  color: PlxField.text,
  tab: PlxField.text,
};

export type PLX_CloudTagModelFields = PlxFieldsOf<typeof FIELDS>;

/** A tag of a series. */
export class PLX_CloudTagModel {
  color?: string;
  tab?: string;

  constructor(fields: PLX_CloudTagModelFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudTagModel {
    return new PLX_CloudTagModel(plxDecode('PLX_CloudTagModel', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }
}
