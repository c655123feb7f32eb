/*
 * Converts an episode, nested in a series or alone, between JSON and a class instance. chapter_id
 * must be present and an integer; audio_id may be absent, so code needing the series cannot rely
 * on it.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJson, PlxJsonObject } from './plx_json';

// JSON keys in toJson order.
const FIELDS = {
  chapter_id: PlxField.requiredInt,
  audio_id: PlxField.int,
  chapter_title: PlxField.text,
  cover: PlxField.text,
  description: PlxField.text,
  content: PlxField.text,
  display_order: PlxField.int,
  last_chapter: PlxField.any,
  next_chapter: PlxField.any,
  update_time: PlxField.text,
};

export type PLX_CloudVideoEpisodeFields = PlxFieldsOf<typeof FIELDS> & { chapter_id: number };

/** One episode ("chapter" on the server). */
export class PLX_CloudVideoEpisode {
  chapter_id: number;
  audio_id?: number;
  chapter_title?: string;
  cover?: string;
  description?: string;
  content?: string;
  display_order?: number;
  /**
   * Kept as it came, with no type check, as is next_chapter. After decoding, null means the server
   * sent null and undefined means it sent no key.
   */
  last_chapter?: PlxJson;
  next_chapter?: PlxJson;
  update_time?: string;

  constructor(fields: PLX_CloudVideoEpisodeFields) {
    this.chapter_id = fields.chapter_id;
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudVideoEpisode {
    // Decoding comes first and rejects a missing chapter_id, which makes the cast to the stricter
    // type hold.
    return new PLX_CloudVideoEpisode(plxDecode('PLX_CloudVideoEpisode', FIELDS, json) as PLX_CloudVideoEpisodeFields);
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }

  get cloudId(): number {
    return this.chapter_id;
  }
}
