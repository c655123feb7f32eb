import { realDeviceInfo } from '../device';
import { PlxMemoryKeyValueStore, PlxStore } from '../store';

// A browser: no device id from the system, so one is made and kept in the store.
jest.mock('../app_identity', () => ({ ...jest.requireActual('../app_identity'), plxSystemDeviceId: async () => null }));

describe('the consistent device id without one from the system', () => {
  it('is made once when asked for twice at the same time, and kept', async () => {
    const store = new PlxMemoryKeyValueStore();
    PlxStore.set(store);
    const writes = jest.spyOn(store, 'setString');
    const [a, b] = await Promise.all([realDeviceInfo.getConsistentDeviceId(), realDeviceInfo.getConsistentDeviceId()]);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toBe(a);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(await realDeviceInfo.getConsistentDeviceId()).toBe(a);
  });
});
