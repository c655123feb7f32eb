/*
 * Converts a menu entry between JSON and a class instance; PLX_CloudUserModel holds these in its
 * nested lists.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';

// JSON keys in toJson order.
const FIELDS = {
  title: PlxField.text,
  desc: PlxField.text,
  titleColor: PlxField.text,
  descColor: PlxField.text,
  icon: PlxField.text,
  action: PlxField.text,
  content: PlxField.text,
  enable: PlxField.bool,
  groupID: PlxField.int,
};

export type PLX_CloudUserCenterWrapModelFields = PlxFieldsOf<typeof FIELDS>;

/** One entry of the user-centre menu. */
export class PLX_CloudUserCenterWrapModel {
  title?: string;
  desc?: string;
  titleColor?: string;
  descColor?: string;
  icon?: string;
  action?: string;
  content?: string;
  /**
   * Must be a JSON true or false: 0 or 1 fails the decoding. When absent it is undefined, which a
   * plain truth test treats like false, so compare with false if the difference matters.
   */
  enable?: boolean;
  groupID?: number;

  constructor(fields: PLX_CloudUserCenterWrapModelFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudUserCenterWrapModel {
    return new PLX_CloudUserCenterWrapModel(plxDecode('PLX_CloudUserCenterWrapModel', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }
}
