import { observer } from 'mobx-react-lite';
import { startTransition, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { PLX_CloudChannel } from '../../../../model/bean/plx_channel';
import type { PLX_CloudChannelSection } from '../../../../model/bean/plx_channel_section';
import type { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { useController } from '../../../../platform/use_controller';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';
import { plxMarkFirstContent } from '../../../common/view/plx_first_content';
import { PlxVisibleContext, usePlxIsVisible } from '../../../common/view/plx_navigation';
import { PLX_RefreshLoadMoreWrapper } from '../../../common/view/plx_refresh_load_more_wrapper';
import { usePlxFrameSplit } from '../../../common/view/plx_frame_split';
import { plxSameVideos } from '../../../videos/view/plx_video_hor_item_view';
import {
  PLX_HomeIndexTabContentViewController,
  channelTag,
} from '../controller/plx_home_index_tab_content_view_controller';
import { sectionTag } from '../controller/plx_home_index_section_view_controller';
import { PLX_HomeIndexAdView } from './plx_home_index_ad_view';
import { PLX_HomeIndexAnnounceView } from './plx_home_index_announce_view';
import { PLX_HomeIndexBannerView } from './plx_home_index_banner_view';
import { PLX_HomeIndexRecommendCards } from './plx_home_index_recommend_cards';
import { PLX_HomeIndexRetryView } from './plx_home_index_retry_view';
import { PLX_HomeIndexSearchBar } from './plx_home_index_search_bar';
import { PLX_HomeIndexSection1, PLX_HomeIndexSection2 } from './plx_home_index_section_view';
import { PLX_HomeIndexSectionTitle } from './plx_home_index_section_title';
import { PlxTopShown, PlxTopShownContext } from './plx_home_index_top_shown';
import { PLX_BLOCK_COLUMN_PACES, PlxBlockColumn } from '../../../common/view/plx_block_column';

/** One block of the channel column, in display order. */
export type PlxChannelBlock =
  | { type: 'banner'; key: string }
  | { type: 'announce'; key: string }
  | { type: 'ad' | 'section1' | 'section2'; key: string; section: PLX_CloudChannelSection }
  | { type: 'recommendTitle'; key: string; title: string }
  | { type: 'videos'; key: string; videos: PLX_CloudVideo[] };

// Recommend cards go into the list two at a time: each block enters the list in a frame of its own
// (see usePlxFrameSplit), and a block of two is built within a frame's time on a slow phone.
export const PLX_RECOMMEND_CARDS_PER_BLOCK = 2;

/** What a section becomes on the page; undefined for styles that show nothing of their own. */
export function sectionBlockType(section: PLX_CloudChannelSection): 'ad' | 'section1' | 'section2' | undefined {
  if (section.ad_image != null) return 'ad';
  if (section.style === 4) return 'section1';
  if (section.style === 2) return 'section2';
  return undefined;
}

/** The column of a channel page, built from its controller's lists. */
export function channelBlocks(controller: PLX_HomeIndexTabContentViewController): PlxChannelBlock[] {
  const channelName = controller.channel.channel_name ?? '';
  const blocks: PlxChannelBlock[] = [
    { type: 'banner', key: 'banner' },
    { type: 'announce', key: 'announce' },
  ];
  controller.sectionList.forEach((section, i) => {
    const type = sectionBlockType(section);
    if (type) blocks.push({ type, key: `${type}-${i}-${sectionTag(channelName, section)}`, section });
  });
  const recommend = controller.recommendList;
  if (recommend.length > 0) {
    if (controller.hasRecommendSection) {
      blocks.push({ type: 'recommendTitle', key: 'recommend-title', title: controller.recommendSection.label ?? '' });
    }
    for (let i = 0; i < recommend.length; i += PLX_RECOMMEND_CARDS_PER_BLOCK) {
      const videos = recommend.slice(i, i + PLX_RECOMMEND_CARDS_PER_BLOCK);
      blocks.push({ type: 'videos', key: `v-${i}-${videos.map((v) => v.audio_id).join('-')}`, videos });
    }
  }
  return blocks;
}

function sameBlock(a: PlxChannelBlock, b: PlxChannelBlock): boolean {
  if (a.type !== b.type) return false;
  if (a.type === 'videos') return plxSameVideos(a.videos, (b as typeof a).videos);
  if (a.type === 'recommendTitle') return a.title === (b as typeof a).title;
  if (a.type === 'banner' || a.type === 'announce') return true;
  return a.section === (b as typeof a).section;
}

/**
 * The blocks with those unchanged since `kept` reused as they were, so a page appended at the
 * end re-renders none of the blocks already built; `kept` becomes the new list's.
 */
export function plxReuseBlocks(blocks: PlxChannelBlock[], kept: Map<string, PlxChannelBlock>): PlxChannelBlock[] {
  const out = blocks.map((block) => {
    const before = kept.get(block.key);
    return before !== undefined && sameBlock(before, block) ? before : block;
  });
  kept.clear();
  for (const block of out) kept.set(block.key, block);
  return out;
}

function hasCards(block: PlxChannelBlock): boolean {
  if (block.type === 'videos') return block.videos.length > 0;
  if (block.type === 'section1' || block.type === 'section2') return (block.section.list?.length ?? 0) > 0;
  return false;
}

// Banner (5 + 190) and announcement (15 + 24): past this offset both are out of view.
const TOP_BLOCKS_HEIGHT = 240;
const WEB = Platform.OS === 'web';

/**
 * The carousel's autoplay and the marquee run only while the top of the column is in view. The
 * web's views follow the column's top themselves, without drawing again (a redraw of the top
 * blocks cost a slow phone several frames of the scroll); the phones' get it as their visibility,
 * drawn as a transition between the scroll's frames.
 */
function TopBlock({ children }: { children: ReactNode }) {
  const top = useContext(PlxTopShownContext);
  const visible = usePlxIsVisible();
  const [shown, setShown] = useState(top?.shown ?? true);
  useEffect(() => (WEB ? undefined : top?.listen((next) => startTransition(() => setShown(next)))), [top]);
  if (WEB) return children;
  return <PlxVisibleContext.Provider value={visible && shown}>{children}</PlxVisibleContext.Provider>;
}

const Block = observer(function Block(props: {
  block: PlxChannelBlock;
  controller: PLX_HomeIndexTabContentViewController;
}) {
  const { block, controller } = props;
  const channelName = controller.channel.channel_name ?? '';
  switch (block.type) {
    case 'banner':
      return (
        <TopBlock>
          <PLX_HomeIndexBannerView bannerList={controller.bannerList} />
        </TopBlock>
      );
    case 'announce':
      return (
        <TopBlock>
          <PLX_HomeIndexAnnounceView announcementList={controller.announcementList} />
        </TopBlock>
      );
    case 'ad':
      return <PLX_HomeIndexAdView section={block.section} />;
    case 'section1':
      return <PLX_HomeIndexSection1 key={block.key} channelName={channelName} section={block.section} />;
    case 'section2':
      return <PLX_HomeIndexSection2 key={block.key} channelName={channelName} section={block.section} />;
    case 'recommendTitle':
      return <PLX_HomeIndexSectionTitle title={block.title} marginTop={10} />;
    case 'videos':
      return <PLX_HomeIndexRecommendCards videos={block.videos} />;
  }
});

/** A channel's page: the search bar over its refreshable, endless column. */
export const PLX_HomeIndexTabContentView = observer(function PLX_HomeIndexTabContentView(props: {
  channel: PLX_CloudChannel;
}) {
  // Kept for the run: leaving and re-entering the channel shows what it had.
  const controller = useController(() => new PLX_HomeIndexTabContentViewController(props.channel), {
    tag: channelTag(props.channel),
    permanent: true,
  });
  const revision = controller.revision;
  const [kept] = useState(() => new Map<string, PlxChannelBlock>());
  // Rebuilt only when the controller notifies.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const allBlocks = useMemo(() => plxReuseBlocks(channelBlocks(controller), kept), [controller, kept, revision]);
  // Banner and announcement are there before the channel's answer.
  // The first answer draws a screen's worth at once; the blocks below it follow one a frame
  // (the web's column builds them itself).
  const blocks = usePlxFrameSplit(allBlocks, 2, FIRST_FILL_BLOCKS, !PLX_BLOCK_COLUMN_PACES);
  const dark = plxThemeState.dark;
  const settled = revision > 0 || controller.loadFailure !== undefined;
  // The first card marks the first content itself (after it is drawn, not when its data arrives);
  // a failure or a channel without cards marks it here.
  const settledWithoutCards =
    settled && (controller.loadFailure !== undefined || !allBlocks.some(hasCards));
  useEffect(() => {
    if (settledWithoutCards) plxMarkFirstContent();
  }, [settledWithoutCards]);
  const [top] = useState(() => new PlxTopShown());
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => top.set(event.nativeEvent.contentOffset.y < TOP_BLOCKS_HEIGHT),
    [top],
  );
  const renderItem = useCallback(
    ({ item }: { item: PlxChannelBlock }) => <Block block={item} controller={controller} />,
    [controller],
  );
  return (
    <View style={styles.page} testID={`channel-page-${channelTag(props.channel)}`}>
      <PLX_HomeIndexSearchBar />
      <View style={[styles.body, dark && styles.dark]}>
        {controller.loadFailure !== undefined ? (
          <PLX_HomeIndexRetryView text={controller.loadFailure} onRetry={() => controller.retry()} testID={`channel-failure-${channelTag(props.channel)}`} />
        ) : !settled ? (
          // Until the first answer the column is two placeholders: a plain column draws them at
          // once, where the list would measure itself several times for them.
          <View testID={`channel-list-${channelTag(props.channel)}`} style={styles.plain}>
            {blocks.map((block) => (
              <Block key={block.key} block={block} controller={controller} />
            ))}
          </View>
        ) : (
          <PlxTopShownContext.Provider value={top}>
            <PLX_RefreshLoadMoreWrapper
              onRefresh={() => controller.onRefreshPage()}
              onLoadMore={() => controller.onLoadMore()}
              testID={`channel-list-${channelTag(props.channel)}`}
            >
              <PlxBlockColumn
                data={blocks}
                keyExtractor={blockKey}
                getItemType={blockType}
                renderItem={renderItem}
                estimatedHeight={blockHeight}
                onScroll={onScroll}
                listProps={PHONE_LIST}
              />
            </PLX_RefreshLoadMoreWrapper>
          </PlxTopShownContext.Provider>
        )}
      </View>
    </View>
  );
});

// Phones: blocks are built two screens ahead, and the blocks in view are drawn in the list's
// first pass, not two more per measuring pass.
const PHONE_LIST = { drawDistance: 1700, overrideProps: { initialDrawBatchSize: 8 } };
// More than a screen's worth of the column's top (banner, announcement, the first sections).
const FIRST_FILL_BLOCKS = 6;
// A horizontal card: its 120-point cover and the gap below it.
const CARD_HEIGHT = 138;

const blockKey = (block: PlxChannelBlock) => block.key;
const blockType = (block: PlxChannelBlock) => block.type;
const blockHeight = (block: PlxChannelBlock) => (block.type === 'videos' ? block.videos.length * CARD_HEIGHT : undefined);

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  dark: { backgroundColor: PLX_AppColors.black },
  plain: { flex: 1, overflow: 'hidden' },
});
