// Logging and randomness as the phones run them.
import { plxLog } from '../log';

describe('plxLog outside tests', () => {
  const env = process.env.NODE_ENV;
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  // Both settings are global to the process, so they are put back after each row and the later
  // tests see what they started with.
  afterEach(() => {
    process.env.NODE_ENV = env;
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('development build %s: %i console line', (development, lines) => {
    // Jest normally runs with NODE_ENV set to "test", so it is changed together with __DEV__ to
    // look like an app build.
    process.env.NODE_ENV = development ? 'development' : 'production';
    (globalThis as { __DEV__?: boolean }).__DEV__ = development;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    plxLog('registrationId', 'apns-token-1');
    expect(log).toHaveBeenCalledTimes(lines);
    log.mockRestore();
  });
});

describe('random ids on an engine without Web Crypto', () => {
  it('the phones generator and the push stand-in need no globalThis.crypto', async () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // Being configurable lets the finally block put the saved descriptor back.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      // Loaded here and not at the top, where the import would run while crypto was still in
      // place.
      const { plxRandomHex } = jest.requireActual<typeof import('../random')>('../random');
      const ids = new Set([plxRandomHex(16), plxRandomHex(16)]);
      // Sixteen bytes make 32 hex digits, and two calls must not give the same id.
      expect([...ids].every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
      expect(ids.size).toBe(2);
      const { PlxLocalPushService } = jest.requireActual<typeof import('../push')>('../push');
      const push = new PlxLocalPushService();
      await push.updatePrivacyPermissionStatus(true);
      expect((await push.getRegistrationId()).res).toMatch(/^local[0-9a-f]{24}$/);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    }
  });
});
