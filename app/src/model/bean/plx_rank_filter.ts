/*
 * Converts a rank list choice to and from JSON through the shared field table. The id must arrive
 * as a JSON number: 7 decodes, while the text "7" makes fromJson throw instead of being converted.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';

// JSON keys in toJson order.
const FIELDS = {
  id: PlxField.int,
  rank_type: PlxField.text,
  title: PlxField.text,
  desc: PlxField.text,
};

export type PLX_CloudRankFilterFields = PlxFieldsOf<typeof FIELDS>;

/** One rank list choice. */
export class PLX_CloudRankFilter {
  id?: number;
  rank_type?: string;
  title?: string;
  desc?: string;

  constructor(fields: PLX_CloudRankFilterFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudRankFilter {
    return new PLX_CloudRankFilter(plxDecode('PLX_CloudRankFilter', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }
}
