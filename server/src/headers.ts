import type { Settings } from './config.ts';

/** Origins besides our own that answers may point media and pictures at. */
function extraOrigins(settings: Settings): string {
  return [settings.publicOrigin, ...settings.contentOrigins].filter(Boolean).join(' ');
}

/** The policy of the app's page: only our own scripts, no inline ones; no framing of the app. */
export function appPolicy(settings: Settings): string {
  const extra = extraOrigins(settings);
  const src = (list: string) => `${list}${extra ? ` ${extra}` : ''}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${src("'self' data: blob:")}`,
    `media-src ${src("'self' blob:")}`,
    `connect-src ${src("'self'")}`,
    "font-src 'self' data:",
    // The in-app web view shows our pages and the banners' outside pages in a frame.
    "frame-src 'self' https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Our own pages (agreements, invite, share) open inside the app's web view, a frame of our origin. */
export const PAGE_POLICY = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; object-src 'none'; base-uri 'self'; frame-ancestors 'self'";

/** Uploaded pictures: even a browser that sniffs one as a page runs nothing in it. */
export const UPLOAD_POLICY = 'sandbox';

export function securityHeaders(settings: Settings): (path: string) => Record<string, string> {
  const app = appPolicy(settings);
  return (path) => {
    const csp = path.startsWith('/uploads/') ? UPLOAD_POLICY
      : path.startsWith('/site/') ? PAGE_POLICY
      : path.startsWith('/media/') ? null
      : app;
    const out: Record<string, string> = { 'Referrer-Policy': 'strict-origin-when-cross-origin' };
    if (csp) out['Content-Security-Policy'] = csp;
    return out;
  };
}
