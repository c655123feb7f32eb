/*
 * Carries the server's settings between JSON and a typed object. Keys outside the table are
 * dropped on decoding, so decoding and then encoding does not give back unknown settings.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';

// JSON keys in toJson order.
const FIELDS = {
  ai_switch: PlxField.int,
  check_status: PlxField.int,
  site_type: PlxField.textList,
  mobile_login_switch: PlxField.int,
  fbAppId: PlxField.text,
  fbSecret: PlxField.text,
  email_login_switch: PlxField.int,
  fullscreen_delay: PlxField.int,
  custom_email: PlxField.text,
  custom_line: PlxField.text,
  invite_link: PlxField.text,
  apple_store_id: PlxField.text,
  copyright_content: PlxField.text,
};

export type PLX_CloudSettingFields = PlxFieldsOf<typeof FIELDS>;

/** Server-side settings ("system_setting" of "/service/check-setting"). */
export class PLX_CloudSetting {
  ai_switch?: number;
  check_status?: number;
  /**
   * Elements must be texts: ["a", 1] fails at index 1 and takes the whole settings record with it.
   */
  site_type?: string[];
  mobile_login_switch?: number;
  fbAppId?: string;
  fbSecret?: string;
  email_login_switch?: number;
  fullscreen_delay?: number;
  custom_email?: string;
  custom_line?: string;
  invite_link?: string;
  apple_store_id?: string;
  copyright_content?: string;

  constructor(fields: PLX_CloudSettingFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudSetting {
    return new PLX_CloudSetting(plxDecode('PLX_CloudSetting', FIELDS, json));
  }

  /**
   * Absent settings are written as null, so an instance built with no arguments gives all thirteen
   * keys, each holding null.
   */
  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }
}
