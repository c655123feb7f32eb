/*
 * Converts one calendar day between JSON and a class instance, with type checks on the fields
 * other than award.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJson, PlxJsonObject } from './plx_json';

// JSON keys in toJson order.
const FIELDS = {
  award: PlxField.any,
  sign_status: PlxField.int,
  sign_title: PlxField.text,
  days: PlxField.text,
  icon_type: PlxField.int,
  font_color: PlxField.text,
};

export type PLX_CloudSignCalendarFields = PlxFieldsOf<typeof FIELDS>;

/** One day of the check-in calendar. */
export class PLX_CloudSignCalendar {
  /**
   * Holds whatever JSON came, unchecked, so test its type before use. A null stays null and an
   * absent key is undefined, yet toJson writes null for both.
   */
  award?: PlxJson;
  sign_status?: number;
  sign_title?: string;
  days?: string;
  icon_type?: number;
  font_color?: string;

  constructor(fields: PLX_CloudSignCalendarFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudSignCalendar {
    return new PLX_CloudSignCalendar(plxDecode('PLX_CloudSignCalendar', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }
}
