import { Platform } from 'react-native';
import { plxNativeSecretStore } from './secure_store_native';
import { PlxStore } from './store';
import type { PlxStoreKey } from './store_keys';

/** Where secrets live: the platform's keychain/keystore on phones, the ordinary store on the web. */
export interface PlxSecretStore {
  get(key: PlxStoreKey): Promise<string | undefined>;
  set(key: PlxStoreKey, value: string): Promise<void>;
  remove(key: PlxStoreKey): Promise<void>;
}

const ordinaryStore: PlxSecretStore = {
  get: (key) => PlxStore.get().getString(key),
  set: (key, value) => PlxStore.get().setString(key, value),
  remove: (key) => PlxStore.get().remove(key),
};

let current: PlxSecretStore | undefined;

export const PlxSecureStore = {
  get(): PlxSecretStore {
    return current ?? (Platform.OS === 'web' || !plxNativeSecretStore ? ordinaryStore : plxNativeSecretStore);
  },
  /** True when secrets share the ordinary store (the web), so nothing needs moving. */
  isOrdinary(): boolean {
    return this.get() === ordinaryStore;
  },
  set(store: PlxSecretStore | undefined): void {
    current = store;
  },
  ordinaryStore,
};
