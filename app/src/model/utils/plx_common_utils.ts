import { PlxDevice } from '../../platform/device';
import { plxLog } from '../../platform/log';
import { tr } from '../../localize/plx_app_translation';
import { PlxJsonError, PlxJsonObject, isPlxJsonObject } from '../bean/plx_json';

/** Device values, JSON helpers and display formatting. */
export const PLX_CommonUtils = {
  /** "phoneModel": iOS the machine identifier, elsewhere the model name. */
  getDeviceModel(): Promise<string> {
    return PlxDevice.get().getDeviceModel();
  },

  /** "sysVer": iOS the system version, Android the SDK level. */
  getSystemVersion(): Promise<string> {
    return PlxDevice.get().getSystemVersion();
  },

  /** "packageName": the package name or bundle id. */
  getBundleId(): Promise<string> {
    return PlxDevice.get().getBundleId();
  },

  /** Decodes JSON text that must hold an object; anything else throws. */
  toMap(text: string): PlxJsonObject {
    const value: unknown = JSON.parse(text);
    if (!isPlxJsonObject(value)) throw new PlxJsonError('expected a JSON object');
    return value as PlxJsonObject;
  },

  /** Decodes a JSON array of texts; any failure is logged and gives an empty list. */
  fromJson(text: string): string[] {
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new PlxJsonError('expected a JSON array');
      value.forEach((element, i) => {
        if (typeof element !== 'string') throw new PlxJsonError(`element ${i} is not a text`);
      });
      return value as string[];
    } catch (error) {
      plxLog('JSON 解析失败', String(error));
      return [];
    }
  },

  /** Encodes a list as JSON; a failure is logged and gives "". */
  toJson(list: readonly unknown[]): string {
    try {
      return JSON.stringify(list);
    } catch (error) {
      plxLog('JSON 编码失败', String(error));
      return '';
    }
  },

  /** JSON encoding of any value (undefined encodes as null). */
  toStr(value: unknown): string {
    return JSON.stringify(value) ?? 'null';
  },

  /** Below 10000 as is; from 10000 on in ten-thousands with two decimals and "万". */
  formatNumber(n: number): string {
    if (n < 10000) return String(n);
    return (n / 10000).toFixed(2) + tr('万');
  },

  /** At most 10 characters; a longer text keeps its first 10 followed by "..". */
  cutText(text: string): string {
    // By code point, so a character outside the BMP is never split in half.
    const chars = Array.from(text);
    return chars.length <= 10 ? text : chars.slice(0, 10).join('') + '..';
  },
};
