/*
 * Maps an advert's ad_url_type to a web page, a system address, a series or a named in-app page.
 * Opening goes through plxOpenQuietly, shared with the banners, so a failed opening ends in the
 * log; an unknown type or page name shows the upgrade notice instead.
 */
import { plxLog } from '../../platform/log';
import { PlxRegistry } from '../../platform/registry';
import { tr } from '../../localize/plx_app_translation';
import type { PLX_CloudADModel } from '../bean/plx_ad_model';
import { PLX_CloudVideo } from '../bean/plx_video';
import { OUTDATED_APP_TEXT, openInAppPageByName, plxOpenQuietly } from './plx_banner_service';
import { PLX_CommonService } from './plx_common_service';
import { plxViews } from './plx_view_port';

/** The server decides what an advert opens (`ad_url_type`); this turns that into navigation. */
export class PLX_AdvertisementService {
  static openAdvert(ad: PLX_CloudADModel): void {
    const target = ad.ad_skip_url ?? '';
    // Targets that cannot be opened do nothing visible; the failure only goes to the log.
    const quiet = (open: () => Promise<unknown>) => plxOpenQuietly('广告打开失败', open);
    switch (ad.ad_url_type) {
      case 1:
        quiet(() => plxViews('pages').openWebView(target));
        return;
      case 2: {
        const common = PlxRegistry.tryFind(PLX_CommonService);
        // A missing service becomes a rejection, so it takes the same path to the log as an
        // address that can't be opened.
        quiet(() => (common ? common.openUrl(target) : Promise.reject(new Error('PLX_CommonService missing'))));
        return;
      }
      case 3: {
        const text = target.trim();
        // Accepts " 42 " or "+12", but not "1.5" or a blank text. The second check refuses ids
        // such as 9007199254740993, which Number would round to a different series.
        if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
          plxLog('广告打开失败', `not a series id: ${target}`);
          return;
        }
        // Only audio_id comes from the advert; the other fields are placeholders the page can
        // start with.
        const video = new PLX_CloudVideo({ audio_id: Number(text), name: tr('加载中..'), total_chapters: 0, description: '' });
        quiet(() => plxViews('pages').openVideoDetail(video));
        return;
      }
      case 4:
        // False means an unknown name. A known page that fails to open still returns true, so no
        // upgrade notice appears for it.
        if (!openInAppPageByName(target)) plxViews('notices').showError(tr(OUTDATED_APP_TEXT));
        return;
      default:
        plxViews('notices').showError(tr(OUTDATED_APP_TEXT));
    }
  }
}
