/*
 * Converts a series, with its tags and episodes, between JSON and class instances. Decoding runs
 * the table first, then the constructor copies the checked values. The only required field is
 * audio_id, so a series may hold little more than its id, as the one built by PLX_CloudWow.video
 * does.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';
import { PLX_CloudTagModel } from './plx_tag_model';
import { PLX_CloudVideoEpisode } from './plx_video_episode';

// JSON keys in toJson order.
const FIELDS = {
  audio_id: PlxField.requiredInt,
  log_id: PlxField.int,
  name: PlxField.text,
  author: PlxField.text,
  description: PlxField.text,
  cover: PlxField.text,
  horizontal_cover: PlxField.text,
  is_finished: PlxField.int,
  total_chapters: PlxField.int,
  last_chapter_time: PlxField.text,
  last_chapter_id: PlxField.int,
  last_chapter: PlxField.text,
  hot_num: PlxField.text,
  total_views: PlxField.int,
  tag: PlxField.list(() => PLX_CloudTagModel),
  finished: PlxField.text,
  is_fav: PlxField.int,
  is_like: PlxField.int,
  favors: PlxField.int,
  chapter_title: PlxField.text,
  chapter_id: PlxField.int,
  rating: PlxField.real,
  lastEpisodeIndex: PlxField.int,
  chapter_list: PlxField.list(() => PLX_CloudVideoEpisode),
};

/**
 * The table's type makes every key optional, so the intersection puts audio_id back as mandatory
 * for callers of the constructor.
 */
export type PLX_CloudVideoFields = PlxFieldsOf<typeof FIELDS> & { audio_id: number };

/** One drama series ("audio" on the server). */
export class PLX_CloudVideo {
  audio_id: number;
  log_id?: number;
  name?: string;
  author?: string;
  description?: string;
  cover?: string;
  horizontal_cover?: string;
  is_finished?: number;
  total_chapters?: number;
  last_chapter_time?: string;
  last_chapter_id?: number;
  last_chapter?: string;
  hot_num?: string;
  total_views?: number;
  tag?: PLX_CloudTagModel[];
  finished?: string;
  is_fav?: number;
  is_like?: number;
  favors?: number;
  chapter_title?: string;
  chapter_id?: number;
  rating?: number;
  lastEpisodeIndex?: number;
  chapter_list?: PLX_CloudVideoEpisode[];

  constructor(fields: PLX_CloudVideoFields) {
    // plxAssign writes the same value again, but the compiler cannot see that, so this line is
    // what shows it that audio_id is set.
    this.audio_id = fields.audio_id;
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudVideo {
    // The cast holds because plxDecode has already thrown if audio_id was missing or null.
    return new PLX_CloudVideo(plxDecode('PLX_CloudVideo', FIELDS, json) as PLX_CloudVideoFields);
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }

  get cloudId(): number {
    return this.audio_id;
  }
}
