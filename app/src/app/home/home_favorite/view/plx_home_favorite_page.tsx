/*
 * Draws the favourites tab as one scrolling page with two sections, recently watched series in a
 * sideways row and followed series in a column, and an advert floating above both. The page reads
 * the controller's lists, failures and advert in one go at each notification. Each section then
 * chooses between its cards, a retry and a "no records" text, independently of the other, so one
 * may fail while the other shows series. A retry calls the controller's fetch for that section
 * alone.
 */
import { PlxPicture } from '../../../../platform/picture';
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Image as RNImage, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../../localize/plx_app_translation';
import type { PLX_CloudADModel } from '../../../../model/bean/plx_ad_model';
import { PLX_AdvertisementService } from '../../../../model/service/plx_advertisement_service';
import { useController } from '../../../../platform/use_controller';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';
import { PLX_NoDataView } from '../../../common/view/plx_no_data_view';
import { PLX_A11yText, plxDecorative } from '../../../common/view/plx_a11y';
import { PLX_PageHelper } from '../../../common/view/plx_page_helper';
import { PLX_VideoNormalItemView } from '../../../videos/view/plx_video_normal_item_view';
import { PLX_VideoProgressItemView } from '../../../videos/view/plx_video_progress_item_view';
import { PLX_HomeIndexRetryView } from '../../home_index/view/plx_home_index_retry_view';
import { PLX_HomeTabTitleBar } from '../../view/plx_home_tab_title_bar';
import { PLX_HomeFavoritePageController } from '../controller/plx_home_favorite_page_controller';

const chevronRight = require('../../../../../assets/ic_chevron_right.png');

/**
 * An upper limit on the followed series shown here; the link beside the title opens the list page.
 */
export const PLX_FAVORITE_TAB_CARDS = 7;

/**
 * The link's spoken label joins "更多" with the section title, so that a screen reader can tell the
 * page's two links apart, although both show the same text.
 */
function TitleLine(props: { title: string; onMore: () => void; testID: string }) {
  // This component isn't an observer. It follows the theme because the page reads the same flag
  // and renders its children again.
  const dark = plxThemeState.dark;
  return (
    <View style={styles.titleLine}>
      <Text style={[styles.title, { color: dark ? PLX_AppColors.white : PLX_AppColors.black }]} accessibilityRole="header">
        {props.title}
      </Text>
      <Pressable
        style={styles.more}
        onPress={props.onMore}
        accessibilityRole="link"
        accessibilityLabel={`${tr('更多')}${props.title}`}
        testID={props.testID}
      >
        <Text style={[styles.moreText, { color: dark ? PLX_AppColors.themeWhite : PLX_AppColors.moreLink }]}>{tr('更多')}</Text>
        <RNImage source={chevronRight} style={styles.moreIcon} tintColor={dark ? PLX_AppColors.themeWhite : PLX_AppColors.moreLink} {...plxDecorative} />
      </Pressable>
    </View>
  );
}

function FloatAdvert({ advert }: { advert: PLX_CloudADModel }) {
  // A missing size becomes 0, which the check below treats as unknown.
  const w = advert.ad_width ?? 0;
  const h = advert.ad_height ?? 0;
  // Scales the picture to a width of 60 and keeps its proportions: 720 by 360 gives a height of
  // 30. If either side is missing or not positive the result is a square of 60, which also avoids
  // dividing by zero.
  const height = w > 0 && h > 0 ? (60 * h) / w : 60;
  const dark = plxThemeState.dark;
  // A title made of blanks counts as missing, and the general advert text is spoken instead. The
  // picture itself is marked decorative, so the advert is announced once, as a button.
  return (
    <Pressable
      style={[styles.float, { backgroundColor: dark ? PLX_AppColors.darkBackground : PLX_AppColors.white }]}
      onPress={() => PLX_AdvertisementService.openAdvert(advert)}
      accessibilityRole="button"
      accessibilityLabel={advert.ad_title?.trim() ? advert.ad_title : PLX_A11yText.advert}
      testID="favorite-float-advert"
    >
      <PlxPicture source={{ uri: advert.ad_image }} style={{ width: 60, height }} contentFit="contain" {...plxDecorative} />
    </Pressable>
  );
}

/** The favourites tab: the recent row and up to seven followed series, each with a "更多" link. */
export const PLX_HomeFavoritePage = observer(function PLX_HomeFavoritePage() {
  const controller = useController(() => new PLX_HomeFavoritePageController(), { permanent: true });
  // The read itself is the point: it subscribes the page to the controller's notifications. The
  // fields below are read untracked, so without this line newly loaded lists would not appear.
  void controller.revision;
  // Rebuilt only when the controller notifies.
  const { history, favorites, historyFailure, favoriteFailure, advert } = untracked(() => ({
    history: controller.historyList.slice(),
    favorites: controller.favoriteList.slice(0, PLX_FAVORITE_TAB_CARDS),
    historyFailure: controller.historyFailure,
    favoriteFailure: controller.favoriteFailure,
    advert: controller.floatAdvert,
  }));
  const dark = plxThemeState.dark;
  // Shared by both sections.
  const noRecords = tr('暂无记录，快去看剧吧');
  // In each section entries come first, then a failure, then the empty text, so a failure can't
  // hide series that are already loaded. The card keys include the position, which keeps them
  // unique if a series is listed twice. The advert is placed after the scroll view, so it stays
  // put while the page moves, and is left out while it has no image, as with the blank model the
  // controller starts with.
  return (
    <View style={[styles.page, { backgroundColor: dark ? PLX_AppColors.black : PLX_AppColors.white }]} testID="favorite-page">
      <PLX_HomeTabTitleBar title={tr('追剧')} testID="favorite-bar" />
      <ScrollView contentContainerStyle={styles.body} testID="favorite-scroll">
        <TitleLine title={tr('最近观看')} onMore={() => void PLX_PageHelper.openHistoryVideoList()} testID="favorite-history-more" />
        {history.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="favorite-history-row" contentContainerStyle={styles.historyRow}>
            {history.map((video, i) => (
              <PLX_VideoNormalItemView
                key={`${i}-${video.audio_id}`}
                video={video}
                itemWidth={80}
                coverHeight={120}
                margin={{ marginRight: 15 }}
                hasBackgroundPanel={false}
                isRounded
                showDirector={false}
              />
            ))}
          </ScrollView>
        ) : historyFailure !== undefined ? (
          <View style={styles.failure}>
            <PLX_HomeIndexRetryView text={historyFailure} onRetry={() => void controller.fetchHistoryData().catch(() => undefined)} testID="favorite-history-failure" />
          </View>
        ) : (
          <View testID="favorite-history-empty">
            <PLX_NoDataView text={noRecords} top={0} />
          </View>
        )}
        <TitleLine title={tr('我的追剧')} onMore={() => void PLX_PageHelper.openFavoriteVideoList()} testID="favorite-list-more" />
        {favorites.length > 0 ? (
          <View testID="favorite-list">
            {favorites.map((video, i) => (
              <PLX_VideoProgressItemView key={`${i}-${video.audio_id}`} video={video} isEditing={false} isSelected={false} />
            ))}
          </View>
        ) : favoriteFailure !== undefined ? (
          <View style={styles.failure}>
            <PLX_HomeIndexRetryView text={favoriteFailure} onRetry={() => void controller.fetchFavoriteData().catch(() => undefined)} testID="favorite-list-failure" />
          </View>
        ) : (
          <View testID="favorite-list-empty">
            <PLX_NoDataView text={noRecords} top={150} />
          </View>
        )}
      </ScrollView>
      {advert.ad_image ? <FloatAdvert advert={advert} /> : null}
    </View>
  );
});

/**
 * The bottom padding of 100 lets the last card scroll clear of the advert: a square picture of 60
 * with padding of 4 around it is 68 high and sits 16 above the edge, 84 in total. A much taller
 * picture would need more room.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 100 },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44, marginTop: 6 },
  title: { fontSize: 16, fontWeight: '500' },
  more: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 44, justifyContent: 'flex-end' },
  moreText: { fontSize: 14 },
  moreIcon: { width: 16, height: 16 },
  historyRow: { paddingBottom: 10 },
  failure: { minHeight: 160, paddingVertical: 20 },
  float: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    minWidth: 56,
    minHeight: 56,
    borderRadius: 16,
    padding: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
