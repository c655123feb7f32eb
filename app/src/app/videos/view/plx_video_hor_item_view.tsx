import { observer } from 'mobx-react-lite';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { PLX_AppColors, plxThemeState } from '../../common/view/plx_app_styles';
import { usePlxIsVisible } from '../../common/view/plx_navigation';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { PLX_SeriesCatalogue } from '../controller/plx_series_catalogue';
import { PLX_ShimmerHelper } from '../../common/view/plx_shimmer_helper';
import { PlxCoverPicture } from '../../../platform/cover_picture';
import { usePlxMarkFirstContent } from '../../common/view/plx_first_content';

/** Text colours of the cards: dark texts turn white or grey in the dark theme. */
export function plxCardColors(dark: boolean) {
  return {
    title: dark ? PLX_AppColors.white : PLX_AppColors.black,
    director: dark ? PLX_AppColors.themeWhite : PLX_AppColors.dimGrey,
    description: dark ? PLX_AppColors.themeWhite : PLX_AppColors.descriptionText,
  };
}

/** Whether two lists hold the same series objects in the same order. */
export function plxSameVideos(a: readonly PLX_CloudVideo[], b: readonly PLX_CloudVideo[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The card's default tap: the series player at the remembered episode. */
export function plxOpenVideo(video: PLX_CloudVideo): void {
  PLX_PageHelper.openVideoDetail(video).catch(() => undefined);
}

/**
 * A mouse or pen press on a card whose tap opens the series sends the series' catalogue ahead of
 * the tap. Not a touch: a finger that goes down on a card most often starts a scroll.
 */
export function plxPressVideo(video: PLX_CloudVideo, pointer: { pointerType?: string; button?: number }): void {
  if (pointer.pointerType === 'touch' || pointer.button !== 0) return;
  PLX_SeriesCatalogue.press(String(video.audio_id));
}

/**
 * A network cover stretched to its box, with the placeholder block until the picture is in.
 * The placeholder (an animated shimmer) is dropped once loaded so long lists stay cheap.
 */
export const PLX_VideoCoverImage = memo(function PLX_VideoCoverImage(props: {
  uri: string | undefined;
  width: number;
  height: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  /** Read for the picture (a cover: its series name); without it the picture is decoration. */
  alt?: string;
  priority?: 'high';
  testID?: string;
}) {
  const { uri, width, height, radius = 0 } = props;
  const [loadedUri, setLoadedUri] = useState<string | undefined>(undefined);
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const loaded = uri !== undefined && loadedUri === uri;
  // The shimmer animates on every frame: only while a picture is really on its way and the page is
  // on screen. A missing or broken picture, or a covered page, gets the still block.
  const visible = usePlxIsVisible();
  const waiting = !!uri && failedUri !== uri && visible;
  return (
    // Not a touch target itself: on the web a drag must not start a native image drag, which
    // would cancel the carousels' and pagers' gestures.
    <View
      style={[{ width, height, borderRadius: radius, overflow: 'hidden' }, props.style]}
      testID={props.testID}
      pointerEvents="none"
    >
      {!loaded &&
        (waiting ? (
          <View style={StyleSheet.absoluteFill}>{PLX_ShimmerHelper.getBlock(width, height)}</View>
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.stillBlock]} testID="cover-still-block" />
        ))}
      {uri ? (
        <PlxCoverPicture
          uri={uri}
          width={width}
          height={height}
          alt={props.alt}
          priority={props.priority}
          onLoad={() => setLoadedUri(uri)}
          onError={() => setFailedUri(uri)}
        />
      ) : null}
    </View>
  );
});

/** Horizontal card: small cover, title, director, synopsis and the episode count. */
export const PLX_VideoHorItemView = observer(function PLX_VideoHorItemView(props: { video: PLX_CloudVideo }) {
  usePlxMarkFirstContent();
  const { video } = props;
  const colors = plxCardColors(plxThemeState.dark);
  return (
    <Pressable
      style={styles.row}
      onPress={() => plxOpenVideo(video)}
      onPointerDown={(e) => plxPressVideo(video, e.nativeEvent)}
      testID={`video-card-${video.audio_id}`}
      accessibilityRole="button"
    >
      <PLX_VideoCoverImage uri={video.cover} width={90} height={120} radius={7} />
      <View style={styles.column}>
        <Text style={[styles.name, { color: colors.title }]}>{video.name ?? tr('未知视频')}</Text>
        <Text style={[styles.director, { color: colors.director }]}>
          {tr('导演')}
          {':'}
          {video.author ?? tr('未知导演')}
        </Text>
        <Text style={[styles.description, { color: colors.description }]} numberOfLines={3}>
          {video.description ?? tr('暂无描述')}
        </Text>
        <Text style={[styles.chapters, { color: colors.title }]}>
          {tr('更新至第')}
          {String(video.total_chapters ?? 0)}
          {tr('集')}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginLeft: 20, marginRight: 20, marginBottom: 18 },
  column: { flex: 1, marginLeft: 10, alignItems: 'flex-start' },
  name: { fontSize: 14, fontWeight: '500' },
  director: { fontSize: 10, marginTop: 2, marginBottom: 7 },
  description: { fontSize: 10 },
  chapters: { fontSize: 12, fontWeight: '500', marginTop: 17 },
  stillBlock: { backgroundColor: PLX_AppColors.shimmerBase },
});
