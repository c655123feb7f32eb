// The part of Animated the app uses, for the web build: values, sums and products, numeric
// interpolation, timing and loops driven by animation frames, and views that draw again when a value
// they show changes (what react-native-web's own JavaScript driver does, without its native-driver
// and event machinery).
import { createElement, forwardRef, useLayoutEffect, useReducer, type ComponentType } from 'react';
import { Easing, Text, View } from 'react-native';

type Listener = () => void;
type EndCallback = (result: { finished: boolean }) => void;
type Extrapolate = 'extend' | 'clamp' | 'identity';

abstract class PlxMotionNode {
  abstract __getValue(): number;
  /** Calls `listener` whenever the value may have changed; returns the unsubscribe. */
  abstract __subscribe(listener: Listener): () => void;

  interpolate(config: PlxInterpolationConfig): PlxMotionNode {
    return new PlxInterpolation(this, config);
  }
}

type Operand = PlxMotionNode | number;
const valueOf = (x: Operand) => (typeof x === 'number' ? x : x.__getValue());

interface PlxRunningAnimation {
  stop(): void;
}

/**
 * Subscribers are told only that the number may have changed, while listeners get the new value;
 * at most one animation is on record at a time.
 */
class PlxValue extends PlxMotionNode {
  private value: number;
  private readonly startingValue: number;
  private readonly subscribers = new Set<Listener>();
  private readonly listeners = new Map<string, (state: { value: number }) => void>();
  private nextListener = 0;
  private animation: PlxRunningAnimation | undefined;

  constructor(value: number) {
    super();
    this.value = value;
    this.startingValue = value;
  }

  __getValue(): number {
    return this.value;
  }

  __subscribe(listener: Listener): () => void {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  }

  /**
   * An equal value tells no one. The running animation is left alone, which is why timing writes
   * through here and not through setValue, which would stop it. Both loops go over copies, so a
   * listener may remove itself meanwhile.
   */
  __update(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.subscribers]) listener();
    for (const listener of [...this.listeners.values()]) listener({ value });
  }

  __animate(animation: PlxRunningAnimation): void {
    this.stopAnimation();
    this.animation = animation;
  }

  __ended(animation: PlxRunningAnimation): void {
    if (this.animation === animation) this.animation = undefined;
  }

  setValue(value: number): void {
    this.stopAnimation();
    this.__update(value);
  }

  stopAnimation(callback?: (value: number) => void): void {
    const running = this.animation;
    // Cleared before stop(), whose end callback may start a new animation on this value; clearing
    // afterwards would forget that one.
    this.animation = undefined;
    running?.stop();
    callback?.(this.value);
  }

  resetAnimation(callback?: (value: number) => void): void {
    this.stopAnimation(callback);
    // Written directly, so no subscriber or listener hears of it; the callback above has already
    // had the value from before the reset.
    this.value = this.startingValue;
  }

  addListener(callback: (state: { value: number }) => void): string {
    const id = String(this.nextListener++);
    this.listeners.set(id, callback);
    return id;
  }

  removeListener(id: string): void {
    this.listeners.delete(id);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }
}

class PlxCombined extends PlxMotionNode {
  constructor(
    private readonly a: Operand,
    private readonly b: Operand,
    private readonly op: (a: number, b: number) => number,
  ) {
    super();
  }

  __getValue(): number {
    return this.op(valueOf(this.a), valueOf(this.b));
  }

  __subscribe(listener: Listener): () => void {
    const offs = [this.a, this.b].flatMap((x) => (typeof x === 'number' ? [] : [x.__subscribe(listener)]));
    return () => offs.forEach((off) => off());
  }
}

interface PlxInterpolationConfig {
  inputRange: readonly number[];
  outputRange: readonly number[];
  easing?: (t: number) => number;
  extrapolate?: Extrapolate;
  extrapolateLeft?: Extrapolate;
  extrapolateRight?: Extrapolate;
}

class PlxInterpolation extends PlxMotionNode {
  constructor(
    private readonly parent: PlxMotionNode,
    private readonly config: PlxInterpolationConfig,
  ) {
    super();
    // Checked here so that plxInterpolate finds a segment to work in. The order of inputRange is
    // not checked: it must ascend.
    if (config.inputRange.length < 2 || config.inputRange.length !== config.outputRange.length) {
      throw new Error('interpolate needs input and output ranges of the same length, at least 2');
    }
  }

  __getValue(): number {
    return plxInterpolate(this.parent.__getValue(), this.config);
  }

  __subscribe(listener: Listener): () => void {
    return this.parent.__subscribe(listener);
  }
}

/**
 * With inputs [0, 1, 2] and outputs [0, 10, 30], 1.5 falls in the second segment: t is 0.5 and the
 * result 10 + 0.5 * 20 = 20. Input beyond either end uses the nearest segment.
 */
export function plxInterpolate(input: number, config: PlxInterpolationConfig): number {
  const { inputRange, outputRange, easing = (t: number) => t } = config;
  let i = 1;
  while (i < inputRange.length - 1 && inputRange[i] < input) i++;
  const inMin = inputRange[i - 1];
  const inMax = inputRange[i];
  const outMin = outputRange[i - 1];
  const outMax = outputRange[i];
  // The setting for one side wins over extrapolate. For [0, 1] to [0, 10], an input of 1.5 gives
  // 15 with extend, 10 with clamp and 1.5 itself with identity.
  const left = config.extrapolateLeft ?? config.extrapolate ?? 'extend';
  const right = config.extrapolateRight ?? config.extrapolate ?? 'extend';
  let x = input;
  if (x < inMin) {
    if (left === 'identity') return x;
    if (left === 'clamp') x = inMin;
  }
  if (x > inMax) {
    if (right === 'identity') return x;
    if (right === 'clamp') x = inMax;
  }
  if (outMin === outMax) return outMin;
  // A segment of no width would divide by zero below.
  if (inMin === inMax) return x <= inMin ? outMin : outMax;
  let t = (x - inMin) / (inMax - inMin);
  t = easing(t);
  return outMin + t * (outMax - outMin);
}

export interface PlxCompositeAnimation {
  start(callback?: EndCallback): void;
  stop(): void;
  reset(): void;
}

interface PlxTimingConfig {
  toValue: number;
  duration?: number;
  delay?: number;
  easing?: (t: number) => number;
  useNativeDriver?: boolean;
  isInteraction?: boolean;
}

const easeInOut = Easing.inOut(Easing.ease);

/**
 * Nothing runs until start(), and each start() makes its own state, so one animation can be
 * started again and again, as loop does.
 */
function timing(value: PlxValue, config: PlxTimingConfig): PlxCompositeAnimation {
  const { toValue, duration = 500, delay = 0, easing = easeInOut } = config;
  return {
    start(callback) {
      let frame: number | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let done = false;
      const running: PlxRunningAnimation = {
        stop: () => end(false),
      };
      // Takes effect once: if a subscriber stops the animation during the final update, the
      // end(true) that follows is ignored. The value lets go of the animation before the callback,
      // which may therefore start another on it.
      const end = (finished: boolean) => {
        if (done) return;
        done = true;
        if (frame !== undefined) cancelAnimationFrame(frame);
        if (timer !== undefined) clearTimeout(timer);
        value.__ended(running);
        callback?.({ finished });
      };
      value.__animate(running);
      // Read after __animate has ended the previous animation, so this one takes over from
      // wherever that left the value.
      const from = value.__getValue();
      const run = () => {
        timer = undefined;
        if (duration <= 0) {
          value.__update(toValue);
          end(true);
          return;
        }
        const startedAt = Date.now();
        const step = () => {
          frame = undefined;
          const elapsed = Date.now() - startedAt;
          // Progress follows the clock, not the number of frames, so late frames skip ahead. The
          // last one writes toValue exactly, whatever the easing returns at 1.
          if (elapsed >= duration) {
            value.__update(toValue);
            end(true);
            return;
          }
          value.__update(from + easing(elapsed / duration) * (toValue - from));
          frame = requestAnimationFrame(step);
        };
        frame = requestAnimationFrame(step);
      };
      if (delay > 0) timer = setTimeout(run, delay);
      else run();
    },
    // Acts on the value, so it stops whatever animation the value is running, even one that
    // another timing started.
    stop: () => value.stopAnimation(),
    reset: () => value.resetAnimation(),
  };
}

/**
 * The default of -1 never equals count, so the rounds go on until stopped or interrupted. After
 * stop(), or once the rounds are used up, reset() has to come before start(), or start() only
 * calls back.
 */
function loop(animation: PlxCompositeAnimation, { iterations = -1, resetBeforeIteration = true } = {}): PlxCompositeAnimation {
  let stopped = false;
  let count = 0;
  return {
    start(callback) {
      // Serves as the first kick and as the end callback of each round. With iterations at 2 it
      // starts rounds at count 0 and 1, and the third call finds count at 2 and reports the end.
      const next = (result: { finished: boolean } = { finished: true }) => {
        if (stopped || count === iterations || !result.finished) {
          callback?.(result);
          return;
        }
        count++;
        // Without this, a timing's second round would begin at toValue and move nowhere.
        if (resetBeforeIteration) animation.reset();
        animation.start(next);
      };
      if (iterations === 0) callback?.({ finished: true });
      else next();
    },
    stop() {
      stopped = true;
      animation.stop();
    },
    reset() {
      count = 0;
      stopped = false;
      animation.reset();
    },
  };
}

// The props an animated view is drawn with: every value in its style (and any top-level prop that is
// a value) read now. Objects without values are passed on as they are.
function resolve(input: unknown, found: PlxMotionNode[], depth: number): unknown {
  if (input instanceof PlxMotionNode) {
    found.push(input);
    return input.__getValue();
  }
  if (depth > 6 || input === null || typeof input !== 'object') return input;
  if (Array.isArray(input)) {
    let copy: unknown[] | undefined;
    input.forEach((item, i) => {
      const next = resolve(item, found, depth + 1);
      // Copied at the first difference only: the caller's style is not written to, and one without
      // values keeps its identity. [{ opacity: v }, base] with v at 0.5 becomes [{ opacity: 0.5 },
      // base], with the same base object.
      if (next !== item) (copy ??= [...input])[i] = next;
    });
    return copy ?? input;
  }
  if (Object.getPrototypeOf(input) !== Object.prototype) return input;
  let copy: Record<string, unknown> | undefined;
  for (const [key, item] of Object.entries(input)) {
    const next = resolve(item, found, depth + 1);
    if (next !== item) (copy ??= { ...(input as Record<string, unknown>) })[key] = next;
  }
  return copy ?? input;
}

/**
 * Each render reads the current values into plain props and notes the nodes it met; a change in
 * one of them triggers the next render.
 */
function createAnimatedComponent<P extends object>(component: ComponentType<P>) {
  const Animated = forwardRef<unknown, Omit<P, 'style'> & { style?: unknown }>(function Animated(props, ref) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const found: PlxMotionNode[] = [];
    const drawn: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(props)) {
      // Only style is searched in depth; another prop is read just when it is itself a node.
      drawn[key] = key === 'style' || value instanceof PlxMotionNode ? resolve(value, found, 0) : value;
    }
    // There is no dependency list because found is rebuilt by every render, so the subscriptions
    // are replaced after each one.
    useLayoutEffect(() => {
      if (found.length === 0) return undefined;
      const offs = found.map((node) => node.__subscribe(redraw));
      return () => offs.forEach((off) => off());
    });
    return createElement(component, { ...(drawn as unknown as P), ref });
  });
  Animated.displayName = `Animated(${component.displayName ?? component.name ?? 'Component'})`;
  return Animated;
}

export const Animated = {
  Value: PlxValue,
  timing,
  loop,
  // The result stays live: add(v, 10) reads 15 while v is 5 and 17 once v is 7.
  add: (a: Operand, b: Operand): PlxMotionNode => new PlxCombined(a, b, (x, y) => x + y),
  subtract: (a: Operand, b: Operand): PlxMotionNode => new PlxCombined(a, b, (x, y) => x - y),
  multiply: (a: Operand, b: Operand): PlxMotionNode => new PlxCombined(a, b, (x, y) => x * y),
  createAnimatedComponent,
  View: createAnimatedComponent(View),
  Text: createAnimatedComponent(Text),
};

export { Easing };
