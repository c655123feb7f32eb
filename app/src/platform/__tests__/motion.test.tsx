/*
 * Exercises the web version of animated values, from the bare interpolation arithmetic up to a
 * rendered view. A value notifies whatever is derived from it or listens to it, timings and loops
 * move it on animation frames, and a view redraws from it. Starting, stopping and setting all act
 * on the same value, so at most one timing drives it and the one displaced is told it did not
 * finish. Fake timers move the clock, which lets a test look at a value in the middle of its run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Animated, Easing, plxInterpolate } from '../motion.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A frame every 16 ms of fake time.
const frames = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('web animated values', () => {
  it.each([
    ['inside the range', 0.5, {}, 50],
    ['on an inner point', 1, { inputRange: [0, 1, 2], outputRange: [0, 100, 110] }, 100],
    ['second segment', 1.5, { inputRange: [0, 1, 2], outputRange: [0, 100, 110] }, 105],
    ['extended below', -1, {}, -100],
    ['extended above', 2, {}, 200],
    ['clamped below', -1, { extrapolate: 'clamp' }, 0],
    ['clamped above', 3, { extrapolate: 'clamp' }, 100],
    ['identity above', 3, { extrapolateRight: 'identity' }, 3],
    ['falling range', 0.25, { outputRange: [1, 0] }, 0.75],
    ['eased', 0.5, { easing: (t: number) => t * t }, 25],
  ] as const)('interpolates %s', (_name, input, config, expected) => {
    // The row's config is spread last, so it replaces the default mapping of 0..1 onto 0..100. The
    // falling row keeps the input range but maps onto 1..0, which turns 0.25 into 0.75.
    const full = { inputRange: [0, 1], outputRange: [0, 100], ...config };
    expect(plxInterpolate(input, full)).toBeCloseTo(expected);
  });

  it('sums, products and interpolations follow the value they are made of', () => {
    const v = new Animated.Value(1);
    const sum = Animated.add(Animated.multiply(v, -10), v.interpolate({ inputRange: [0, 1], outputRange: [0, 3] }));
    // With v at 1 the product is -10 and the interpolation 3, together -7. With v at 2 they are
    // -20 and 6, so the interpolation also extends past its input range.
    expect(sum.__getValue()).toBe(-7);
    v.setValue(2);
    expect(sum.__getValue()).toBe(-14);
  });

  it('runs a timing to its end on animation frames, eased, and reports it finished', () => {
    const v = new Animated.Value(0);
    const seen: number[] = [];
    v.addListener(({ value }) => seen.push(value));
    const done = jest.fn();
    Animated.timing(v, { toValue: 100, duration: 300, easing: Easing.linear, useNativeDriver: false }).start(done);
    expect(v.__getValue()).toBe(0);
    frames(150);
    // Half of the 300 ms should give about 50. The bounds are wide because progress moves in whole
    // frames and depends on when the first frame counts as the start.
    expect(v.__getValue()).toBeGreaterThan(30);
    expect(v.__getValue()).toBeLessThan(70);
    expect(done).not.toHaveBeenCalled();
    frames(200);
    expect(v.__getValue()).toBe(100);
    expect(done).toHaveBeenCalledWith({ finished: true });
    expect(seen.length).toBeGreaterThan(5);
    // The sorted copy equals the original only if the value never stepped back between frames. The
    // comparator matters, since the default sort compares numbers as text.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it('stops a running timing where it is: by stop, by another timing, by setValue', () => {
    const v = new Animated.Value(0);
    const first = jest.fn();
    const anim = Animated.timing(v, { toValue: 100, duration: 300, easing: Easing.linear, useNativeDriver: false });
    anim.start(first);
    frames(100);
    const at = jest.fn();
    v.stopAnimation(at);
    expect(first).toHaveBeenCalledWith({ finished: false });
    const stoppedAt = at.mock.calls[0][0];
    // Longer than the 300 ms the timing had, so one that was still running would have moved the
    // value by now.
    frames(400);
    expect(v.__getValue()).toBe(stoppedAt);

    const second = jest.fn();
    Animated.timing(v, { toValue: 0, duration: 300, useNativeDriver: false }).start(second);
    const third = jest.fn();
    Animated.timing(v, { toValue: 50, duration: 300, useNativeDriver: false }).start(third);
    // The second timing is told as soon as the third starts on the same value, before any frame
    // has passed.
    expect(second).toHaveBeenCalledWith({ finished: false });
    v.setValue(7);
    expect(third).toHaveBeenCalledWith({ finished: false });
    frames(400);
    expect(v.__getValue()).toBe(7);
  });

  it('a zero-length timing lands at once; a delayed one waits', () => {
    const v = new Animated.Value(0);
    Animated.timing(v, { toValue: 5, duration: 0, useNativeDriver: false }).start();
    // No fake time has passed here, so a duration of 0 has to set the value inside start itself.
    expect(v.__getValue()).toBe(5);
    Animated.timing(v, { toValue: 9, duration: 100, delay: 200, useNativeDriver: false }).start();
    // 150 ms is still inside the 200 ms delay. The next 300 ms bring the total to 450, past the
    // 300 ms that delay and duration need together.
    frames(150);
    expect(v.__getValue()).toBe(5);
    frames(300);
    expect(v.__getValue()).toBe(9);
  });

  it('a loop starts each round again from the first value until stopped', () => {
    const v = new Animated.Value(0);
    const loop = Animated.loop(Animated.timing(v, { toValue: 1, duration: 100, easing: Easing.linear, useNativeDriver: true }));
    const done = jest.fn();
    loop.start(done);
    const values: number[] = [];
    for (let i = 0; i < 30; i++) {
      frames(16);
      values.push(v.__getValue());
    }
    // A linear rise from 0 to 1 can only drop where a new round begins. Thirty steps of 16 ms make
    // 480 ms, room for about four rounds of 100 ms, and three drops leave some slack for frame
    // timing.
    const restarts = values.filter((x, i) => i > 0 && x < values[i - 1]).length;
    expect(restarts).toBeGreaterThanOrEqual(3);
    loop.stop();
    expect(done).toHaveBeenCalledWith({ finished: false });
    const now = v.__getValue();
    frames(500);
    expect(v.__getValue()).toBe(now);
  });

  it('an animated view draws its style with the values it shows, again when they change', () => {
    const v = new Animated.Value(0);
    const styles = StyleSheet.create({ box: { width: 10 } });
    render(
      <Animated.View
        testID="box"
        style={[styles.box, { opacity: v.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }), transform: [{ translateX: Animated.multiply(v, 20) }] }]}
      />,
    );
    // The style is handed over as an array, so it is flattened before the fields are compared.
    const flat = () => StyleSheet.flatten(screen.getByTestId('box').props.style);
    expect(flat()).toMatchObject({ width: 10, opacity: 1, transform: [{ translateX: 0 }] });
    act(() => v.setValue(0.5));
    // At 0.5 the reversed opacity is 0.5 and the product 0.5 * 20 moves the box by 10, while the
    // static width stays.
    expect(flat()).toMatchObject({ width: 10, opacity: 0.5, transform: [{ translateX: 10 }] });
  });

  it('an animated view that is gone no longer listens', () => {
    const v = new Animated.Value(0);
    const view = render(<Animated.View testID="box" style={{ opacity: v }} />);
    view.unmount();
    expect(() => act(() => v.setValue(1))).not.toThrow();
    // A leftover subscription need not throw, so the value's own set of subscribers is counted as
    // well.
    expect((v as unknown as { subscribers: Set<unknown> }).subscribers.size).toBe(0);
  });
});
