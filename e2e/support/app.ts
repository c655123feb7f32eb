import { expect, type Page } from '@playwright/test';

/** The key-value store of the web app is localStorage, values JSON-encoded. */
export const AGREED_KEY = 'IS_DELEGATE_AGREED';

/** A second start: the user agreed to the privacy prompt on an earlier visit. */
export async function agreedEarlier(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    try {
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, 'true');
    } catch {
      // a frame without storage (about:blank)
    }
  }, AGREED_KEY);
}

export async function storedFlag(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** The launch link as the web app receives it: the whole link in the page address. */
export function withLink(link: string): string {
  return `/?link=${encodeURIComponent(link)}`;
}

/** Paths of the app's API requests (form POSTs), in the order they were sent. */
export function recordApiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') calls.push(new URL(request.url()).pathname);
  });
  return calls;
}

export async function expectShell(page: Page): Promise<void> {
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('home-bottom-navigation')).toBeVisible();
  for (const index of [0, 1, 2, 3, 4]) await expect(page.getByTestId(`home-tab-${index}`)).toBeVisible();
}

/** Records, in the page, when each of these test ids is first on screen (ms since navigation). */
export async function watchFirstSeen(page: Page, ids: string[]): Promise<void> {
  await page.addInitScript((watched) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __plxSeen: Record<string, number> }).__plxSeen = seen;
    const check = () => {
      for (const id of watched) {
        if (seen[id] !== undefined) continue;
        const el = document.querySelector(`[data-testid="${id}"]`);
        if (el && el.getBoundingClientRect().height > 0) seen[id] = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  }, ids);
}

export async function firstSeen(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({ ...(window as unknown as { __plxSeen: Record<string, number> }).__plxSeen }));
}

/** Holds every request matching `pattern` until the returned function is called. */
export async function holdRoute(page: Page, pattern: string, onRequest?: (url: string) => void): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    onRequest?.(route.request().url());
    await held;
    await route.continue();
  });
  return release;
}
