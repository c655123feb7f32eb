/** The web has no tracking authorisation (the native module does not exist there). */
export async function plxRequestTrackingAuthorization(): Promise<void> {}
