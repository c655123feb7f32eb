/*
 * Draws the full list page for favourites or watch history, with an edit mode in which rows can be
 * selected and deleted. The page gets its controller under a tag derived from the mode and reads
 * its state untracked, so the controller's revision is what triggers a rebuild. From that snapshot
 * it picks one of four bodies: retry view, placeholder, empty notice or the paged list. Taps go
 * back to the controller, whose next notification produces the next snapshot. While editing, a
 * floating bar with select-all and delete lies over the list.
 */
import { FlashList } from '@shopify/flash-list';
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import { useController } from '../../../platform/use_controller';
import { PLX_AppBar } from '../../common/view/plx_app_bar';
import { PLX_AppColors, plxThemeState } from '../../common/view/plx_app_styles';
import { PLX_NoDataView } from '../../common/view/plx_no_data_view';
import { PLX_RefreshLoadMoreWrapper } from '../../common/view/plx_refresh_load_more_wrapper';
import { PLX_ShimmerHelper } from '../../common/view/plx_shimmer_helper';
import { PLX_HomeIndexRetryView } from '../../home/home_index/view/plx_home_index_retry_view';
import { PLX_VideoProgressItemView } from '../../videos/view/plx_video_progress_item_view';
import { PLX_HistoryVideoListPageController, plxHistoryListTag } from '../controller/plx_history_video_list_page_controller';
import { PlxListCell } from '../../../platform/list_cell';

/**
 * The floating bar of edit mode. Its two buttons stay pressable with nothing selected; the count
 * changes their colours and adds the number to the delete label, as in "删除(3)".
 */
const ChooseBar = observer(function ChooseBar({ controller }: { controller: PLX_HistoryVideoListPageController }) {
  // This read subscribes the bar to the controller. The count below is read untracked, so without
  // this line the bar would keep showing an old number.
  void controller.revision;
  const count = untracked(() => controller.selectedIds.length);
  const some = count > 0;
  // The host spans the full width over the list; box-none lets touches beside the bar reach the
  // rows underneath.
  return (
    <View style={styles.chooseHost} pointerEvents="box-none">
      <View style={styles.chooseBar} testID="favorite-choose-bar">
        <Pressable
          style={[styles.choose, some && styles.chooseOn]}
          onPress={() => controller.selectAllItems()}
          accessibilityRole="button"
          accessibilityLabel={tr('全选')}
          testID="favorite-select-all"
        >
          <Text style={[styles.chooseText, { color: some ? PLX_AppColors.white : PLX_AppColors.grey }]}>{tr('全选')}</Text>
        </Pressable>
        <Pressable
          style={styles.choose}
          onPress={() => void controller.deleteSeletedItems()}
          accessibilityRole="button"
          accessibilityLabel={some ? `${tr('删除')}(${count})` : tr('删除')}
          testID="favorite-delete"
        >
          <Text style={[styles.chooseText, { color: some ? PLX_AppColors.accent : PLX_AppColors.grey }]}>{some ? `${tr('删除')}(${count})` : tr('删除')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/** The whole favourite or watch-log list, page by page, with edit mode to delete entries. */
export const PLX_FavoriteHistoryVideoListPage = observer(function PLX_FavoriteHistoryVideoListPage(props: { isFavorite: boolean }) {
  // Anything but a literal true, such as an absent route parameter, opens the history list.
  const isFavorite = props.isFavorite === true;
  // The tag depends on the mode, so a favourites page and a history page do not pick up each
  // other's controller.
  const controller = useController(() => new PLX_HistoryVideoListPageController(isFavorite), { tag: plxHistoryListTag(isFavorite) });
  const revision = controller.revision;
  // Rebuilt only when the controller notifies (also for `isLoaded`, which is set silently).
  const { loaded, failure, videos, editing, selected } = untracked(() => ({
    loaded: controller.isLoaded,
    failure: controller.loadFailure,
    videos: controller.videoList.slice(),
    editing: controller.isEditing,
    selected: new Set(controller.selectedIds),
  }));
  const dark = plxThemeState.dark;
  const title = isFavorite ? tr('我的追剧') : tr('最近观看');
  const action = (
    <Pressable
      style={styles.action}
      onPress={() => controller.toggleEditStatus(!editing)}
      accessibilityRole="button"
      accessibilityLabel={editing ? tr('取消') : tr('编辑')}
      testID="favorite-edit"
    >
      <Text style={[styles.actionText, dark && styles.actionDark]}>{editing ? tr('取消') : tr('编辑')}</Text>
    </Pressable>
  );
  let body;
  // The failure is tested before loaded because a request that got no answer leaves loaded false;
  // in the other order the page would stay on the placeholder and offer no retry. With rows
  // present this branch is skipped, so a failed refresh keeps the list visible.
  if (videos.length === 0 && failure !== undefined) {
    body = <PLX_HomeIndexRetryView text={failure} onRetry={() => void controller.onRefreshData().catch(() => undefined)} testID="favorite-list-page-failure" />;
  } else if (!loaded) {
    body = (
      <ScrollView contentContainerStyle={styles.content} testID="favorite-list-page-placeholder">
        {PLX_ShimmerHelper.favoriteListPage()}
      </ScrollView>
    );
  } else if (videos.length === 0) {
    // Reached after an answer has arrived without a failure and without rows, so "no records" is
    // not shown while the first request is still running.
    body = (
      <View testID="favorite-list-page-empty">
        <PLX_NoDataView text={tr('暂无记录，快去看剧吧')} top={150} />
      </View>
    );
  } else {
    // Edit mode and selection are not part of the row data, so the revision goes in as extraData
    // to make visible rows redraw when they change. Keys combine index and audio_id, which keeps
    // them distinct if a video occurs twice: 0-7 and 3-7.
    body = (
      <PLX_RefreshLoadMoreWrapper onRefresh={() => controller.onRefreshData()} onLoadMore={() => controller.onLoadMoreData()} testID="favorite-list-page-list">
        <FlashList
          CellRendererComponent={PlxListCell}
          data={videos}
          extraData={revision}
          keyExtractor={(video, i) => `${i}-${video.audio_id}`}
          renderItem={({ item }) => {
            // The set comes from the snapshot of this render, and the tap asks for the opposite of
            // what the row shows now.
            const isSelected = selected.has(item.audio_id);
            return (
              <PLX_VideoProgressItemView
                video={item}
                isEditing={editing}
                isSelected={isSelected}
                onTap={() => controller.toggleSelectStatus(item.audio_id, !isSelected)}
              />
            );
          }}
          contentContainerStyle={styles.content}
        />
      </PLX_RefreshLoadMoreWrapper>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: dark ? PLX_AppColors.black : PLX_AppColors.white }]} testID={`favorite-list-page-${isFavorite ? 'favorite' : 'history'}`}>
      <PLX_AppBar title={title} titleSize={20} trailing={action} testID="favorite-list-page-bar" />
      <View style={styles.fill}>{body}</View>
      {editing && <ChooseBar controller={controller} />}
    </View>
  );
});

/**
 * The bottom padding of 120 lets the last row scroll clear of the bar: the bar starts 40 from the
 * bottom and is 52 high with buttons at their minimum (44 plus twice 4 padding), so it ends at 92.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 15, paddingBottom: 120 },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  actionText: { fontSize: 16, fontWeight: '500', color: PLX_AppColors.dimGrey },
  actionDark: { color: PLX_AppColors.white },
  chooseHost: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  chooseBar: { flexDirection: 'row', backgroundColor: PLX_AppColors.paleGrey, borderRadius: 24, padding: 4 },
  choose: { minWidth: 110, minHeight: 44, borderRadius: 20, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  chooseOn: { backgroundColor: PLX_AppColors.accent },
  chooseText: { fontSize: 16, fontWeight: '500' },
});
