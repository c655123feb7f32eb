/*
 * Turns a channel's JSON object into a class instance and back. The one table drives decoding,
 * copying and encoding, so a new field belongs in both the table and the class; declared on the
 * class alone, it is neither decoded nor written.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';

// JSON keys in toJson order.
const FIELDS = {
  channel_id: PlxField.int,
  channel_name: PlxField.text,
  content_type: PlxField.int,
};

export type PLX_CloudChannelFields = PlxFieldsOf<typeof FIELDS>;

/** One home channel tab. */
export class PLX_CloudChannel {
  channel_id?: number;
  channel_name?: string;
  content_type?: number;

  constructor(fields: PLX_CloudChannelFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudChannel {
    return new PLX_CloudChannel(plxDecode('PLX_CloudChannel', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }
}
