// Browsers have no keychain: secrets stay in the ordinary store.
export const plxNativeSecretStore = undefined;
