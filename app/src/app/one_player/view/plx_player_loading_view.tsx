import { PLX_A11yText } from '../../common/view/plx_a11y';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { PLX_AppColors } from '../../common/view/plx_app_styles';

const BAR_COUNT = 5;
const CYCLE_MS = 1200;

/**
 * The wave indicator: five bars rising one after another, one cycle every 1.2 s. `paused` holds it
 * still where it cannot be seen (in the browser every cycle of every bar is an event on the page).
 */
export function PLX_PlayerLoadingView({ size = 36, paused = false }: { size?: number; paused?: boolean }) {
  const barWidth = size / (BAR_COUNT * 2 - 1);
  const bar = { width: barWidth, height: size, borderRadius: barWidth / 2 };
  return (
    <View style={[styles.row, { width: size, height: size }]} testID="player-loading" accessibilityRole="progressbar" accessibilityLabel={PLX_A11yText.loading}>
      {Array.from({ length: BAR_COUNT }, (_, i) =>
        Platform.OS === 'web' ? (
          // In the browser a CSS animation keeps the JS thread free while a video is being prepared.
          <View
            key={i}
            style={[styles.bar, webStyles.wave, bar, { animationDelay: `${(i * CYCLE_MS) / (BAR_COUNT * 2)}ms`, animationPlayState: paused ? 'paused' : 'running' } as ViewStyle]}
          />
        ) : (
          <NativeBar key={i} index={i} style={bar} />
        ),
      )}
    </View>
  );
}

function NativeBar({ index, style }: { index: number; style: ViewStyle }) {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  // Each bar peaks a fifth of a cycle after the one before it.
  const start = index / (BAR_COUNT * 2);
  const scaleY = phase.interpolate({
    inputRange: [0, start, start + 0.2, start + 0.4, 1],
    outputRange: [0.3, 0.3, 1, 0.3, 0.3],
  });
  return <Animated.View style={[styles.bar, style, { transform: [{ scaleY }] }]} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bar: { backgroundColor: PLX_AppColors.waveBar },
});

const webStyles = StyleSheet.create({
  wave: {
    animationKeyframes: [
      {
        '0%': { transform: 'scaleY(0.3)' },
        '20%': { transform: 'scaleY(1)' },
        '40%': { transform: 'scaleY(0.3)' },
        '100%': { transform: 'scaleY(0.3)' },
      },
    ],
    animationDuration: `${CYCLE_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
    transform: 'scaleY(0.3)',
  } as unknown as ViewStyle,
});
