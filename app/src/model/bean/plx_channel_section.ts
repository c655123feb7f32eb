/*
 * Converts one section of a channel page, its advert values and its nested videos between JSON and
 * a class instance. Decoding is all or nothing: a present value of the wrong kind throws, while an
 * absent or null one becomes undefined.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';
import { PLX_CloudVideo } from './plx_video';

// JSON keys in toJson order.
const FIELDS = {
  recommend_id: PlxField.int,
  label: PlxField.text,
  style: PlxField.int,
  content_type: PlxField.int,
  can_more: PlxField.bool,
  list: PlxField.list(() => PLX_CloudVideo),
  advert_id: PlxField.int,
  ad_type: PlxField.int,
  ad_key: PlxField.text,
  ad_android_key: PlxField.text,
  ad_title: PlxField.text,
  ad_image: PlxField.text,
  ad_skip_url: PlxField.text,
  ad_url_type: PlxField.int,
  ad_width: PlxField.real,
  ad_height: PlxField.real,
};

export type PLX_CloudChannelSectionFields = PlxFieldsOf<typeof FIELDS>;

/** One section of a channel's page. */
export class PLX_CloudChannelSection {
  recommend_id?: number;
  label?: string;
  style?: number;
  content_type?: number;
  can_more?: boolean;
  /**
   * Entries go through PLX_CloudVideo.fromJson, which requires audio_id, so a single video without
   * it fails the whole section.
   */
  list?: PLX_CloudVideo[];
  advert_id?: number;
  ad_type?: number;
  ad_key?: string;
  ad_android_key?: string;
  ad_title?: string;
  ad_image?: string;
  ad_skip_url?: string;
  ad_url_type?: number;
  /**
   * Takes fractions: 320.5 decodes here, but the same number in ad_url_type fails as not an
   * integer.
   */
  ad_width?: number;
  ad_height?: number;

  constructor(fields: PLX_CloudChannelSectionFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudChannelSection {
    return new PLX_CloudChannelSection(plxDecode('PLX_CloudChannelSection', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }
}
