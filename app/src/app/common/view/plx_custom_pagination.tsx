/*
 * Draws a row of dots from `count` and `index` alone; it keeps no state, so the caller must pass
 * the new index on each page change.
 */
import { StyleSheet, View } from 'react-native';
import { PLX_AppColors } from './plx_app_styles';

/** The banner carousel's page dots: bottom right, the current page's dot white. */
export function PLX_CustomPagination({ count, index }: { count: number; index: number }) {
  // Touches pass through the row; an index outside 0 to count - 1 leaves every dot grey.
  return (
    <View style={styles.host} pointerEvents="none" testID="pagination">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.dot, i > 0 && styles.gap, { backgroundColor: i === index ? PLX_AppColors.white : PLX_AppColors.idleDotGrey }]} />
      ))}
    </View>
  );
}

/**
 * Anchored at the right, the row grows leftwards: three dots take 3 * 7 + 2 * 5 = 31 wide.
 */
const styles = StyleSheet.create({
  host: { position: 'absolute', right: 35, bottom: 5, flexDirection: 'row' },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  gap: { marginLeft: 5 },
});
