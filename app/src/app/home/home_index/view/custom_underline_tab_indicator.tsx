import { StyleSheet } from 'react-native';
import { Animated } from '../../../../platform/motion';
import { PLX_AppColors } from '../../../common/view/plx_app_styles';

/** Length, thickness and lower inset of the underline under the selected channel label. */
export const UNDERLINE = { length: 10, thickness: 4, bottom: 6 };

/**
 * A short white bar with rounded ends, centred under the selected label. It follows the pager's
 * position, gliding between label centres; its length never follows the label's width.
 */
export function CustomUnderlineTabIndicator(props: { position: Animated.Value; centres: number[] }) {
  const { centres } = props;
  const left = centres.map((c) => c - UNDERLINE.length / 2);
  const translateX =
    left.length > 1
      ? props.position.interpolate({ inputRange: left.map((_, i) => i), outputRange: left, extrapolate: 'clamp' })
      : (left[0] ?? 0);
  return <Animated.View pointerEvents="none" style={[styles.bar, { transform: [{ translateX }] }]} testID="channel-tab-indicator" />;
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    bottom: UNDERLINE.bottom,
    width: UNDERLINE.length,
    height: UNDERLINE.thickness,
    borderRadius: UNDERLINE.thickness / 2,
    backgroundColor: PLX_AppColors.white,
  },
});
