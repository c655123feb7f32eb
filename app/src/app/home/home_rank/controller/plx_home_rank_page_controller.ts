import { action, makeObservable, observable } from 'mobx';
import { PLX_Controller } from '../../../../platform/controller';

export const RANK_CHANNEL_IDS = ['1', '2'] as const;

/** The rank page: which audience ("1" boys, "2" girls) the two-page pager shows. */
export class PLX_HomeRankPageController extends PLX_Controller {
  /** Page the pager was last moved to (0 or 1). */
  pageController = 0;
  selectedChannelId = '1';

  constructor() {
    super();
    makeObservable(this, { selectedChannelId: observable, pageController: observable, toggleTopTab: action });
  }

  toggleTopTab(channelId: string): void {
    this.selectedChannelId = channelId;
    this.pageController = Math.max(0, RANK_CHANNEL_IDS.indexOf(channelId as '1' | '2'));
    this.update();
  }
}
