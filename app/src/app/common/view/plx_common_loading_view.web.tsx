import { StyleSheet, View, type ViewStyle } from 'react-native';
import { PLX_A11yText } from './plx_a11y';
import { PLX_AppColors } from './plx_app_styles';

// The browser draws assets/loading.json's three bouncing dots with CSS: the vector-animation
// player is a large download that the first screen, which shows this view, must not wait for.
const CYCLE_MS = 1000;
const STAGGER_MS = 200;
const DOTS = [PLX_AppColors.accent, PLX_AppColors.wowBlue, PLX_AppColors.loadingDotLight];

/** The app's looping loading animation, on a transparent background. */
export function PLX_CommonLoadingView({ size = 110 }: { size?: number }) {
  // On the animation's 110-unit square: dots of 16 at 30, 55 and 80, rising by 12 (75 % of a dot).
  const unit = size / 110;
  const dot = 16 * unit;
  return (
    <View style={{ width: size, height: size }} testID="common-loading" accessibilityRole="progressbar" accessibilityLabel={PLX_A11yText.loading}>
      {DOTS.map((color, i) => (
        <View
          key={color}
          style={[
            styles.dot,
            webStyles.bounce,
            {
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              left: (30 + 25 * i - 8) * unit,
              top: (55 - 8) * unit,
              backgroundColor: color,
              animationDelay: `${i * STAGGER_MS}ms`,
            } as ViewStyle,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute' },
});

const webStyles = StyleSheet.create({
  bounce: {
    animationKeyframes: [
      {
        '0%': { transform: 'translateY(0px)' },
        '26.7%': { transform: 'translateY(-75%)' },
        '53.3%': { transform: 'translateY(0px)' },
        '100%': { transform: 'translateY(0px)' },
      },
    ],
    animationDuration: `${CYCLE_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'cubic-bezier(0.6, 0, 0.4, 1)',
  } as unknown as ViewStyle,
});
