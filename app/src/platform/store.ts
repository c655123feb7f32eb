import { plxKeyValueBackend as AsyncStorage } from './key_value_backend';
import type { PlxStoreKey } from './store_keys';

/** The persistent key-value store: text and bool values, under the keys of PlxStoreKeys. */
export interface PlxKeyValueStore {
  getString(key: PlxStoreKey): Promise<string | undefined>;
  getBool(key: PlxStoreKey): Promise<boolean | undefined>;
  setString(key: PlxStoreKey, value: string): Promise<void>;
  setBool(key: PlxStoreKey, value: boolean): Promise<void>;
  remove(key: PlxStoreKey): Promise<void>;
  /** Re-reads what the platform holds (values written outside the app since start-up). */
  reload(): Promise<void>;
}

// Values are kept JSON-encoded so a text and a bool never read as each other.
function decode(raw: string | null): unknown {
  if (raw == null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw; // written by something else as plain text
  }
}

export class PlxAsyncKeyValueStore implements PlxKeyValueStore {
  async getString(key: string) {
    const value = decode(await AsyncStorage.getItem(key));
    return typeof value === 'string' ? value : undefined;
  }
  async getBool(key: string) {
    const value = decode(await AsyncStorage.getItem(key));
    return typeof value === 'boolean' ? value : undefined;
  }
  async setString(key: string, value: string) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }
  async setBool(key: string, value: boolean) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }
  async remove(key: string) {
    await AsyncStorage.removeItem(key);
  }
  async reload() {
    // AsyncStorage reads through to the platform on every call.
  }
}

/** In-memory store for tests; `external` simulates a value written by native code. */
export class PlxMemoryKeyValueStore implements PlxKeyValueStore {
  data = new Map<string, string | boolean>();
  private pending = new Map<string, string | boolean | null>();

  async getString(key: string) {
    const v = this.data.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  async getBool(key: string) {
    const v = this.data.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async setString(key: string, value: string) {
    this.data.set(key, value);
  }
  async setBool(key: string, value: boolean) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async reload() {
    for (const [k, v] of this.pending) {
      if (v === null) this.data.delete(k);
      else this.data.set(k, v);
    }
    this.pending.clear();
  }
  /** A write from outside the app, visible only after `reload()`. */
  external(key: string, value: string | boolean | null) {
    this.pending.set(key, value);
  }
}

let current: PlxKeyValueStore = new PlxAsyncKeyValueStore();

export const PlxStore = {
  get(): PlxKeyValueStore {
    return current;
  },
  set(store: PlxKeyValueStore): void {
    current = store;
  },
};
