import { plxLog } from '../../platform/log';
import { plxViews } from '../service/plx_view_port';
import { PLX_PreferenceKeys, PLX_SharePreferenceUtils } from './plx_share_preference_utils';

const KEY = PLX_PreferenceKeys.notificationUri;

/** The "content" parameter of a push link: a full URL when it contains "http", else a bare query string. */
function contentOf(link: string): string | null {
  if (link.includes('http')) return new URL(link).searchParams.get('content');
  const query = link.startsWith('?') ? link.slice(1) : link;
  return new URLSearchParams(query).get('content');
}

// Checks run one after another, so two that overlap (start-up and a return to the foreground)
// cannot both read the stored link before it is removed.
let checking: Promise<void> = Promise.resolve();

/** Push links: a tapped notification opens the series it names. */
export class PLX_NotificationUtils {
  /** Handles the link the platform side stored for a notification that launched the app. */
  static checkNotificationClick(): Promise<void> {
    const run = checking.then(async () => {
      const link = await PLX_SharePreferenceUtils.getString(KEY, true);
      if (link) await PLX_NotificationUtils.handleNotificationLink(link);
    });
    checking = run.catch(() => undefined);
    return run;
  }

  static async handleNotificationLink(link: string): Promise<void> {
    // Removed first, so a link is handled once.
    await PLX_SharePreferenceUtils.remove(KEY);
    try {
      const content = contentOf(link);
      if (content === null) throw new Error(`push link without content: ${link}`);
      // Not waited for: it settles only when the series page closes.
      Promise.resolve(plxViews('pages').openVideoDetailById(content)).catch((error) =>
        plxLog('推送链接打开失败', String(error)),
      );
    } catch (error) {
      plxLog('推送链接处理失败', String(error));
    }
  }
}
