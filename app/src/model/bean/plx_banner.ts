/*
 * Maps a banner between JSON and typed fields, both directions reading the same table.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';

// JSON keys in toJson order.
const FIELDS = {
  position: PlxField.int,
  content: PlxField.text,
  image: PlxField.text,
  action: PlxField.int,
  content_type: PlxField.int,
};

export type PLX_CloudBannerFields = PlxFieldsOf<typeof FIELDS>;

/** One banner of a channel page. */
export class PLX_CloudBanner {
  position?: number;
  content?: string;
  image?: string;
  action?: number;
  content_type?: number;

  constructor(fields: PLX_CloudBannerFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  /**
   * Null instead of an object throws PlxJsonError; it does not give an empty banner.
   */
  static fromJson(json: unknown): PLX_CloudBanner {
    return new PLX_CloudBanner(plxDecode('PLX_CloudBanner', FIELDS, json));
  }

  /**
   * Absent fields are written as null, so an empty banner still yields five keys.
   */
  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }
}
