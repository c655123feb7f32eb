/*
 * Converts the user record, with its grouped menu entries, between JSON and class instances. No
 * field is required, so a user without uid or user_token is a valid object.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';
import { PLX_CloudUserCenterWrapModel } from './plx_user_center_wrap_model';

// JSON keys in toJson order.
const FIELDS = {
  nickname: PlxField.text,
  avatar: PlxField.text,
  user_token: PlxField.text,
  uid: PlxField.int,
  gender: PlxField.int,
  mobile: PlxField.text,
  unread_message_num: PlxField.int,
  list: PlxField.listOfLists(() => PLX_CloudUserCenterWrapModel),
  read_time: PlxField.text,
  title: PlxField.text,
  created_at: PlxField.real,
};

export type PLX_CloudUserModelFields = PlxFieldsOf<typeof FIELDS>;

/** The current user. Logged in when "user_token" is present and not empty. */
export class PLX_CloudUserModel {
  nickname?: string;
  avatar?: string;
  user_token?: string;
  uid?: number;
  gender?: number;
  mobile?: string;
  unread_message_num?: number;
  /**
   * Groups of entries, in server order. A bad entry fails the whole user, and the error names its
   * place, such as "list"[1][0] for the first entry of the second group.
   */
  list?: PLX_CloudUserCenterWrapModel[][];
  read_time?: string;
  title?: string;
  created_at?: number;

  constructor(fields: PLX_CloudUserModelFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudUserModel {
    return new PLX_CloudUserModel(plxDecode('PLX_CloudUserModel', FIELDS, json));
  }

  /** Only the fields that are present. */
  toJson(): PlxJsonObject {
    // The true leaves absent keys out: a user with only uid 42 gives {uid: 42}. Nested menu
    // entries still write their own absent fields as null.
    return plxEncode(FIELDS, this, true);
  }
}
