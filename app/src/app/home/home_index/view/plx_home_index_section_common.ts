import type { PLX_CloudChannelSection } from '../../../../model/bean/plx_channel_section';
import { useController } from '../../../../platform/use_controller';
import { PLX_PageHelper } from '../../../common/view/plx_page_helper';
import {
  PLX_HomeIndexSectionViewController,
  sectionTag,
} from '../controller/plx_home_index_section_view_controller';

export interface PlxSectionProps {
  channelName: string;
  section: PLX_CloudChannelSection;
}

// Kept past unmount: the channel list virtualises its blocks, and a block scrolled away and
// back must still show the selection "换一换" brought.
export function usePlxSectionController(props: PlxSectionProps): PLX_HomeIndexSectionViewController {
  return useController(() => new PLX_HomeIndexSectionViewController(props.section), {
    tag: sectionTag(props.channelName, props.section),
    keep: true,
  });
}

export function plxOpenSectionMore(channelName: string, controller: PLX_HomeIndexSectionViewController): void {
  void PLX_PageHelper.openHomeIndexMoreList(channelName, controller.section);
}
