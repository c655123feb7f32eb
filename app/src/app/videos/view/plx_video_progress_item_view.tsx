import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { PLX_AppColors, plxThemeState } from '../../common/view/plx_app_styles';
import { PLX_VideoCoverImage, plxCardColors, plxOpenVideo } from './plx_video_hor_item_view';

export interface PLX_VideoProgressItemViewProps {
  video: PLX_CloudVideo;
  isEditing: boolean;
  isSelected: boolean;
  onTap?: () => void;
}

/**
 * The list that shows it decides what a tap does (select while editing); without onTap it opens the series.
 * The row's touch area lies under its content, beside the button, so no button sits inside another.
 */
export const PLX_VideoProgressItemView = observer(function PLX_VideoProgressItemView(
  props: PLX_VideoProgressItemViewProps,
) {
  const { video, isEditing, isSelected } = props;
  const colors = plxCardColors(plxThemeState.dark);
  const [pressed, setPressed] = useState(false);
  const name = video.name ?? '';
  return (
    <View style={styles.row}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => (props.onTap ? props.onTap() : plxOpenVideo(video))}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        testID={`video-card-${video.audio_id}`}
        accessibilityRole={isEditing ? 'checkbox' : 'button'}
        accessibilityLabel={name}
        aria-checked={isEditing ? isSelected : undefined}
      />
      <View style={[styles.content, pressed && styles.pressed]} pointerEvents="none">
        <PLX_VideoCoverImage uri={video.cover} width={80} height={120} radius={7.5} />
        <View style={styles.column}>
          <Text style={[styles.name, { color: colors.title }]} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          {video.chapter_title != null && (
            <Text style={[styles.small, { color: colors.title }]} testID="video-card-watched">
              {tr('看到')}
              <Text style={styles.accent}>{video.chapter_title}</Text>
            </Text>
          )}
          <Text style={[styles.small, styles.updated, { color: colors.title }]}>
            {tr('更新至')}
            <Text style={styles.semiBold}>
              {tr('第')}
              {String(video.total_chapters ?? 0)}
              {tr('集')}
            </Text>
          </Text>
        </View>
        {isEditing && (
          <View
            testID={isSelected ? 'video-card-check-on' : 'video-card-check-off'}
            style={[styles.check, isSelected ? styles.checkOn : styles.checkOff]}
          >
            {isSelected && <Text style={styles.tick}>✓</Text>}
          </View>
        )}
      </View>
      {!isEditing && (
        <Pressable
          style={[styles.buttonArea, pressed && styles.pressed]}
          onPress={() => plxOpenVideo(video)}
          testID={`video-card-continue-${video.audio_id}`}
          accessibilityRole="button"
          accessibilityLabel={`${tr('继续观看')} ${name}`}
        >
          <View style={styles.button}>
            <Text style={styles.buttonText}>{tr('继续观看')}</Text>
          </View>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 15 },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  column: { flex: 1, marginLeft: 12, alignItems: 'flex-start', alignSelf: 'stretch', justifyContent: 'center' },
  name: { fontSize: 16, fontWeight: '500', marginBottom: 24 },
  small: { fontSize: 12 },
  accent: { color: PLX_AppColors.accent, fontSize: 12 },
  updated: { marginTop: 4, fontWeight: '400' },
  semiBold: { fontWeight: '600' },
  check: { width: 25, height: 25, borderRadius: 12.5, alignItems: 'center', justifyContent: 'center' },
  checkOn: { backgroundColor: PLX_AppColors.accent },
  checkOff: { borderWidth: 1.5, borderColor: PLX_AppColors.mutedGrey },
  tick: { color: PLX_AppColors.white, fontSize: 15, fontWeight: '700', lineHeight: 18 },
  buttonArea: { minHeight: 44, justifyContent: 'center' },
  button: { backgroundColor: PLX_AppColors.accent, borderRadius: 14, padding: 5 },
  buttonText: { color: PLX_AppColors.white, fontSize: 14 },
});
