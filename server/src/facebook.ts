import type { Settings } from './config.ts';
import { ApiError, Codes } from './errors.ts';

export interface FacebookVerifier {
  readonly kind: 'dev' | 'graph' | 'off';
  /** The Facebook user id the access token belongs to; throws an ApiError when it is not accepted. */
  verify(accessToken: string): Promise<string>;
}

const rejected = (msg = 'Facebook登录凭证无效，请重新登录') => new ApiError(Codes.facebookRejected, msg, 'Facebook access token rejected');

/** Development only: accepts "test-fb:<facebook user id>". */
export const DEV_TOKEN_PREFIX = 'test-fb:';

export function devVerifier(): FacebookVerifier {
  return {
    kind: 'dev',
    async verify(token) {
      if (!token.startsWith(DEV_TOKEN_PREFIX)) throw rejected();
      const id = token.slice(DEV_TOKEN_PREFIX.length);
      if (!/^[0-9A-Za-z_-]{1,64}$/.test(id)) throw rejected();
      return id;
    },
  };
}

/** Checks the token with the Graph API's debug_token: valid, issued for our app id. */
export function graphVerifier(opts: { origin: string; appId: string; appSecret: string; timeoutMs?: number }): FacebookVerifier {
  return {
    kind: 'graph',
    async verify(token) {
      if (!opts.appSecret) throw new ApiError(Codes.facebookRejected, 'Facebook登录暂不可用', 'Facebook verification is not configured');
      const url = new URL(`${opts.origin}/debug_token`);
      url.searchParams.set('input_token', token);
      url.searchParams.set('access_token', `${opts.appId}|${opts.appSecret}`);
      let body: unknown;
      try {
        const res = await fetch(url, { signal: AbortSignal.timeout(opts.timeoutMs ?? 10_000) });
        if (!res.ok) throw rejected();
        body = await res.json();
      } catch (e) {
        if (e instanceof ApiError) throw e;
        throw new ApiError(Codes.facebookRejected, 'Facebook校验失败，请稍后重试', 'Facebook verification failed');
      }
      const data = (body as { data?: Record<string, unknown> } | null)?.data;
      if (!data || data.is_valid !== true || String(data.app_id) !== opts.appId) throw rejected();
      const userId = data.user_id;
      if ((typeof userId !== 'string' && typeof userId !== 'number') || !/^[0-9A-Za-z_-]{1,64}$/.test(String(userId))) throw rejected();
      return String(userId);
    },
  };
}

export function createFacebookVerifier(settings: Settings): FacebookVerifier {
  if (settings.fbVerifier === 'dev') return devVerifier();
  if (settings.fbVerifier === 'off') {
    return {
      kind: 'off',
      async verify() {
        throw new ApiError(Codes.facebookRejected, 'Facebook登录暂不可用', 'The development verifier is off beyond loopback (PLX_FB_DEV_ANY_HOST=1 turns it on)');
      },
    };
  }
  return graphVerifier({ origin: settings.fbGraphOrigin, appId: settings.fbAppId, appSecret: settings.fbAppSecret });
}
