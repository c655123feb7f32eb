import { Platform } from 'react-native';
import { plxLog } from './log';
import { PlxStore } from './store';
import { PlxStoreKeys } from './store_keys';

/**
 * Facebook login and app links, as the app uses them. The local implementation serves
 * development, the web and tests; a native SDK can replace it through `PlxFacebook.set`.
 *
 * Local behaviour:
 * - the deferred app link is whatever `setDeferredLink` gave; on the web the page parameter
 *   `?fb_deferred=<url-encoded link>` gives it when nothing was set;
 * - login succeeds with an access token of the development form "test-fb:<local user id>"
 *   (the reference server's development verifier accepts it) unless `nextLoginResult` says otherwise.
 */
export type PlxFacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface PlxFacebookLoginResult {
  status: PlxFacebookLoginStatus;
  /** The access token's text, when the login carried one. */
  accessToken?: string;
  message?: string;
}

export interface PlxFacebookService {
  /** Initialises the app-links facility and yields the deferred app link, if any. */
  initAppLinks(): Promise<string | undefined>;
  /** iOS: the second query of the same facility, yielding the deep link. */
  getDeepLink(): Promise<string | undefined>;
  /** Prepares the login kit (web and desktop use) with the app id and Graph API version. */
  initLoginKit(appId: string, graphApiVersion: string): Promise<void>;
  /** Starts a login asking for these permissions (native dialog preferred, web dialog as fallback). */
  login(permissions: string[]): Promise<PlxFacebookLoginResult>;
}

const LOCAL_USER_KEY = PlxStoreKeys.localFacebookUser;

function webDeferredLink(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location?.search) return undefined;
  try {
    return new URLSearchParams(window.location.search).get('fb_deferred') ?? undefined;
  } catch {
    return undefined;
  }
}

export class PlxLocalFacebookService implements PlxFacebookService {
  private deferredLink: string | undefined;
  private deferredLinkSet = false;
  /** Tests: the next login's result (used once). */
  nextLoginResult: PlxFacebookLoginResult | undefined;
  /** Tests: make the app-links queries fail with this error. */
  appLinksError: Error | undefined;
  loginKit: { appId: string; graphApiVersion: string } | undefined;
  readonly loginRequests: string[][] = [];

  setDeferredLink(link: string | undefined): void {
    this.deferredLink = link;
    this.deferredLinkSet = true;
  }

  async initAppLinks(): Promise<string | undefined> {
    if (this.appLinksError) throw this.appLinksError;
    return this.deferredLinkSet ? this.deferredLink : webDeferredLink();
  }

  async getDeepLink(): Promise<string | undefined> {
    return this.initAppLinks();
  }

  async initLoginKit(appId: string, graphApiVersion: string): Promise<void> {
    this.loginKit = { appId, graphApiVersion };
  }

  async login(permissions: string[]): Promise<PlxFacebookLoginResult> {
    this.loginRequests.push([...permissions]);
    const preset = this.nextLoginResult;
    if (preset) {
      this.nextLoginResult = undefined;
      return preset;
    }
    const store = PlxStore.get();
    let id = await store.getString(LOCAL_USER_KEY);
    if (!id) {
      id = String(Math.floor(1e14 + Math.random() * 9e14));
      await store.setString(LOCAL_USER_KEY, id);
    }
    plxLog('facebook login (local) for user', id);
    return { status: 'success', accessToken: `test-fb:${id}` };
  }
}

let current: PlxFacebookService = new PlxLocalFacebookService();

export const PlxFacebook = {
  get(): PlxFacebookService {
    return current;
  },
  set(service: PlxFacebookService): void {
    current = service;
  },
};
