/*
 * Builds the skeleton placeholders shown during loading: rounded blocks with a highlight that
 * sweeps from top to bottom. The static methods at the end choose a layout kind, `ShimmerLayout`
 * turns that kind and the window width into rows of blocks, and `ShimmerBlock` draws and animates
 * a single one. On phones the blocks read one shared animated value, kept running by a count of
 * the visible blocks. On the web a block has its own CSS animation, and the clock keeps these in
 * step instead of shared state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Animated, Easing } from '../../../platform/motion';
import { PlxClock } from '../../../platform/clock';
import { usePlxIsVisible } from './plx_navigation';
import { PLX_AppColors } from './plx_app_styles';

/**
 * The platform cannot change while the app runs, so a block stays on the same branch from one
 * render to the next.
 */
const WEB = Platform.OS === 'web';

// Phones: one sweep for every block on screen, so the placeholders shimmer together; it runs only
// while some block is on a visible page.
const sweep = new Animated.Value(0);
/**
 * Number of blocks whose effect is active. The loop below exists only while this is above zero, so
 * the two must change together.
 */
let users = 0;
let loop: Animated.CompositeAnimation | undefined;

/**
 * Joins the shared sweep while `active` is true. A change of `active` runs the old cleanup before
 * the new effect, so an increment is matched by one decrement, also when the block unmounts while
 * it is visible.
 */
function useSweep(active: boolean) {
  useEffect(() => {
    if (!active) return undefined;
    // The post-increment compares the old count: only the step from 0 to 1 starts the loop, from
    // the top of the sweep. A block that joins later leaves the value alone and picks up the
    // running sweep midway, in line with the others.
    if (users++ === 0) {
      sweep.setValue(0);
      loop = Animated.loop(Animated.timing(sweep, { toValue: 1, duration: 1500, easing: Easing.linear, useNativeDriver: true }));
      loop.start();
    }
    return () => {
      // The pre-decrement compares the new count, so the last visible block to leave stops the
      // loop; with two blocks, the first to leave only lowers the count to 1.
      if (--users === 0) {
        loop?.stop();
        loop = undefined;
      }
    };
  }, [active]);
}

// Web: a CSS animation per block (no frame-by-frame script work), phased on the clock so blocks
// mounted at different times stay in step; dropped while the page is hidden.
const webSweep = StyleSheet.create({
  gradient: {
    backgroundImage: `linear-gradient(to bottom, ${PLX_AppColors.shimmerBase} 10%, ${PLX_AppColors.shimmerShine} 30%, ${PLX_AppColors.shimmerBase} 40%)`,
  } as unknown as ViewStyle,
  sweep: {
    animationKeyframes: [{ '0%': { transform: 'translateY(-100%)' }, '100%': { transform: 'translateY(100%)' } }],
    animationDuration: '1500ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});

/**
 * A fixed box that clips a gradient of the same size moving through it. While its page is hidden,
 * a block neither holds the phone loop nor carries the web animation.
 */
function ShimmerBlock({ width, height, style }: { width: number; height: number; style?: object }) {
  const visible = usePlxIsVisible();
  // Called on the web too, because hooks must run in the same order on each render; the false
  // argument keeps it idle there.
  useSweep(visible && !WEB);
  // Re-phased each time the animation is (re)applied.
  const phase = useMemo(() => ({ animationDelay: `-${visible ? PlxClock.now() % 1500 : 0}ms` }) as unknown as ViewStyle, [visible]);
  let moving: ReactElement;
  // The negative delay in `phase` starts the CSS animation part-way through. With the clock at
  // 4000, 4000 % 1500 = 1000, so the block begins 1000 ms into its cycle, where a block mounted
  // earlier also is. Without the animation the gradient rests at `-height`, above the box, and
  // only the block colour shows.
  if (WEB) {
    // A CSS gradient: the gradient component measures its box through onLayout, a page layout per
    // placeholder, and list rows show one each time they are recycled.
    moving = <View style={[{ width, height, transform: [{ translateY: -height }] }, webSweep.gradient, visible && [webSweep.sweep, phase]]} />;
  } else {
    // Moves from just above the box to just below it: at height 120 the offset goes from -120
    // through 0 at half time to 120, so the jump back to the start happens out of sight.
    const translateY = sweep.interpolate({ inputRange: [0, 1], outputRange: [-height, height] });
    // The stops match the 10%, 30% and 40% of the web gradient; change both together to keep the
    // platforms alike.
    const gradient = <LinearGradient colors={[PLX_AppColors.shimmerBase, PLX_AppColors.shimmerShine, PLX_AppColors.shimmerBase]} locations={[0.1, 0.3, 0.4]} style={{ width, height }} />;
    moving = <Animated.View style={{ width, height, transform: [{ translateY }] }}>{gradient}</Animated.View>;
  }
  return (
    <View style={[styles.block, { width, height }, style]} testID="shimmer-block">
      {moving}
    </View>
  );
}

function Row({ children, gap = 0, style }: { children: ReactNode; gap?: number; style?: object }) {
  return <View style={[styles.row, { gap }, style]}>{children}</View>;
}

/**
 * Text lines, the last at 60% to look like the end of a paragraph: count 4 and width 200 give 200,
 * 200, 200 and 120. A single line counts as the last and is short.
 */
function Lines({ count, width }: { count: number; width: number }) {
  return (
    <View style={{ gap: 8 }}>
      {Array.from({ length: count }, (_, i) => (
        <ShimmerBlock key={i} width={i === count - 1 ? width * 0.6 : width} height={12} />
      ))}
    </View>
  );
}

function CoverWithLines({ width, height }: { width: number; height: number }) {
  return (
    <View style={{ width, gap: 8 }}>
      <ShimmerBlock width={width} height={height} />
      <ShimmerBlock width={width} height={12} />
      <ShimmerBlock width={width * 0.6} height={12} />
    </View>
  );
}

function MoreListItem({ screen }: { screen: number }) {
  // Takes off 40 for the side padding, 90 for the cover and 12 for the gap: a 390 wide window
  // leaves 248. The floor of 40 keeps the width positive in a very narrow window.
  const textWidth = Math.max(40, screen - 40 - 90 - 12);
  return (
    <Row gap={12} style={styles.listRow}>
      <ShimmerBlock width={90} height={120} />
      <Lines count={6} width={textWidth} />
    </Row>
  );
}

type Kind = 'homeBanner' | 'section1' | 'section2' | 'moreItem' | 'moreList' | 'explore';

/**
 * The window hook re-renders the layout when the width changes, for example on rotation. The
 * switch has no default: a new `Kind` needs its own case here.
 */
function ShimmerLayout({ kind }: { kind: Kind }) {
  const { width: screen } = useWindowDimensions();
  switch (kind) {
    case 'homeBanner':
      return (
        <View style={styles.pad} testID="shimmer-homeBanner">
          <ShimmerBlock width={screen - 40} height={186} />
        </View>
      );
    case 'section1': {
      // 48 is the side padding of 40 plus two gaps of 4. At 390 this gives 114, and the covers
      // below are drawn 4 narrower, at 110.
      const small = (screen - 48) / 3;
      return (
        <View style={[styles.pad, { gap: 12 }]} testID="shimmer-section1">
          <ShimmerBlock width={120} height={20} />
          <Row gap={12}>
            <ShimmerBlock width={167} height={270} />
            <Lines count={4} width={Math.max(40, screen - 40 - 167 - 12)} />
          </Row>
          <Row gap={4}>
            {[0, 1, 2].map((i) => (
              <CoverWithLines key={i} width={small - 4} height={144} />
            ))}
          </Row>
        </View>
      );
    }
    case 'section2': {
      // 76 is the side padding of 40 plus two gaps of 18, so three covers fill the row exactly.
      const cover = (screen - 76) / 3;
      return (
        <View style={[styles.pad, { gap: 15 }]} testID="shimmer-section2">
          <ShimmerBlock width={120} height={20} />
          {[0, 1].map((r) => (
            <Row key={r} gap={18}>
              {[0, 1, 2].map((i) => (
                <CoverWithLines key={i} width={cover} height={120} />
              ))}
            </Row>
          ))}
        </View>
      );
    }
    case 'moreItem':
      return (
        <View style={styles.pad} testID="shimmer-moreItem">
          <MoreListItem screen={screen} />
        </View>
      );
    case 'moreList':
      return (
        <View style={[styles.pad, { gap: 15 }]} testID="shimmer-moreList">
          {[0, 1, 2, 3].map((i) => (
            <MoreListItem key={i} screen={screen} />
          ))}
        </View>
      );
    case 'explore': {
      // 70 is the side padding of 40 plus two gaps of 15; at 390 a cover is about 106.7 wide.
      const cover = (screen - 70) / 3;
      return (
        <View style={[styles.pad, { gap: 15 }]} testID="shimmer-explore">
          {[0, 1, 2].map((r) => (
            <Row key={r} gap={15}>
              {[0, 1, 2].map((i) => (
                <CoverWithLines key={i} width={cover} height={120} />
              ))}
            </Row>
          ))}
        </View>
      );
    }
  }
}

/** Skeleton placeholders shown while a list loads. */
export class PLX_ShimmerHelper {
  static getBlock(width: number, height: number): ReactElement {
    return <ShimmerBlock width={width} height={height} />;
  }
  static homeBanner(): ReactElement {
    return <ShimmerLayout kind="homeBanner" />;
  }
  static homeIndexSectionView1(): ReactElement {
    return <ShimmerLayout kind="section1" />;
  }
  static homeIndexSectionView2(): ReactElement {
    return <ShimmerLayout kind="section2" />;
  }
  static homeMoreListItem(): ReactElement {
    return <ShimmerLayout kind="moreItem" />;
  }
  static homeMoreListPage(): ReactElement {
    return <ShimmerLayout kind="moreList" />;
  }
  /**
   * Uses the same skeleton as the "more" list: four rows of a cover with lines.
   */
  static favoriteListPage(): ReactElement {
    return <ShimmerLayout kind="moreList" />;
  }
  static homeExplore(): ReactElement {
    return <ShimmerLayout kind="explore" />;
  }
}

/**
 * `overflow: 'hidden'` on the block is what hides the gradient outside the box; without it the
 * sweep would paint over neighbouring blocks.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: PLX_AppColors.shimmerBlock, borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  pad: { paddingHorizontal: 20 },
  listRow: { alignItems: 'flex-start' },
});
