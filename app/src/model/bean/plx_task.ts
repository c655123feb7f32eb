/*
 * Converts a task between JSON and a class instance, and serves as the element type of
 * PLX_CloudTaskMenu's list. task_id and task_state must be whole JSON numbers, while task_award
 * must be a text, so a bare number there fails.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';

// JSON keys in toJson order.
const FIELDS = {
  task_id: PlxField.int,
  task_award: PlxField.text,
  task_label: PlxField.text,
  task_desc: PlxField.text,
  task_action: PlxField.text,
  task_state: PlxField.int,
};

export type PLX_CloudTaskFields = PlxFieldsOf<typeof FIELDS>;

/** One task of the task centre. */
export class PLX_CloudTask {
  task_id?: number;
  task_award?: string;
  task_label?: string;
  task_desc?: string;
  task_action?: string;
  task_state?: number;

  constructor(fields: PLX_CloudTaskFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudTask {
    return new PLX_CloudTask(plxDecode('PLX_CloudTask', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }
}
