import { PlxPicture } from '../../../platform/picture';
import { plxDecorative } from '../../common/view/plx_a11y';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { PLX_AppColors, plxThemeState } from '../../common/view/plx_app_styles';
import { PLX_VideoCoverImage, plxCardColors, plxOpenVideo, plxPressVideo } from './plx_video_hor_item_view';
import { usePlxMarkFirstContent } from '../../common/view/plx_first_content';

/** Large card: a tall cover beside the synopsis (first series of a style-4 section). */
export const PLX_VideoLargeItemView = observer(function PLX_VideoLargeItemView(props: { video: PLX_CloudVideo }) {
  usePlxMarkFirstContent();
  const { video } = props;
  const colors = plxCardColors(plxThemeState.dark);
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => plxOpenVideo(video)}
      onPointerDown={(e) => plxPressVideo(video, e.nativeEvent)}
      testID={`video-card-${video.audio_id}`}
      accessibilityRole="button"
    >
      <PLX_VideoCoverImage uri={video.cover} width={167} height={270} priority="high" />
      <View style={styles.column}>
        <Text style={[styles.name, { color: colors.title }]}>{video.name ?? ''}</Text>
        <Text style={[styles.synopsisTitle, { color: colors.title }]}>剧情简介</Text>
        <Text style={[styles.description, { color: colors.director }]} numberOfLines={7}>
          {video.description ?? ''}
        </Text>
        <Text style={[styles.director, { color: colors.director }]}>
          {tr('导演')}
          {':'}
          {video.author ?? ''}
        </Text>
        <View style={styles.spacer} />
        <View style={styles.views}>
          <PlxPicture source={require('../../../../assets/ic_eyes.png')} style={styles.eyes} contentFit="contain" {...plxDecorative} />
          <Text style={styles.viewsText}>{String(video.total_views ?? 0)}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 270, overflow: 'hidden' },
  pressed: { opacity: 0.8 },
  column: { flex: 1, marginLeft: 21, alignItems: 'flex-start' },
  name: { fontSize: 16, fontWeight: '500' },
  synopsisTitle: { fontSize: 16, fontWeight: '500', marginTop: 27, marginBottom: 16 },
  description: { fontSize: 12, fontWeight: '500' },
  director: { fontSize: 10, marginTop: 10 },
  spacer: { flex: 1 },
  views: { flexDirection: 'row', alignItems: 'center' },
  eyes: { width: 18, height: 18, marginRight: 7 },
  viewsText: { fontSize: 10, color: PLX_AppColors.viewCountGrey },
});
