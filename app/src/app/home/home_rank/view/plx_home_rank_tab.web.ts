import { plxLazyPage } from '../../../common/view/plx_lazy_page';

/** The rank tab is not drawn at start: its code comes with the other pages' (or when it is opened). */
export const PLX_HomeRankTab = plxLazyPage(() => import('./plx_home_rank_page').then((m) => m.PLX_HomeRankPage));

export function plxPreloadRankTab(): Promise<void> {
  return PLX_HomeRankTab.load().then(() => undefined);
}
