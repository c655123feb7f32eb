import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const BAR_COUNT = 5;
const CYCLE_MS = 1200;

/** The wave indicator: five bars rising one after another, one cycle every 1.2 s. */
export function PLX_PlayerLoadingView({ size = 36 }: { size?: number }) {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  const barWidth = size / (BAR_COUNT * 2 - 1);
  return (
    <View style={[styles.row, { width: size, height: size }]} testID="player-loading" accessibilityRole="progressbar">
      {Array.from({ length: BAR_COUNT }, (_, i) => {
        // Each bar peaks a fifth of a cycle after the one before it.
        const start = i / (BAR_COUNT * 2);
        const peak = start + 0.2;
        const end = start + 0.4;
        const scaleY = phase.interpolate({
          inputRange: [0, start, peak, end, 1],
          outputRange: [0.3, 0.3, 1, 0.3, 0.3],
        });
        return (
          <Animated.View
            key={i}
            style={[styles.bar, { width: barWidth, height: size, borderRadius: barWidth / 2, transform: [{ scaleY }] }]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bar: { backgroundColor: 'rgba(255,255,255,0.3)' },
});
