/*
 * Draws the explore tab: an audience switch that stays in place over one scrolling column of
 * blocks. `exploreBlocks` turns the controller's state into that flat list, `usePlxFrameSplit`
 * lets new blocks in gradually, and `renderItem` picks the view for each block by its type. Taps
 * and scrolling call the controller, whose `revision` then makes the page read its state again.
 * What the header shows is held as a separate snapshot, so a new page of series leaves
 * `renderItem` and the header as they were.
 */
import { PlxPicture } from '../../../../platform/picture';
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Image as RNImage, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { tr } from '../../../../localize/plx_app_translation';
import type { PLX_CloudCategory } from '../../../../model/bean/plx_category';
import { PLX_CloudCategory as Category } from '../../../../model/bean/plx_category';
import type { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { useController } from '../../../../platform/use_controller';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';
import { PLX_RefreshLoadMoreWrapper } from '../../../common/view/plx_refresh_load_more_wrapper';
import { usePlxFrameSplit } from '../../../common/view/plx_frame_split';
import { plxDecorative } from '../../../common/view/plx_a11y';
import { PLX_ShimmerHelper } from '../../../common/view/plx_shimmer_helper';
import { PLX_HomeTabTitleBar } from '../../view/plx_home_tab_title_bar';
import {
  PLX_EXPLORE_AUDIENCES,
  PLX_HomeExplorePageController,
  plxCategoryKey,
  plxExploreBlockHeight,
} from '../controller/plx_home_explore_page_controller';
import { PLX_HomeIndexRetryView } from '../../home_index/view/plx_home_index_retry_view';
import { PLX_BLOCK_COLUMN_PACES, PlxBlockColumn } from '../../../common/view/plx_block_column';
import { PlxExploreGridRow as GridRow, plxSameExploreRow as sameRow } from './plx_home_explore_grid_row';

const filterMark = require('../../../../../assets/ic_explore_filter.png');
/**
 * Drawn in a category button whose `bg_image` is missing or empty.
 */
const categoryFallback = require('../../../../../assets/ic_category.png');
/**
 * One picture serves both directions: `chevronUp` turns it by 180 degrees while the categories are
 * unfolded.
 */
const chevron = require('../../../../../assets/ic_arrow_down.png');

/**
 * The key of a `rows` block starts with `rows-` and the index of its first series. The page and
 * `blockHeight` recognise the top row by the prefix `rows-0-`, so a change to the key's form has
 * to be made in all three places.
 */
type Block =
  | { type: 'header'; key: string }
  | { type: 'placeholder'; key: string }
  | { type: 'failure'; key: string; text: string }
  | { type: 'rows'; key: string; videos: PLX_CloudVideo[] };

/**
 * Tied to the card width in the grid row, which divides the free width by three.
 */
const PER_ROW = 3;
// A row to a list item: a page of series enters the grid an item a frame (usePlxFrameSplit), and a
// row of three cards is built within a frame's time on a slow phone where two rows are not.
const PER_ITEM = PER_ROW;

/** The scrolling column: heading and categories, then the placeholder, a failure or pairs of rows of three. */
export function exploreBlocks(controller: PLX_HomeExplorePageController): Block[] {
  // The header goes in whatever the list holds, so the categories can still be changed while the
  // grid is empty or has failed.
  const blocks: Block[] = [{ type: 'header', key: 'header' }];
  const videos = controller.videoList;
  if (videos.length === 0) {
    // A failure is looked at only when there are no series; once the grid has some, they are shown
    // and `loadFailure` is left out.
    const failure = controller.loadFailure;
    blocks.push(failure !== undefined ? { type: 'failure', key: 'failure', text: failure } : { type: 'placeholder', key: 'placeholder' });
    return blocks;
  }
  // `slice` stops at the end of the list, so the last item may be short: seven series give items
  // starting at 0, 3 and 6, the last with a single card.
  for (let i = 0; i < videos.length; i += PER_ITEM) {
    const part = videos.slice(i, i + PER_ITEM);
    // The ids make the key change when other series take the same place, and the start index keeps
    // keys apart when the same ids turn up twice. Series 11, 12 and 13 at the top give
    // `rows-0-11-12-13`.
    blocks.push({ type: 'rows', key: `rows-${i}-${part.map((v) => v.audio_id).join('-')}`, videos: part });
  }
  return blocks;
}

function AudienceButton({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  // The initialiser runs once per button, so the same animated value lives through all re-renders.
  // It starts at the size that fits `chosen`, and a button therefore appears at its final size
  // without growing into it.
  const [size] = useState(() => new Animated.Value(chosen ? 20 : 16));
  useEffect(() => {
    // Font size affects layout, which the native driver can't animate, so this has to run on the
    // JavaScript side.
    Animated.timing(size, { toValue: chosen ? 20 : 16, duration: 300, useNativeDriver: false }).start();
  }, [chosen, size]);
  const dark = plxThemeState.dark;
  return (
    <Pressable
      style={styles.audience}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={chosen}
      testID={`explore-audience-${label}`}
    >
      <View style={styles.audienceInner}>
        {chosen && <RNImage source={filterMark} style={styles.audienceMark} resizeMode="stretch" {...plxDecorative} />}
        <Animated.Text style={[styles.audienceText, { fontSize: size, color: dark ? PLX_AppColors.white : PLX_AppColors.black }]}>{label}</Animated.Text>
      </View>
    </Pressable>
  );
}

// Drawn again only when the audience changes, not with each page of series.
const AudienceSwitch = observer(function AudienceSwitch({ controller, chosen }: { controller: PLX_HomeExplorePageController; chosen: string }) {
  return (
    <View style={styles.switchRow} accessibilityRole="tablist" testID="explore-audiences">
      {PLX_EXPLORE_AUDIENCES.map((source) => {
        // The translated label, not the source text, is what gets compared with `chosen` and
        // passed to the controller. Both sides must therefore use the same translation, or no
        // button would be marked.
        const label = tr(source);
        // `toggleTopFilter` returns a promise nobody waits for here; the empty `catch` keeps a
        // rejection from surfacing as unhandled.
        return <AudienceButton key={source} label={label} chosen={label === chosen} onPress={() => void controller.toggleTopFilter(label).catch(() => undefined)} />;
      })}
    </View>
  );
});

// Memoised: a new page of series re-renders the header, not its buttons and pictures.
const CategoryButton = memo(function CategoryButton(props: {
  category: PLX_CloudCategory;
  chosen: boolean;
  width: number;
  controller: PLX_HomeExplorePageController;
}) {
  // The tap handler is built in here from `controller` and `category`. Passed in from the header
  // as a closure, it would be a new prop at each render and the memo would no longer hold.
  const { category, chosen, width, controller } = props;
  const dark = plxThemeState.dark;
  // Being chosen wins over the theme: the accent fill is the same in dark and light, and the label
  // turns white on it in both.
  const fill = chosen ? PLX_AppColors.accent : dark ? PLX_AppColors.black : PLX_AppColors.fieldLight;
  const label = category.display ?? '';
  // A tap on the chosen category hands the controller a newly made `Category` instead of this one;
  // a tap on another hands over that category itself. The picture group is hidden from screen
  // readers and takes no touches, so the whole button acts as one checkbox.
  return (
    <Pressable
      style={[styles.category, { width, backgroundColor: fill }, dark && styles.categoryDark]}
      onPress={() => void controller.toggleSecondFilter(chosen ? new Category() : category).catch(() => undefined)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={chosen}
      testID={`explore-category-${plxCategoryKey(category) ?? ''}`}
    >
      <Text style={[styles.categoryText, { color: dark || chosen ? PLX_AppColors.white : PLX_AppColors.black }]} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.pictureGroup} aria-hidden pointerEvents="none">
        <View style={styles.pictureSquare} />
        {category.bg_image ? (
          <PlxPicture source={{ uri: category.bg_image }} style={styles.picture} contentFit="cover" {...plxDecorative} />
        ) : (
          <RNImage source={categoryFallback} style={styles.picture} {...plxDecorative} />
        )}
      </View>
    </Pressable>
  );
});

/**
 * The controller state the header depends on, copied into one object so that two moments can be
 * compared field by field. `chosenKey` is undefined when the selected category has no key.
 */
type HeaderState = { categoryList: readonly PLX_CloudCategory[]; topFilter: string; expanded: boolean; chosenKey: string | undefined };

/**
 * Reads without tracking: the page doesn't subscribe to these fields one by one and depends on
 * `revision` to be rendered again. The category list is passed on by reference, which is what
 * `sameHeader` compares.
 */
function headerState(controller: PLX_HomeExplorePageController): HeaderState {
  return untracked(() => ({
    categoryList: controller.categoryList,
    topFilter: controller.selectedTopFilter,
    expanded: controller.isFilterExpanded,
    chosenKey: plxCategoryKey(controller.selectedCategory),
  }));
}

// Drawn again only when what it shows changes (the categories, the audience, the choice, folding),
// not with each page of series.
const ExploreHeader = observer(function ExploreHeader(props: { controller: PLX_HomeExplorePageController; screen: number } & HeaderState) {
  // `categoryList` and `topFilter` aren't used in the body; they are props so that a change in
  // either draws the header again.
  const { controller, screen, expanded, chosenKey } = props;
  // Because this read isn't tracked, the list is refreshed by a render that the changed props
  // cause, not by the controller's field itself.
  const categories = untracked(() => controller.visibleCategories);
  // The height comes from the number of buttons and the fold state, not from measuring, so the
  // animation knows its end before the buttons are laid out.
  const target = plxExploreBlockHeight(categories.length, expanded);
  // Starts at the target, so the block opens at its full height on first display and animates on
  // later changes only.
  const [height] = useState(() => new Animated.Value(target));
  useEffect(() => {
    // Height is a layout property and can't use the native driver. The block clips its overflow,
    // so buttons past the moving edge stay hidden while it runs.
    Animated.timing(height, { toValue: target, duration: 300, easing: Easing.in(Easing.ease), useNativeDriver: false }).start();
  }, [target, height]);
  // 50 is the page's padding of 20 on both sides plus the column gap of 10. The further 0.5 leaves
  // slack, so that rounding can't wrap the second button: a screen 390 wide gives 169.5, and two
  // buttons with the gap take 349 of the 350 available.
  const buttonWidth = (screen - 50) / 2 - 0.5;
  const dark = plxThemeState.dark;
  return (
    <View testID="explore-header">
      <View style={styles.heading}>
        <View style={styles.headingLine} />
        <Text style={[styles.headingText, { color: dark ? PLX_AppColors.white : PLX_AppColors.black }]} accessibilityRole="header">
          {tr('热门分类')}
        </Text>
        <View style={styles.headingLine} />
      </View>
      <Animated.View style={[styles.block, { height }]} testID="explore-category-block">
        <View style={styles.blockInner}>
          {categories.map((category, i) => {
            // Without the check for undefined, a category with no key would equal an absent choice
            // and be drawn as chosen.
            const chosen = chosenKey !== undefined && plxCategoryKey(category) === chosenKey;
            // The position in the key keeps it unique even when two categories share a key or have
            // none.
            return (
              <CategoryButton
                key={`${i}-${plxCategoryKey(category)}`}
                category={category}
                chosen={chosen}
                width={buttonWidth}
                controller={controller}
              />
            );
          })}
        </View>
      </Animated.View>
      <Pressable
        style={styles.fold}
        onPress={() => controller.toggleFilterExpandedStatus()}
        accessibilityRole="button"
        accessibilityLabel={expanded ? '收起分類' : '展開分類'}
        aria-expanded={expanded}
        testID="explore-fold"
      >
        <RNImage source={chevron} style={[styles.chevron, expanded && styles.chevronUp]} tintColor={PLX_AppColors.accent} {...plxDecorative} />
      </Pressable>
    </View>
  );
});

/**
 * `exploreBlocks` cuts new arrays each time, so the default comparison by reference would redraw
 * every row. `sameRow` compares the series one by one instead.
 */
const GridRows = memo(function GridRows({ videos, screen, first }: { videos: PLX_CloudVideo[]; screen: number; first: boolean }) {
  const rows: PLX_CloudVideo[][] = [];
  // With `PER_ITEM` equal to `PER_ROW` this gives a single row; the loop keeps the view right if
  // an item is made to hold several, and the top margin then goes to the first of them.
  for (let i = 0; i < videos.length; i += PER_ROW) rows.push(videos.slice(i, i + PER_ROW));
  return (
    <View>
      {rows.map((row, i) => (
        <GridRow key={i} videos={row} screen={screen} first={first && i === 0} />
      ))}
    </View>
  );
}, sameRow);

/** The explore tab: audience switch, categories that fold open, and the endless grid. */
export const PLX_HomeExplorePage = observer(function PLX_HomeExplorePage() {
  const controller = useController(() => new PLX_HomeExplorePageController(), { permanent: true });
  // Read during render so that the observer follows it. The block list and the header snapshot are
  // both read untracked, so this is what brings their changes to the screen.
  const revision = controller.revision;
  const { width: screen } = useWindowDimensions();
  // Rebuilt only when the controller notifies.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const allBlocks = useMemo(() => untracked(() => exploreBlocks(controller)), [controller, revision]);
  // A page of series that arrives enters the grid a list item a frame; the first one at once
  // (the web's column builds them itself).
  const blocks = usePlxFrameSplit(allBlocks, 2, undefined, !PLX_BLOCK_COLUMN_PACES);
  const dark = plxThemeState.dark;
  // A new object at each render, even when nothing in it has changed.
  const next = headerState(controller);
  const [header, setHeader] = useState(next);
  // Keeps the old object while its fields are equal, so `renderItem` keeps its identity. Setting
  // state during render makes React run the component again at once, and the second pass finds the
  // two equal. This relies on `categoryList` returning the same array between changes; a fresh
  // array at each read would repeat the render without end.
  if (!sameHeader(header, next)) setHeader(next);
  // Stable between pages of series: rows already shown are not rendered again.
  const renderItem = useCallback(
    ({ item }: { item: Block }) => {
      // The header block's key and type don't change, so new header state arrives through this
      // closure, which is rebuilt when `header` changes.
      switch (item.type) {
        case 'header':
          return <ExploreHeader controller={controller} screen={screen} {...header} />;
        case 'placeholder':
          return <View style={styles.below} testID="explore-placeholder">{PLX_ShimmerHelper.homeExplore()}</View>;
        case 'failure':
          // The retry is the same full refresh as a pull on the list; its rejection is dropped
          // here.
          return (
            <View style={styles.failure}>
              <PLX_HomeIndexRetryView text={item.text} onRetry={() => void controller.onRefresh().catch(() => undefined)} testID="explore-failure" />
            </View>
          );
        case 'rows':
          // Even when the closure is new, `GridRows` compares its series and skips rows that are
          // unchanged.
          return <GridRows videos={item.videos} screen={screen} first={item.key.startsWith('rows-0-')} />;
      }
    },
    [controller, screen, header],
  );
  // The audience switch sits outside the scrolling wrapper and so doesn't move with the series.
  return (
    <View style={[styles.page, { backgroundColor: dark ? PLX_AppColors.black : PLX_AppColors.white }]} testID="explore-page">
      <PLX_HomeTabTitleBar title={tr('探索')} testID="explore-bar" />
      <View style={styles.body}>
        <AudienceSwitch controller={controller} chosen={header.topFilter} />
        <PLX_RefreshLoadMoreWrapper onRefresh={() => controller.onRefresh()} onLoadMore={() => controller.onLoadMore()} testID="explore-list">
          <PlxBlockColumn data={blocks} keyExtractor={blockKey} getItemType={blockType} renderItem={renderItem} estimatedHeight={blockHeight} listProps={PHONE_LIST} />
        </PLX_RefreshLoadMoreWrapper>
      </View>
    </View>
  );
});

/**
 * The list is compared by reference: a replaced array counts as a change even with equal entries,
 * and an array edited in place doesn't.
 */
function sameHeader(a: HeaderState, b: HeaderState): boolean {
  return a.categoryList === b.categoryList && a.topFilter === b.topFilter && a.expanded === b.expanded && a.chosenKey === b.chosenKey;
}

/**
 * Defined outside the component, like the two functions below, so that the column gets the same
 * function at each render.
 */
const blockKey = (block: Block) => block.key;
const blockType = (block: Block) => block.type;
// Pages only ever append below: keeping the visible rows in place costs the phones' list a
// measuring pass per page.
const PHONE_LIST = { maintainVisibleContentPosition: { disabled: true } };
// A row of cards and the gap below it; the first row also has the gap above.
const ROW_HEIGHT = 175;
/**
 * 160 for the cards and 15 below make 175, and the top row's margin makes it 190. These figures
 * repeat the grid row's styles and must change with them. Other blocks have no fixed height and
 * give undefined.
 */
const blockHeight = (block: Block) => (block.type === 'rows' ? (block.key.startsWith('rows-0-') ? ROW_HEIGHT + 15 : ROW_HEIGHT) : undefined);

/**
 * The body's padding of 20 and the column gap of 10 are also built into the card and button
 * widths; a change here needs the same change in those sums.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 20 },
  switchRow: { flexDirection: 'row', justifyContent: 'center', marginBottom: 10 },
  audience: { minWidth: 64, minHeight: 44, paddingHorizontal: 10, justifyContent: 'center', alignItems: 'center' },
  audienceInner: { justifyContent: 'flex-end' },
  audienceMark: { position: 'absolute', left: 0, bottom: 2.5, height: 12, width: 36 },
  audienceText: { fontWeight: '500' },
  heading: { height: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  headingLine: { width: 40, height: 1, backgroundColor: PLX_AppColors.mutedGrey },
  headingText: { fontSize: 16, fontWeight: '500', marginHorizontal: 20 },
  block: { overflow: 'hidden' },
  blockInner: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 8, paddingTop: 20 },
  category: {
    height: 60,
    borderRadius: 6,
    paddingLeft: 15,
    paddingRight: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  categoryDark: { borderWidth: 1, borderColor: PLX_AppColors.accent },
  categoryText: { fontSize: 16, flexShrink: 1 },
  pictureGroup: { width: 35, height: 40 },
  pictureSquare: { position: 'absolute', left: 5, top: 0, width: 30, height: 30, borderRadius: 5, backgroundColor: PLX_AppColors.categoryPictureBack },
  picture: { position: 'absolute', left: 0, bottom: 0, width: 30, height: 40, borderRadius: 4 },
  fold: { alignSelf: 'center', width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  chevron: { width: 30, height: 30 },
  chevronUp: { transform: [{ rotate: '180deg' }] },
  below: { marginTop: 15 },
  failure: { marginTop: 40, minHeight: 160 },
});
