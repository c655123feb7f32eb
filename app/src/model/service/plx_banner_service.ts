import { plxLog } from '../../platform/log';
import { tr } from '../../localize/plx_app_translation';
import { PLX_PageHelper } from '../../app/common/view/plx_page_helper';
import { PLX_UIHelper } from '../../app/common/view/plx_ui_helper';
import type { PLX_CloudBanner } from '../bean/plx_banner';
import { PLX_CommonService } from './plx_common_service';
import { PlxRegistry } from '../../platform/registry';

export const OUTDATED_APP_TEXT = '您的app版本过旧，请升级后查看';

/** Opens an in-app page by the name a banner or advert carries; false when the name is unknown. */
export function openInAppPageByName(name: string | undefined): boolean {
  switch (name) {
    case 'task':
      void PLX_PageHelper.openTaskPage();
      return true;
    case 'feedback':
      void PLX_PageHelper.openContactUs();
      return true;
    case 'setting':
      void PLX_PageHelper.openSetting();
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
    const quiet = (p: Promise<unknown> | undefined) => p?.catch((e) => plxLog('banner 打开失败', String(e)));
    switch (banner.action) {
      case 1:
        quiet(PLX_PageHelper.openVideoDetailById(content));
        return;
      case 2:
        if (!openInAppPageByName(content)) PLX_UIHelper.showError(tr(OUTDATED_APP_TEXT));
        return;
      case 3:
        quiet(PLX_PageHelper.openWebView(content));
        return;
      case 4: {
        const common = PlxRegistry.tryFind(PLX_CommonService);
        quiet(common ? common.openUrl(content) : Promise.reject(new Error('PLX_CommonService missing')));
        return;
      }
      default:
        PLX_UIHelper.showError(tr(OUTDATED_APP_TEXT));
    }
  }
}
