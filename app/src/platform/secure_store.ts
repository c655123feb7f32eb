import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import { PlxStore } from './store';
import type { PlxStoreKey } from './store_keys';

/** Where secrets live: the platform's keychain/keystore on phones, the ordinary store on the web. */
export interface PlxSecretStore {
  get(key: PlxStoreKey): Promise<string | undefined>;
  set(key: PlxStoreKey, value: string): Promise<void>;
  remove(key: PlxStoreKey): Promise<void>;
}

const nativeSecretStore: PlxSecretStore = {
  async get(key) {
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  },
  async set(key, value) {
    await SecureStore.setItemAsync(key, value);
  },
  async remove(key) {
    await SecureStore.deleteItemAsync(key);
  },
};

const ordinaryStore: PlxSecretStore = {
  get: (key) => PlxStore.get().getString(key),
  set: (key, value) => PlxStore.get().setString(key, value),
  remove: (key) => PlxStore.get().remove(key),
};

let current: PlxSecretStore | undefined;

export const PlxSecureStore = {
  get(): PlxSecretStore {
    return current ?? (Platform.OS === 'web' ? ordinaryStore : nativeSecretStore);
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
