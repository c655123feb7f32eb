import { PlxPicture } from '../../../platform/picture';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
import type { PLX_CloudVideoEpisode } from '../../../model/bean/plx_video_episode';
import { plxDecorative } from '../../common/view/plx_a11y';
import { PLX_AppColors } from '../../common/view/plx_app_styles';

export const CHOOSE_ITEM_HEIGHT = 150;

/** Three cards fit on a row. */
export function plxChooseItemWidth(screenWidth: number): number {
  return (screenWidth - 76) / 3 - 0.5;
}

interface Props {
  video: PLX_CloudVideo;
  episode: PLX_CloudVideoEpisode;
  width: number;
  height?: number;
  onTap: (episode: PLX_CloudVideoEpisode) => void;
}

/** One episode of the chooser: the series cover with the episode title across its foot. */
export function PLX_VideoChooseEpisodeItemView({ video, episode, width, height = CHOOSE_ITEM_HEIGHT, onTap }: Props) {
  return (
    <Pressable
      onPress={() => onTap(episode)}
      style={({ pressed }) => [styles.card, { width, height, opacity: pressed ? 0.8 : 1 }]}
      testID={`choose-item-${episode.chapter_id}`}
      accessibilityRole="button"
      accessibilityLabel={episode.chapter_title ?? ''}
    >
      {video.cover ? (
        <PlxPicture source={{ uri: video.cover }} style={StyleSheet.absoluteFill} contentFit="fill" cachePolicy="memory-disk" {...plxDecorative} />
      ) : null}
      <View style={styles.strip}>
        <Text style={styles.title} numberOfLines={1}>
          {episode.chapter_title ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 7.5, overflow: 'hidden', backgroundColor: PLX_AppColors.episodeCard },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 20,
    backgroundColor: PLX_AppColors.episodeShade,
    justifyContent: 'center',
  },
  title: { color: PLX_AppColors.white, fontSize: 12, textAlign: 'center' },
});
