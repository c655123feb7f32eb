import { Platform } from 'react-native';
import { AccessToken, AppLink, LoginManager, Settings } from 'react-native-fbsdk-next';
import type { PlxFacebookLoginResult, PlxFacebookService } from './facebook';

/**
 * Phones: Facebook login and app links through the SDK. The SDK is started on first use (after the
 * privacy consent), not at launch; a build without a client token cannot start it and says so.
 */
export class PlxNativeFacebookService implements PlxFacebookService {
  private started = false;
  private deferred: Promise<string | undefined> | undefined;
  private loggingIn = false;

  constructor(
    private appId: string,
    private readonly clientToken: string,
  ) {}

  private start(): void {
    if (this.started) return;
    if (!this.clientToken) throw new Error('facebook: this build has no client token (EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN)');
    Settings.setAppID(this.appId);
    Settings.setClientToken(this.clientToken);
    Settings.initializeSDK();
    this.started = true;
  }

  private async fetchDeferred(): Promise<string | undefined> {
    this.start();
    return (await AppLink.fetchDeferredAppLink()) || undefined;
  }

  initAppLinks(): Promise<string | undefined> {
    // Kept: the SDK hands a deferred link out once, and the second query must still see it.
    this.deferred ??= this.fetchDeferred().catch((error) => {
      this.deferred = undefined;
      throw error;
    });
    return this.deferred;
  }

  async getDeepLink(): Promise<string | undefined> {
    const first = await (this.deferred ?? this.initAppLinks()).catch(() => undefined);
    return first ?? (await this.fetchDeferred());
  }

  async initLoginKit(appId: string, graphApiVersion: string): Promise<void> {
    if (appId && appId !== this.appId) {
      this.appId = appId;
      if (this.started) Settings.setAppID(appId);
    }
    this.start();
    Settings.setGraphAPIVersion(graphApiVersion);
  }

  async login(permissions: string[]): Promise<PlxFacebookLoginResult> {
    if (this.loggingIn) return { status: 'operationInProgress' };
    this.loggingIn = true;
    try {
      this.start();
      // The Facebook app's own dialog when installed, else the web dialog (Android; iOS always uses the browser).
      if (Platform.OS === 'android') LoginManager.setLoginBehavior('native_with_fallback');
      const result = await LoginManager.logInWithPermissions(permissions);
      if (result.isCancelled) return { status: 'cancelled' };
      const token = await AccessToken.getCurrentAccessToken();
      return { status: 'success', ...(token?.accessToken ? { accessToken: token.accessToken } : {}) };
    } catch (error) {
      return { status: 'failed', message: error instanceof Error ? error.message : String(error) };
    } finally {
      this.loggingIn = false;
    }
  }
}
