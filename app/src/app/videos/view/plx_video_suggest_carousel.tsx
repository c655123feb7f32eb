import { useEffect, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { PlxPicture } from '../../../platform/picture';
import { plxDecorative } from '../../common/view/plx_a11y';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { PLX_AppColors } from '../../common/view/plx_app_styles';

const MOVE_MS = 300;

interface Props {
  items: PLX_CloudVideo[];
  itemWidth: number;
  height: number;
  /** The carousel settled on this item. */
  onSettled: (video: PLX_CloudVideo) => void;
}

function wrap(index: number, n: number): number {
  return n === 0 ? 0 : ((index % n) + n) % n;
}

/** Wraps around at both ends; one move at a time, so a swipe during a move is dropped. */
export function PLX_VideoSuggestCarousel({ items, itemWidth, height, onSettled }: Props) {
  const [index, setIndex] = useState(0);
  const [position] = useState(() => new Animated.Value(0));
  const n = items.length;
  const current = wrap(index, n);
  const step = itemWidth + 30;

  // Gesture callbacks are created once; they read the latest values from here.
  const [latest] = useState(() => ({ current: { current, n, step, itemWidth, items, onSettled, moving: false, gone: false } }));
  useEffect(() => {
    Object.assign(latest.current, { current, n, step, itemWidth, items, onSettled });
  });
  // A move still running when the carousel goes is dropped, and settles on nothing.
  useEffect(
    () => () => {
      latest.current.gone = true;
      position.stopAnimation();
    },
    [latest, position],
  );

  const [move] = useState(() => (direction: 1 | -1) => {
    const state = latest.current;
    if (state.moving || state.n < 2) return;
    state.moving = true;
    Animated.timing(position, {
      toValue: direction,
      duration: MOVE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(() => {
      if (state.gone) return;
      const next = wrap(state.current + direction, state.n);
      position.setValue(0);
      state.moving = false;
      setIndex(next);
      state.onSettled(state.items[next]);
    });
  });

  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_, g) => {
        if (latest.current.moving) return;
        position.setValue(Math.max(-1, Math.min(1, -g.dx / latest.current.step)));
      },
      onPanResponderRelease: (_, g) => {
        if (Math.abs(g.dx) > latest.current.itemWidth / 4) move(g.dx < 0 ? 1 : -1);
        else Animated.timing(position, { toValue: 0, duration: 150, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => position.setValue(0),
    }),
  );

  if (n === 0) return <View style={{ height }} testID="suggest-carousel" />;
  const offsets = n === 1 ? [0] : n === 2 ? [-1, 0, 1] : [-2, -1, 0, 1, 2];
  return (
    <View style={[styles.area, { height }]} testID="suggest-carousel" {...responder.panHandlers}>
      {offsets.map((offset) => {
        const video = items[wrap(current + offset, n)];
        const rel = Animated.subtract(offset, position);
        const translateX = Animated.multiply(rel, step);
        const scale = rel.interpolate({ inputRange: [-2, -1, 0, 1, 2], outputRange: [0.8, 0.8, 1, 0.8, 0.8] });
        const opacity = rel.interpolate({ inputRange: [-2, -1.5, -1, 1, 1.5, 2], outputRange: [0, 0, 1, 1, 0, 0] });
        return (
          <Animated.View
            key={offset}
            style={[
              styles.item,
              { width: itemWidth, height, marginLeft: -itemWidth / 2, opacity, zIndex: offset === 0 ? 2 : 1 },
              { transform: [{ translateX }, { scale }] },
            ]}
          >
            <Pressable
              style={styles.fill}
              onPress={() => (offset === 1 ? move(1) : offset === -1 ? move(-1) : undefined)}
              testID={offset === 0 ? `suggest-item-${video.audio_id}` : `suggest-side-${offset}-${video.audio_id}`}
              // The one in the middle is the suggestion; the ones beside it move the carousel.
              accessibilityRole={offset === 0 ? 'image' : 'button'}
              accessibilityLabel={video.name ?? ''}
              focusable={offset === 1 || offset === -1}
              aria-hidden={Math.abs(offset) > 1}
            >
              {video.cover ? (
                <PlxPicture source={{ uri: video.cover }} style={styles.fill} contentFit="cover" cachePolicy="memory-disk" {...plxDecorative} />
              ) : null}
            </Pressable>
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  item: { position: 'absolute', top: 0, left: '50%', borderRadius: 13, overflow: 'hidden', backgroundColor: PLX_AppColors.lightGrey },
  fill: { flex: 1 },
});
