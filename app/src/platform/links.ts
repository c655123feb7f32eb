import * as Linking from './linking';
import { Platform } from 'react-native';

/** Links from outside the app: the one that launched it and those arriving while it runs. */
export interface PlxLinkSource {
  getInitialLink(): Promise<string | null>;
  /** The returned function ends the subscription. */
  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

export const PLX_LINK_SCHEME = 'tallowreellink://';

/**
 * The web's launch link, from the page address. Two forms:
 * - `/?link=<url-encoded tallowreellink://...>` (the link whole);
 * - the link's own action and query given directly: `/?audioread&audio_id=1&chapter_id=2`,
 *   `/?wowread&wow_id=5`, read as tallowreellink://audioread?audio_id=1&chapter_id=2.
 */
export function plxLaunchLinkFromAddress(search: string): string | null {
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (!query) return null;
  const params = new URLSearchParams(query);
  const whole = params.get('link');
  if (whole) return whole;
  const parts = query.split('&');
  const action = parts.findIndex((part) => part === 'audioread' || part === 'wowread');
  if (action < 0) return null;
  const rest = parts.filter((_, i) => i !== action).join('&');
  return `${PLX_LINK_SCHEME}${parts[action]}${rest ? `?${rest}` : ''}`;
}

export const expoLinkSource: PlxLinkSource = {
  getInitialLink() {
    return Linking.getInitialURL();
  },
  subscribe(onLink) {
    const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
    return () => subscription.remove();
  },
};

export const webLinkSource: PlxLinkSource = {
  async getInitialLink() {
    if (typeof window === 'undefined') return null;
    return plxLaunchLinkFromAddress(window.location.search);
  },
  subscribe(onLink) {
    // A link can also arrive later through the address (history navigation within the page).
    // The app's own history entries keep the address: those are no new link.
    if (typeof window === 'undefined') return () => undefined;
    let seen = window.location.search;
    const onPop = () => {
      const search = window.location.search;
      if (search === seen) return;
      seen = search;
      const link = plxLaunchLinkFromAddress(search);
      if (link) onLink(link);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
};

/** Tests: a launch link and links delivered by `emit`. */
export class PlxFakeLinkSource implements PlxLinkSource {
  private listeners: { onLink: (link: string) => void; onError: (error: unknown) => void }[] = [];
  constructor(public initialLink: string | null = null, public initialError?: Error) {}
  async getInitialLink() {
    if (this.initialError) throw this.initialError;
    return this.initialLink;
  }
  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void) {
    const listener = { onLink, onError };
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  emit(link: string) {
    for (const l of [...this.listeners]) l.onLink(link);
  }
  fail(error: unknown) {
    for (const l of [...this.listeners]) l.onError(error);
  }
  get subscriberCount() {
    return this.listeners.length;
  }
}

let current: PlxLinkSource = Platform.OS === 'web' ? webLinkSource : expoLinkSource;

export const PlxLinks = {
  get(): PlxLinkSource {
    return current;
  },
  set(source: PlxLinkSource): void {
    current = source;
  },
};
