import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { PLX_AppColors, plxThemeState } from '../../common/view/plx_app_styles';
import { PLX_VideoCoverImage, plxCardColors, plxOpenVideo, plxPressVideo } from './plx_video_hor_item_view';
import { usePlxMarkFirstContent } from '../../common/view/plx_first_content';

export interface PLX_VideoNormalItemViewProps {
  video: PLX_CloudVideo;
  itemWidth: number;
  coverHeight: number;
  margin?: Pick<ViewStyle, 'margin' | 'marginLeft' | 'marginRight' | 'marginTop' | 'marginBottom'>;
  showDirector: boolean;
  hasBackgroundPanel: boolean;
  isRounded: boolean;
  onTap?: () => void;
}

/** Vertical card: cover over title and director, optionally stacked on a tinted panel. */
export const PLX_VideoNormalItemView = observer(function PLX_VideoNormalItemView(props: PLX_VideoNormalItemViewProps) {
  usePlxMarkFirstContent();
  const { video, itemWidth, coverHeight, hasBackgroundPanel, isRounded } = props;
  const dark = plxThemeState.dark;
  const colors = plxCardColors(dark);
  const coverWidth = hasBackgroundPanel ? itemWidth - 10 : itemWidth;
  return (
    <Pressable
      style={({ pressed }) => [{ width: itemWidth }, props.margin, pressed && styles.pressed]}
      onPress={() => (props.onTap ? props.onTap() : plxOpenVideo(video))}
      onPointerDown={props.onTap ? undefined : (e) => plxPressVideo(video, e.nativeEvent)}
      testID={`video-card-${video.audio_id}`}
      accessibilityRole="button"
    >
      <View style={{ width: itemWidth, height: coverHeight, overflow: 'hidden' }} testID="video-card-cover-area">
        {hasBackgroundPanel && (
          <View
            testID="video-card-panel"
            style={[
              styles.panel,
              { width: itemWidth - 10, backgroundColor: dark ? PLX_AppColors.cardPanelDark : PLX_AppColors.cardPanelLight },
            ]}
          />
        )}
        <PLX_VideoCoverImage
          uri={video.cover}
          width={coverWidth}
          height={coverHeight - 1}
          radius={isRounded ? 8 : 0}
          style={styles.cover}
          testID="video-card-cover"
        />
      </View>
      <Text style={[styles.title, { color: colors.title }]} numberOfLines={1} ellipsizeMode="tail">
        {video.name ?? ''}
      </Text>
      {props.showDirector && (
        <Text style={[styles.director, { color: colors.director }]} numberOfLines={1}>
          {tr('导演')}
          {': '}
          {video.author ?? ''}
        </Text>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  panel: { position: 'absolute', right: 0, bottom: 0, height: 90, borderRadius: 5 },
  cover: { position: 'absolute', left: 0, bottom: 0 },
  title: { fontSize: 14, marginTop: 2, marginBottom: 2 },
  director: { fontSize: 10 },
});
