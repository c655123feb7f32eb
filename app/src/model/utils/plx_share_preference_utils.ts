/*
 * Passes typed reads and writes to the store that PlxStore.get() returns at the time of the call,
 * and re-exports the keys for its callers. It caches nothing, and a failing store rejects the
 * returned promise, so callers handle errors themselves.
 */
import { PlxStore } from '../../platform/store';
import type { PlxStoreKey } from '../../platform/store_keys';

export { PlxStoreKeys as PLX_PreferenceKeys } from '../../platform/store_keys';
export type { PlxStoreKey as PlxPreferenceKey } from '../../platform/store_keys';

export class PLX_SharePreferenceUtils {
  static async saveString(key: PlxStoreKey, text: string): Promise<void> {
    await PlxStore.get().setString(key, text);
  }

  static async saveBool(key: PlxStoreKey, value: boolean): Promise<void> {
    await PlxStore.get().setBool(key, value);
  }

  /** With `needReload` the store first re-reads what the platform holds (values written by native code). */
  static async getString(key: PlxStoreKey, needReload = false): Promise<string | undefined> {
    const store = PlxStore.get();
    // Must finish before the read below, which could otherwise return the value from before the
    // reload.
    if (needReload) await store.reload();
    return store.getString(key);
  }

  static async getBool(key: PlxStoreKey): Promise<boolean | undefined> {
    return PlxStore.get().getBool(key);
  }

  static async remove(key: PlxStoreKey): Promise<void> {
    await PlxStore.get().remove(key);
  }
}
