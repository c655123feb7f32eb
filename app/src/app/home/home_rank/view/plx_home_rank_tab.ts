/** The rank tab inside the home index: on phones the page itself (the web fetches it later). */
export { PLX_HomeRankPage as PLX_HomeRankTab } from './plx_home_rank_page';

export function plxPreloadRankTab(): Promise<void> {
  return Promise.resolve();
}
