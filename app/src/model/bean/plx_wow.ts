/*
 * Converts a clip between JSON and a class instance, and builds a series record from it. Ids,
 * counts and sizes are kept as any JSON value, so fromJson accepts both 12 and "12" for them.
 * Stricter checks wait until the video getter is read, which means a clip can decode well and
 * still throw there.
 */
import {
  plxAssign,
  plxDecode,
  plxEncode,
  PlxField,
  PlxFieldsOf,
  PlxJson,
  PlxJsonError,
  PlxJsonObject,
  plxParseDecimal,
} from './plx_json';
import { PLX_CloudVideo } from './plx_video';

// JSON keys in toJson order.
const FIELDS = {
  id: PlxField.any,
  cover: PlxField.text,
  url: PlxField.text,
  collect_count: PlxField.any,
  like_count: PlxField.any,
  commentCount: PlxField.any,
  shareCount: PlxField.any,
  width: PlxField.any,
  height: PlxField.any,
  is_like: PlxField.int,
  is_collect: PlxField.int,
  book_id: PlxField.any,
  name: PlxField.text,
  total_chapters: PlxField.any,
  status: PlxField.any,
};

export type PLX_CloudWowFields = PlxFieldsOf<typeof FIELDS>;

/** One WOW clip, cut from a series. */
export class PLX_CloudWow {
  id?: PlxJson;
  cover?: string;
  url?: string;
  collect_count?: PlxJson;
  like_count?: PlxJson;
  commentCount?: PlxJson;
  shareCount?: PlxJson;
  width?: PlxJson;
  height?: PlxJson;
  is_like?: number;
  is_collect?: number;
  book_id?: PlxJson;
  name?: string;
  total_chapters?: PlxJson;
  status?: PlxJson;

  constructor(fields: PLX_CloudWowFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudWow {
    return new PLX_CloudWow(plxDecode('PLX_CloudWow', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }

  /**
   * Can be a number, a text, null or undefined, since id is not checked; compare with care, as 5
   * and "5" are different ids here.
   */
  get cloudId(): PlxJson | undefined {
    return this.id;
  }

  /** The clip's series, for opening it; fails when "book_id" is not a text holding an integer. */
  get video(): PLX_CloudVideo {
    // The text " 12 " gives 12, while "12.5", an integer beyond the safe range or the bare number
    // 12 gives undefined and so throws below.
    const audioId = typeof this.book_id === 'string' ? plxParseDecimal(this.book_id) : undefined;
    if (audioId === undefined) {
      throw new PlxJsonError(`PLX_CloudWow."book_id" must be a text holding an integer, got ${JSON.stringify(this.book_id)}`);
    }
    let totalChapters: number | undefined;
    if (this.total_chapters !== undefined && this.total_chapters !== null) {
      if (typeof this.total_chapters !== 'string') {
        throw new PlxJsonError(`PLX_CloudWow."total_chapters" must be a text, got ${JSON.stringify(this.total_chapters)}`);
      }
      // Less strict than book_id: a text such as "abc" just leaves the count undefined, though a
      // non-text value has thrown above.
      totalChapters = plxParseDecimal(this.total_chapters);
    }
    // Built anew on each read, so changes to the returned series do not reach the clip. Only the
    // number 1 as status gives is_finished 0; an absent status or the text "1" gives 1.
    return new PLX_CloudVideo({
      audio_id: audioId,
      name: this.name,
      cover: this.cover,
      total_chapters: totalChapters,
      is_finished: this.status === 1 ? 0 : 1,
    });
  }
}
