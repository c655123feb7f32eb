import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PlxPicture } from '../../../platform/picture';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { PLX_PlayerLoadingView } from './plx_player_loading_view';
import { PLX_AppColors } from '../../common/view/plx_app_styles';
import { plxImgAlt } from '../../common/view/plx_a11y';

/**
 * Stands in for a player that is not ready: the series cover under a dark veil, and a wave indicator.
 * Drawn again only for another series: the network image measures its box on every render.
 */
export const PLX_OnePlayerLoadingView = memo(function PLX_OnePlayerLoadingView({
  video,
  children,
  paused,
}: {
  video: PLX_CloudVideo;
  children?: ReactNode;
  /** The page is out of view: the indicator holds still. */
  paused?: boolean;
}) {
  return (
    <View style={styles.fill} testID="one-player-loading">
      {video.cover ? (
        <PlxPicture source={{ uri: video.cover }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="memory-disk" {...plxImgAlt(video.name)} />
      ) : null}
      <View style={styles.veil} />
      <View style={styles.centre}>{children ?? <PLX_PlayerLoadingView size={36} paused={paused} />}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: PLX_AppColors.black, overflow: 'hidden' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: PLX_AppColors.veil },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
