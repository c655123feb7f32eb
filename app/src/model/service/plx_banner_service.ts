import { plxLog } from '../../platform/log';
import { tr } from '../../localize/plx_app_translation';
import { PlxRegistry } from '../../platform/registry';
import type { PLX_CloudBanner } from '../bean/plx_banner';
import { PLX_CommonService } from './plx_common_service';
import { plxViews } from './plx_view_port';

export const OUTDATED_APP_TEXT = '您的app版本过旧，请升级后查看';

/** Runs `open`; a failure, thrown or settled (also pages not handed over yet), only goes to the log. */
export function plxOpenQuietly(what: string, open: () => Promise<unknown>): void {
  try {
    open().catch((error) => plxLog(what, String(error)));
  } catch (error) {
    plxLog(what, String(error));
  }
}

/** Opens an in-app page by the name a banner or advert carries; false when the name is unknown. */
export function openInAppPageByName(name: string | undefined): boolean {
  switch (name) {
    case 'task':
      plxOpenQuietly('页面打开失败', () => plxViews('pages').openTaskPage());
      return true;
    case 'feedback':
      plxOpenQuietly('页面打开失败', () => plxViews('pages').openContactUs());
      return true;
    case 'setting':
      plxOpenQuietly('页面打开失败', () => plxViews('pages').openSetting());
      return true;
    default:
      return false;
  }
}

/** The server decides what a banner opens; this turns that into navigation. */
export class PLX_BannerService {
  static openBanner(banner: PLX_CloudBanner): void {
    const content = banner.content ?? '';
    // Targets the system cannot open do nothing visible; the failure only goes to the log.
    const quiet = (open: () => Promise<unknown>) => plxOpenQuietly('banner 打开失败', open);
    switch (banner.action) {
      case 1:
        quiet(() => plxViews('pages').openVideoDetailById(content));
        return;
      case 2:
        if (!openInAppPageByName(content)) plxViews('notices').showError(tr(OUTDATED_APP_TEXT));
        return;
      case 3:
        quiet(() => plxViews('pages').openWebView(content));
        return;
      case 4: {
        const common = PlxRegistry.tryFind(PLX_CommonService);
        quiet(() => (common ? common.openUrl(content) : Promise.reject(new Error('PLX_CommonService missing'))));
        return;
      }
      default:
        plxViews('notices').showError(tr(OUTDATED_APP_TEXT));
    }
  }
}
