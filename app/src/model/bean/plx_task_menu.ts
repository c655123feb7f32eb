/*
 * Converts a titled group of tasks between JSON and class instances, passing the nested entries on
 * to PLX_CloudTask.
 */
import { plxAssign, plxDecode, plxEncode, PlxField, PlxFieldsOf, PlxJsonObject } from './plx_json';
import { PLX_CloudTask } from './plx_task';

// JSON keys in toJson order.
const FIELDS = {
  task_title: PlxField.text,
  sub_title: PlxField.text,
  task_list: PlxField.list(() => PLX_CloudTask),
};

export type PLX_CloudTaskMenuFields = PlxFieldsOf<typeof FIELDS>;

export class PLX_CloudTaskMenu {
  task_title?: string;
  sub_title?: string;
  /**
   * An empty array stays empty, whereas an absent or null list becomes undefined, so check before
   * looping.
   */
  task_list?: PLX_CloudTask[];

  constructor(fields: PLX_CloudTaskMenuFields = {}) {
    plxAssign(this, FIELDS, fields);
  }

  static fromJson(json: unknown): PLX_CloudTaskMenu {
    return new PLX_CloudTaskMenu(plxDecode('PLX_CloudTaskMenu', FIELDS, json));
  }

  toJson(): PlxJsonObject {
    return plxEncode(FIELDS, this);
  }
}
