/*
 * Draws one audience of the rank page from its controller's state. With no kinds it shows either
 * the retry view or the loading view; with kinds it shows the kinds column beside the list. A tap
 * on a kind goes to the controller, which changes the index and fetches, and the observers redraw
 * from the new state. The list's pull and end-of-list callbacks go to the same controller.
 */
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../../localize/plx_app_translation';
import { useController } from '../../../../platform/use_controller';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';
import { PLX_A11yText } from '../../../common/view/plx_a11y';
import { PLX_CommonLoadingView } from '../../../common/view/plx_common_loading_view';
import { PLX_RefreshLoadMoreWrapper } from '../../../common/view/plx_refresh_load_more_wrapper';
import { PLX_HomeIndexRetryView } from '../../home_index/view/plx_home_index_retry_view';
import { PLX_HomeRankChildPageController } from '../controller/plx_home_rank_child_page_controller';
import { PLX_HomeRankVideoItem } from './plx_home_rank_video_item';
import { PlxListCell } from '../../../../platform/list_cell';

/** The kinds column of one audience. */
const PLX_HomeRankKinds = observer(function PLX_HomeRankKinds(props: { controller: PLX_HomeRankChildPageController }) {
  const { controller } = props;
  const dark = plxThemeState.dark;
  // The value is not used; reading it during render is what makes the observer depend on it.
  void controller.revision;
  return (
    <View
      style={[styles.kinds, { backgroundColor: dark ? PLX_AppColors.black : PLX_AppColors.lightPanel }]}
      accessibilityRole="tablist"
      accessibilityLabel={PLX_A11yText.rankKinds}
    >
      {controller.filterList.map((kind, i) => {
        // Selection goes by position, the same number `toggleSecondTab` stores. The key also
        // carries the position, so two kinds with an equal or absent `rank_type` still get
        // different keys.
        const on = i === controller.selectedFilterIndex;
        // The bar of an unchosen kind is transparent rather than left out, so the title does not
        // shift when the choice changes.
        return (
          <Pressable
            key={`${i}-${kind.rank_type ?? ''}`}
            style={[styles.kind, on && { backgroundColor: dark ? PLX_AppColors.black : PLX_AppColors.white }]}
            onPress={() => void controller.toggleSecondTab(i)}
            testID={`rank-kind-${controller.channelId}-${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
          >
            <View style={[styles.kindBar, { backgroundColor: on ? PLX_AppColors.accent : 'transparent' }]} />
            <Text
              style={[styles.kindText, { color: on ? PLX_AppColors.accent : dark ? PLX_AppColors.white : PLX_AppColors.black }]}
              numberOfLines={1}
            >
              {kind.title ?? ''}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/** One audience of the rank page: kinds on the left, the ranked series of the chosen one on the right. */
export const PLX_HomeRankChildPage = observer(function PLX_HomeRankChildPage(props: { channelId: string }) {
  // The tag keeps the controllers of the two audiences apart, since the pager can hold both pages
  // at once.
  const controller = useController(() => new PLX_HomeRankChildPageController(props.channelId), {
    tag: props.channelId,
  });
  const dark = plxThemeState.dark;
  void controller.revision;
  // The flag counts only while there are no kinds. Retry clears it at the start of `loadKinds`, so
  // this branch gives way to the loading view below until the answer is in.
  if (controller.filterList.length === 0 && controller.filterFailed) {
    return (
      <PLX_HomeIndexRetryView
        text={tr('初始化失敗\r\n請檢查網絡後刷新看看')}
        onRetry={() => void controller.loadKinds()}
        testID={`rank-failed-${props.channelId}`}
      />
    );
  }
  if (controller.filterList.length === 0) {
    return (
      <View style={styles.loading} testID={`rank-loading-${props.channelId}`}>
        <PLX_CommonLoadingView size={110} />
      </View>
    );
  }
  // The copy gives the list a plain array of its own, and making it reads the entries inside this
  // render, so the observer follows changes to them.
  const videos = controller.videoList.slice();
  // The empty text stands for a ranking still on its way, refused or without entries alike; the
  // kinds stay tappable beside it, and tapping even the chosen one fetches again. In the list the
  // position is part of the key, so a series that appears on two pages does not clash, and
  // position 0 becomes rank 1.
  return (
    <View style={styles.row} testID={`rank-child-${props.channelId}`}>
      <PLX_HomeRankKinds controller={controller} />
      <View style={[styles.list, { backgroundColor: dark ? PLX_AppColors.black : PLX_AppColors.white }]}>
        {videos.length === 0 ? (
          <View style={styles.empty} testID={`rank-empty-${props.channelId}`}>
            <Text style={{ color: dark ? PLX_AppColors.white : PLX_AppColors.black }}>{tr('暂无榜单')}</Text>
          </View>
        ) : (
          <PLX_RefreshLoadMoreWrapper
            onRefresh={() => controller.onRefreshData()}
            onLoadMore={() => controller.onLoadMoreData()}
            testID={`rank-list-${props.channelId}`}
          >
            <FlashList
              CellRendererComponent={PlxListCell}
              data={videos}
              keyExtractor={(video, i) => `${i}-${video.audio_id}`}
              renderItem={({ item, index }) => <PLX_HomeRankVideoItem video={item} rank={index + 1} />}
              contentContainerStyle={styles.content}
            />
          </PLX_RefreshLoadMoreWrapper>
        )}
      </View>
    </View>
  );
});

/**
 * A title starts 20 from the column's left edge (11 padding, 4 bar, 5 margin), which leaves 100 of
 * the 120 for its single line.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flex: 1, flexDirection: 'row' },
  kinds: { width: 120 },
  kind: { height: 52, paddingLeft: 11, paddingVertical: 11, flexDirection: 'row', alignItems: 'center' },
  kindBar: { width: 4, height: 15, borderRadius: 2, marginRight: 5 },
  kindText: { flex: 1, fontSize: 16, fontWeight: '500' },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingTop: 14 },
});
