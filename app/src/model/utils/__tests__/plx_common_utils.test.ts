/*
 * Pins the number, text, JSON, device and time helpers to fixed inputs and expected results. The
 * device answers come from a fake installed inside its test, and the clock is a spy that is put
 * back afterwards. The 万 suffix goes through the same tr call as the code, so the tables hold
 * whatever text tr returns.
 */
import { tr } from '../../../localize/plx_app_translation';
import { PlxClock } from '../../../platform/clock';
import { PlxDevice, PlxFakeDeviceInfo } from '../../../platform/device';
import { PLX_CommonUtils } from '../plx_common_utils';
import { PLX_DateUtils } from '../plx_date_utils';

describe('PLX_CommonUtils', () => {
  // 9999 and 10000 sit on either side of the switch to ten-thousands. 1234567 / 10000 is 123.4567,
  // so the expected 123.46 shows rounding rather than truncation.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.00' + tr('万')],
    [12345, '1.23' + tr('万')],
    [1234567, '123.46' + tr('万')],
  ])('formatNumber(%p) is %p', (n, text) => {
    expect(PLX_CommonUtils.formatNumber(n)).toBe(text);
  });

  // In the last case the clapperboard is the tenth character but takes two UTF-16 units, so a cut
  // by string index would keep half of it.
  it.each([
    ['', ''],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', '一二三四五六七八九十..'],
    ['abcdefghij🎬k', 'abcdefghij..'],
    ['abcdefghi🎬k', 'abcdefghi🎬..'],
  ])('cutText(%p) is %p', (text, cut) => {
    expect(PLX_CommonUtils.cutText(text)).toBe(cut);
  });

  it('decodes and encodes JSON as the store keeps it', () => {
    expect(PLX_CommonUtils.toMap('{"a":1}')).toEqual({ a: 1 });
    for (const bad of ['[1]', '1', 'null', '{']) expect(() => PLX_CommonUtils.toMap(bad)).toThrow();
    expect(PLX_CommonUtils.fromJson('["{\\"videoId\\":1}","b"]')).toEqual(['{"videoId":1}', 'b']);
    // One element that is not a text empties the whole result: ["a",null] gives [], not ["a"].
    for (const bad of ['', '{', '{}', '[1]', '["a",null]']) expect(PLX_CommonUtils.fromJson(bad)).toEqual([]);
    expect(PLX_CommonUtils.toJson(['a', '{"x":1}'])).toBe('["a","{\\"x\\":1}"]');
    // An array that contains itself makes JSON.stringify throw.
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    expect(PLX_CommonUtils.toJson(cyclic)).toBe('');
    expect(PLX_CommonUtils.toStr({ b: 1, a: [null] })).toBe('{"b":1,"a":[null]}');
  });

  it('asks the device afresh for each value', async () => {
    const device = new PlxFakeDeviceInfo('ios');
    PlxDevice.set(device);
    device.values.model = 'iPhone14,2';
    expect(await PLX_CommonUtils.getDeviceModel()).toBe('iPhone14,2');
    device.values.model = 'iPhone15,3';
    device.values.systemVersion = '17.1';
    expect(await PLX_CommonUtils.getDeviceModel()).toBe('iPhone15,3');
    expect(await PLX_CommonUtils.getSystemVersion()).toBe('17.1');
    expect(await PLX_CommonUtils.getBundleId()).toBe(device.values.bundleId);
  });
});

describe('PLX_DateUtils', () => {
  // Part seconds are dropped: 65432 ms is 65 whole seconds, hence 01:05. Minutes never roll over
  // into hours.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [5000, '00:05'],
    [65_432, '01:05'],
    [3_599_000, '59:59'],
    [6_000_000, '100:00'],
  ])('formatDuration(%p ms) is %p', (ms, text) => {
    expect(PLX_DateUtils.formatDuration(ms)).toBe(text);
  });

  it('gives the time in seconds', () => {
    jest.spyOn(PlxClock, 'now').mockReturnValue(1_700_000_000_123);
    expect(PLX_DateUtils.now()).toBeCloseTo(1_700_000_000.123, 3);
    jest.restoreAllMocks();
  });
});
