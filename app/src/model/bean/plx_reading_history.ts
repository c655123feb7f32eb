/*
 * Converts a remembered series and its episode to and from JSON. Both ids are optional, so {}
 * decodes to an entry with two undefined ids, and toJson then writes both keys as null.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';

// JSON keys in toJson order.
const FIELDS = {
  videoId: PlxField.int,
  episodeId: PlxField.int,
};

export type PLX_LocalReadingHistoryModelFields = PlxFieldsOf<typeof FIELDS>;

/** One remembered series of the local watch history. */
export class PLX_LocalReadingHistoryModel {
  videoId?: number;
  episodeId?: number;

  constructor(fields: PLX_LocalReadingHistoryModelFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_LocalReadingHistoryModel {
    return new PLX_LocalReadingHistoryModel(plxDecode('PLX_LocalReadingHistoryModel', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }
}
