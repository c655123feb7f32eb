/*
 * Maps a comment record between JSON and a class instance, and exposes its id under the name
 * cloudId, which the video, episode and clip records use too.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';

// JSON keys in toJson order.
const FIELDS = {
  comment_id: PlxField.int,
  uid: PlxField.int,
  audio_id: PlxField.int,
  chapter_id: PlxField.int,
  content: PlxField.text,
  time: PlxField.text,
  nickname: PlxField.text,
  avatar: PlxField.text,
};

export type PLX_CloudCommentFields = PlxFieldsOf<typeof FIELDS>;

/** One comment of a WOW clip. */
export class PLX_CloudComment {
  comment_id?: number;
  uid?: number;
  audio_id?: number;
  chapter_id?: number;
  content?: string;
  time?: string;
  nickname?: string;
  avatar?: string;

  constructor(fields: PLX_CloudCommentFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudComment {
    return new PLX_CloudComment(plxDecode('PLX_CloudComment', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }

  /**
   * May be undefined: comment_id is not a required field, so a record without it still decodes and
   * callers have to handle the missing id.
   */
  get cloudId(): number | undefined {
    return this.comment_id;
  }
}
