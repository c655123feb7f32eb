/*
 * Draws one row of the ranking: cover, name and director, and the rank mark at the end. The row
 * passes its rank on to the mark, which chooses between a medal picture and a number, and a press
 * opens the series.
 */
import { PlxPicture } from '../../../../platform/picture';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../../localize/plx_app_translation';
import type { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';
import { plxImgAlt } from '../../../common/view/plx_a11y';
import { PLX_VideoCoverImage, plxCardColors, plxOpenVideo } from '../../../videos/view/plx_video_hor_item_view';

/**
 * Ordered by rank, as the mark indexes it with rank - 1. The paths are written out because the
 * bundler resolves `require` for assets only from literal strings.
 */
const RANK_TOP_IMAGES = [
  require('../../../../../assets/ic_rank_top1.png'),
  require('../../../../../assets/ic_rank_top2.png'),
  require('../../../../../assets/ic_rank_top3.png'),
];

/** The rank as shown after 3: padded to two digits ("04", "10", "123"). */
export function rankText(rank: number): string {
  // Padding never cuts, so a rank of two or more digits passes through unchanged.
  return String(rank).padStart(2, '0');
}

/** A picture for ranks 1 to 3, the padded number after that. */
export function PLX_HomeRankMark(props: { rank: number }) {
  const { rank } = props;
  // Rank 3 takes index 2, the last picture. The lower bound sends a rank of 0 or less to the
  // number instead of reading outside the array.
  if (rank >= 1 && rank <= 3) {
    // The medal has no text of its own, so the alternative text carries the rank for screen
    // readers.
    return (
      <PlxPicture
        source={RANK_TOP_IMAGES[rank - 1]}
        style={styles.medal}
        contentFit="fill"
        testID={`rank-mark-top${rank}`}
        {...plxImgAlt(`第 ${rank} 名`)}
      />
    );
  }
  return (
    <Text style={styles.number} testID={`rank-mark-${rank}`}>
      {rankText(rank)}
    </Text>
  );
}

/** One ranked series. */
export const PLX_HomeRankVideoItem = observer(function PLX_HomeRankVideoItem(props: {
  video: PLX_CloudVideo;
  rank: number;
}) {
  const { video, rank } = props;
  // Reading the theme inside the observer redraws the row when dark mode changes.
  const colors = plxCardColors(plxThemeState.dark);
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => plxOpenVideo(video)}
      testID={`rank-item-${rank}`}
      accessibilityRole="button"
    >
      <PLX_VideoCoverImage uri={video.cover} width={60} height={80} />
      <View style={styles.column}>
        <Text style={[styles.name, { color: colors.title }]} numberOfLines={2}>
          {video.name ?? ''}
        </Text>
        <Text style={[styles.director, { color: colors.director }]} numberOfLines={1}>
          {tr('导演')}
          {'：'}
          {video.author ?? ''}
        </Text>
      </View>
      <PLX_HomeRankMark rank={rank} />
    </Pressable>
  );
});

/**
 * The column's flex pushes the mark to the right edge. A number ends 28 from that edge, the row's
 * 20 plus its own 8, while a medal ends at 20.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginLeft: 10, marginRight: 20, marginBottom: 10 },
  pressed: { opacity: 0.8 },
  column: { flex: 1, marginHorizontal: 8, justifyContent: 'center' },
  name: { fontSize: 14, fontWeight: '500' },
  director: { fontSize: 12, marginTop: 14 },
  medal: { width: 36, height: 47 },
  number: { fontSize: 16, fontWeight: '600', color: PLX_AppColors.grey, marginRight: 8 },
});
