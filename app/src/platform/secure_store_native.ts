/*
 * Passes secret reads, writes and removals straight to expo-secure-store, holding no state.
 */
import * as SecureStore from 'expo-secure-store';

/** The phones' keychain/keystore. */
export const plxNativeSecretStore: { get(key: string): Promise<string | undefined>; set(key: string, value: string): Promise<void>; remove(key: string): Promise<void> } | undefined = {
  async get(key) {
    // A missing key's null becomes undefined; a stored empty string is kept.
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  },
  async set(key, value) {
    await SecureStore.setItemAsync(key, value);
  },
  async remove(key) {
    await SecureStore.deleteItemAsync(key);
  },
};
