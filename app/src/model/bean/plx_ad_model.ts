/*
 * Turns an advertisement from server JSON into a typed record and back, with one field table
 * driving decoding, construction and encoding.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';

// JSON keys in toJson order.
const FIELDS = {
  advert_id: PlxField.int,
  ad_url_type: PlxField.int,
  ad_skip_url: PlxField.text,
  ad_title: PlxField.text,
  ad_image: PlxField.text,
  ad_key: PlxField.text,
  ad_type: PlxField.int,
  ad_width: PlxField.real,
  ad_height: PlxField.real,
  timestamp: PlxField.text,
};

export type PLX_CloudADModelFields = PlxFieldsOf<typeof FIELDS>;

/** An advertisement (start-up pop-up, floating advertisement). */
export class PLX_CloudADModel {
  /**
   * Declared by hand beside the table, so a new key has to be added in both places.
   */
  advert_id?: number;
  ad_url_type?: number;
  ad_skip_url?: string;
  ad_title?: string;
  ad_image?: string;
  ad_key?: string;
  ad_type?: number;
  /**
   * Sizes are real numbers, so 320 and 99.5 both decode.
   */
  ad_width?: number;
  ad_height?: number;
  timestamp?: string;

  constructor(fields: PLX_CloudADModelFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudADModel {
    return new PLX_CloudADModel(plxDecode('PLX_CloudADModel', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }
}
