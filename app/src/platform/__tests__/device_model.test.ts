/*
 * Checks how a browser's model name and system version are read from its user agent, and how the
 * client hints can refine the model. The parser is a plain function from text to a pair of values,
 * so a table of agents covers it. The asynchronous lookup reads the global navigator instead,
 * which the last test puts in place and removes again.
 */
import { plxDeviceModel, plxParseUserAgent } from '../device_model.web';

describe('device values of a browser', () => {
  it.each([
    ['iPhone Safari', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1', 'iPhone', '17.1.2'],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1', 'iPad', '16.6'],
    ['Android with a model', 'Mozilla/5.0 (Linux; Android 13; SM-S918B Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36', 'SM-S918B', '13'],
    ['Android, reduced agent', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36', 'K', '10'],
    ['old Android with a locale', 'Mozilla/5.0 (Linux; U; Android 4.0.3; en-us) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30', 'Android', '4.0.3'],
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', 'Windows', '10'],
    ['macOS', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', 'Mac OS', '10.15.7'],
    ['Linux desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36', 'Linux', ''],
    ['Chrome OS', 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', 'Chrome OS', '14541.0.0'],
    ['nothing known', '', 'web', ''],
  ])('%s', (_name, ua, model, osVersion) => {
    // Underscores in a version become dots, so "17_1_2" gives "17.1.2", and Windows NT 10.0 is
    // shortened to "10". With no model in the agent the system's name takes its place, and an
    // empty agent ends at "web" with an empty version.
    expect(plxParseUserAgent(ua)).toEqual({ model, osVersion });
  });

  it("asks the client hints for the model the reduced agent hides, and keeps the agent's when refused", async () => {
    const ua = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
    const getHighEntropyValues = jest.fn().mockResolvedValue({ model: 'Pixel 7' });
    // A newly defined property can't be deleted unless it is configurable, and the finally block
    // has to delete it.
    Object.defineProperty(globalThis, 'navigator', { value: { userAgent: ua, userAgentData: { getHighEntropyValues } }, configurable: true });
    try {
      expect(await plxDeviceModel()).toBe('Pixel 7');
      expect(getHighEntropyValues).toHaveBeenCalledWith(['model']);
      // The navigator stays the same, so falling back to "K" also shows that the earlier "Pixel 7"
      // is not remembered.
      getHighEntropyValues.mockRejectedValue(new Error('refused'));
      expect(await plxDeviceModel()).toBe('K');
    } finally {
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
