/*
 * Shows one section's videos as a vertical list that can be refreshed and extended. The controller
 * holds the videos and does the loading; the page only passes pull and end-of-list requests on to
 * it. While the list is empty a shimmer placeholder stands in, which can be pulled to refresh but
 * offers no loading of further pages. The first videos to arrive swap it for the real list.
 */
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { tr } from '../../../../localize/plx_app_translation';
import type { PLX_CloudChannelSection } from '../../../../model/bean/plx_channel_section';
import { useController } from '../../../../platform/use_controller';
import { PLX_AppBar } from '../../../common/view/plx_app_bar';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';
import { PLX_RefreshLoadMoreWrapper } from '../../../common/view/plx_refresh_load_more_wrapper';
import { PLX_ShimmerHelper } from '../../../common/view/plx_shimmer_helper';
import { PLX_VideoHorItemView } from '../../../videos/view/plx_video_hor_item_view';
import { sectionTag } from '../controller/plx_home_index_section_view_controller';
import { PLX_HomeMoreListPageController } from '../controller/plx_home_more_list_page_controller';
import { PlxListCell } from '../../../../platform/list_cell';

/** The endless list of one section's series ("更多"). */
export const PLX_HomeMoreListPage = observer(function PLX_HomeMoreListPage(props: {
  title: string;
  section: PLX_CloudChannelSection;
}) {
  // The title and section together form the controller's tag. The title is used for nothing else
  // here: the bar shows a fixed translated heading.
  const controller = useController(() => new PLX_HomeMoreListPageController(props.section), {
    tag: sectionTag(props.title, props.section),
  });
  // The value itself is not needed. Reading it during render is what ties this observer to it, so
  // a new revision draws the page again.
  void controller.revision;
  // A fresh array for each render, so the list receives a new `data` reference even if the
  // controller adds to its own array in place.
  const videos = controller.videoList.slice();
  const dark = plxThemeState.dark;
  return (
    <View style={[styles.page, { backgroundColor: dark ? PLX_AppColors.black : PLX_AppColors.white }]} testID="more-list-page">
      <PLX_AppBar title={tr('更多精彩')} titleSize={20} testID="more-list-bar" />
      {videos.length === 0 ? (
        // Pulling the placeholder asks for page 1 again.
        <PLX_RefreshLoadMoreWrapper onRefresh={() => controller.onRefreshData()} testID="more-list-placeholder">
          <ScrollView contentContainerStyle={styles.placeholder}>{PLX_ShimmerHelper.homeMoreListPage()}</ScrollView>
        </PLX_RefreshLoadMoreWrapper>
      ) : (
        <PLX_RefreshLoadMoreWrapper
          onRefresh={() => controller.onRefreshData()}
          onLoadMore={() => controller.onLoadMoreData()}
          testID="more-list"
        >
          <FlashList
            CellRendererComponent={PlxListCell}
            data={videos}
            keyExtractor={(video, i) => `${i}-${video.audio_id}`}
            renderItem={({ item }) => <PLX_VideoHorItemView video={item} />}
            contentContainerStyle={styles.content}
          />
        </PLX_RefreshLoadMoreWrapper>
      )}
    </View>
  );
});

/**
 * The placeholder and the list share the same top inset, so swapping one for the other keeps the
 * starting position.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  placeholder: { paddingTop: 15 },
  content: { paddingTop: 15 },
});
