/*
 * Keeps the end padding and test ids the same for both tab strips.
 */
import type { PLX_CloudChannel } from '../../../../model/bean/plx_channel';
import { isRankTab } from '../controller/plx_home_index_controller';
import { channelTag } from '../controller/plx_home_index_tab_content_view_controller';

export const STRIP_PADDING = 6;

/**
 * The rank tab has a fixed id, whatever its channel tag.
 */
export function channelTabTestId(channel: PLX_CloudChannel): string {
  return isRankTab(channel) ? 'channel-tab-rank' : `channel-tab-${channelTag(channel)}`;
}
