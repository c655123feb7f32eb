import { observer } from 'mobx-react-lite';
import { PlxPicture } from '../../../platform/picture';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useController } from '../../../platform/use_controller';
import { tr } from '../../../localize/plx_app_translation';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { PLX_CommonLoadingView } from '../../common/view/plx_common_loading_view';
import { PLX_VideoCloseSuggestViewController } from '../controller/plx_video_close_suggest_view_controller';
import { PLX_VideoSuggestCarousel } from './plx_video_suggest_carousel';
import { PLX_A11yText, plxDecorative, plxHitArea, usePlxOverlayTitle } from '../../common/view/plx_a11y';
import { PLX_AppColors } from '../../common/view/plx_app_styles';

const background = require('../../../../assets/bg_watching_suggestion.png');
const closeIcon = require('../../../../assets/ic_close_circle.png');
const watchIcon = require('../../../../assets/ic_watch_tv.png');

/** Suggestions offered when leaving a series; closing it closes the series page too. */
export const PLX_VideoCloseSuggestView = observer(function PLX_VideoCloseSuggestView({
  seriesId,
  close,
}: {
  seriesId: string;
  close?: () => void;
}) {
  const controller = useController(() => new PLX_VideoCloseSuggestViewController(seriesId));
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const title = usePlxOverlayTitle();
  void controller.revision;
  const current = controller.currentVideo;
  const loaded = current.audio_id > 0;
  const itemWidth = (width - 40) / 3;

  const onPlay = () => {
    if (controller.currentVideo.audio_id > 0) void PLX_PageHelper.openVideoDetail(controller.currentVideo);
  };

  return (
    <View style={styles.panel} testID="suggest-sheet">
      <PlxPicture source={background} style={StyleSheet.absoluteFill} contentFit="fill" {...plxDecorative} />
      <View style={styles.header}>
        <Text style={styles.headline} {...title}>
          {tr('别走开\r\n')}
          <Text style={styles.subline}>{tr('以下短剧更精彩')}</Text>
        </Text>
        <Pressable onPress={() => close?.()} testID="suggest-close-button"
          accessibilityRole="button"
          accessibilityLabel={PLX_A11yText.close}
          style={plxHitArea(30)}
        >
          <PlxPicture source={closeIcon} style={styles.close} {...plxDecorative} />
        </Pressable>
      </View>
      <View style={styles.carousel}>
        <PLX_VideoSuggestCarousel
          items={controller.suggestionList.slice()}
          itemWidth={itemWidth}
          height={160}
          onSettled={(video) => controller.updateCurrent(video)}
        />
      </View>
      <View style={styles.intro}>
        {loaded ? (
          <ScrollView bounces contentContainerStyle={styles.introContent}>
            <Text style={styles.name} testID="suggest-name">
              {current.name ?? ''}
            </Text>
            <Text style={styles.director}>{tr('导演') + ': ' + (current.author ? current.author : tr('未知'))}</Text>
            <Text style={styles.description} numberOfLines={3} ellipsizeMode="tail">
              {current.description ?? ''}
            </Text>
          </ScrollView>
        ) : (
          <View style={styles.loading}>
            <PLX_CommonLoadingView size={110} />
          </View>
        )}
      </View>
      <Pressable
        style={[styles.play, { marginBottom: 16 + insets.bottom }]}
        onPress={onPlay}
        testID="suggest-play-button"
        accessibilityRole="button"
      >
        <PlxPicture source={watchIcon} style={styles.watchIcon} {...plxDecorative} />
        <Text style={styles.playText}>{controller.isCurrentWatched ? tr('继续观看') : tr('立即观看')}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    height: 540,
    backgroundColor: PLX_AppColors.white,
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
    overflow: 'hidden',
    paddingTop: 24,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20 },
  headline: { color: PLX_AppColors.black, fontSize: 16, fontWeight: '600' },
  subline: { color: PLX_AppColors.mutedGrey, fontSize: 14, fontWeight: 'normal' },
  close: { width: 30, height: 30 },
  carousel: { marginTop: 40, height: 160 },
  intro: { flex: 1, paddingHorizontal: 20, paddingTop: 16 },
  introContent: { paddingBottom: 8 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { color: PLX_AppColors.black, fontSize: 16, fontWeight: '600' },
  director: { color: PLX_AppColors.black, fontSize: 14, marginTop: 6, marginBottom: 37 },
  description: { color: PLX_AppColors.black, fontSize: 12 },
  play: {
    minHeight: 44,
    marginHorizontal: 20,
    borderRadius: 25,
    backgroundColor: PLX_AppColors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 5,
  },
  watchIcon: { width: 24, height: 24 },
  playText: { color: PLX_AppColors.white, fontSize: 20 },
});
