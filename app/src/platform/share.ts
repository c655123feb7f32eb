import * as Clipboard from 'expo-clipboard';
import { Linking, Platform, Share } from 'react-native';

/** The share targets of the share sheet. Each yields a short outcome text for the debug log. */
export interface PlxShareService {
  /** The platform's share sheet with the text; the web copies it when the browser has none. */
  shareText(text: string): Promise<string>;
  shareToFacebook(title: string, link: string): Promise<string>;
  shareToTwitter(title: string, link: string): Promise<string>;
}

export function facebookShareUrl(title: string, link: string): string {
  return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}&quote=${encodeURIComponent(title)}`;
}

export function twitterShareUrl(title: string, link: string): string {
  return `https://twitter.com/intent/tweet?text=${encodeURIComponent(title)}&url=${encodeURIComponent(link)}`;
}

async function openShareUrl(url: string): Promise<string> {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    // A tab of its own, never the app's page. Without the "noopener" feature the browser says
    // whether it opened the tab; the share page still gets no hold on ours.
    const opened = window.open(url, '_blank');
    if (!opened) return 'blocked';
    opened.opener = null;
    return 'opened';
  }
  await Linking.openURL(url);
  return 'opened';
}

export const systemShareService: PlxShareService = {
  async shareText(text) {
    if (Platform.OS === 'web') {
      const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (d: { text: string }) => Promise<void> }) : undefined;
      if (nav?.share) {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (error) {
          if ((error as { name?: string })?.name === 'AbortError') return 'dismissed';
        }
      }
      await Clipboard.setStringAsync(text);
      return 'copied';
    }
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
  shareToFacebook(title, link) {
    return openShareUrl(facebookShareUrl(title, link));
  },
  shareToTwitter(title, link) {
    return openShareUrl(twitterShareUrl(title, link));
  },
};

/** Tests: records what was shared. */
export class PlxFakeShareService implements PlxShareService {
  readonly shared: { target: 'system' | 'facebook' | 'twitter'; title?: string; text: string }[] = [];
  async shareText(text: string) {
    this.shared.push({ target: 'system', text });
    return 'shared';
  }
  async shareToFacebook(title: string, link: string) {
    this.shared.push({ target: 'facebook', title, text: link });
    return 'opened';
  }
  async shareToTwitter(title: string, link: string) {
    this.shared.push({ target: 'twitter', title, text: link });
    return 'opened';
  }
}

let current: PlxShareService = systemShareService;

export const PlxShare = {
  get(): PlxShareService {
    return current;
  },
  set(service: PlxShareService): void {
    current = service;
  },
};
