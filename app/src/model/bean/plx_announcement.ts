/*
 * Carries an announcement between JSON and typed fields, through a constructor that serves both
 * fromJson and code building a record directly.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';

// JSON keys in toJson order.
const FIELDS = {
  aid: PlxField.int,
  title: PlxField.text,
  content: PlxField.text,
  action: PlxField.int,
};

export type PLX_CloudAnnouncementFields = PlxFieldsOf<typeof FIELDS>;

/** One announcement line of a channel page. */
export class PLX_CloudAnnouncement {
  aid?: number;
  title?: string;
  content?: string;
  action?: number;

  constructor(fields: PLX_CloudAnnouncementFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  /**
   * An absent field stays undefined, while one of the wrong type throws PlxJsonError.
   */
  static fromJson(json: unknown): PLX_CloudAnnouncement {
    return new PLX_CloudAnnouncement(plxDecode('PLX_CloudAnnouncement', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }
}
