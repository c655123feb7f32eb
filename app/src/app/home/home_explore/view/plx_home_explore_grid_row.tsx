/*
 * Draws one line of the explore grid, giving each series a card a third of the free width, and
 * skips the re-render while `plxSameExploreRow` finds the same series, screen width and position.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { PLX_VideoNormalItemView } from '../../../videos/view/plx_video_normal_item_view';
import { plxSameExploreRow, type PlxExploreRowProps } from './plx_home_explore_grid_row_props';

export { plxSameExploreRow } from './plx_home_explore_grid_row_props';

// A recycled row keeps its cards and gives them new series (keys by position), so scrolling
// mounts nothing new.
export const PlxExploreGridRow = memo(function PlxExploreGridRow({ videos, screen, first }: PlxExploreRowProps) {
  // 76 is the page's padding of 20 on both sides plus the two gaps of 18 between three cards: a
  // screen 376 wide gives cards of 100.
  const width = (screen - 76) / 3;
  return (
    <View style={[styles.row, first && styles.first]}>
      {videos.map((video, i) => (
        <View key={i} style={[styles.cell, { width }, i > 0 && styles.gap]}>
          <PLX_VideoNormalItemView video={video} itemWidth={width} coverHeight={120} hasBackgroundPanel isRounded showDirector />
        </View>
      ))}
    </View>
  );
}, plxSameExploreRow);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 160, marginBottom: 15 },
  first: { marginTop: 15 },
  cell: { height: 160 },
  gap: { marginLeft: 18 },
});
