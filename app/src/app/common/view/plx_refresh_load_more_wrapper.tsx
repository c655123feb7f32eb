import { cloneElement, createContext, useContext, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Animated as RNAnimated } from '../../../platform/motion';
import { PlxClock } from '../../../platform/clock';
import { plxLogFailure } from '../../../model/api/api_client';
import { PLX_AppColors } from './plx_app_styles';
import { PlxPullIndicator } from './plx_pull_indicator';

import type { PlxPullEdge } from './plx_pull_indicator';

export type { PlxPullEdge } from './plx_pull_indicator';

/** Which edges react: refresh at the top only with `onRefresh`; load-more at the end unless only `onRefresh` is given. */
export function plxPullEdges(hasRefresh: boolean, hasLoadMore: boolean): { top: boolean; bottom: boolean } {
  return { top: hasRefresh, bottom: !hasRefresh || hasLoadMore };
}

type Callback = (() => unknown) | undefined;

interface ScrollableProps {
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  onContentSizeChange?: (width: number, height: number) => void;
  scrollEventThrottle?: number;
  refreshControl?: ReactElement;
  onWheel?: (event: { deltaY: number }) => void;
}

// Within this distance of the end a scroll counts as reaching it.
const END_SLOP = 2;

/** How far something drawn over a list's foot reaches into it (the home bar's raised middle). */
export const PlxBottomOverlapContext = createContext(0);

/** The wrapper's gesture and scroll bookkeeping, kept outside React state. */
class PlxPullTracker {
  edges = { top: false, bottom: true };
  onRefresh: Callback;
  onLoadMore: Callback;
  setRunning: (edge: PlxPullEdge | null) => void = () => undefined;
  childProps: ScrollableProps = {};
  readonly shift = new RNAnimated.Value(0);
  private busy = false;
  private metrics = { offset: 0, content: 0, layout: 0 };
  private pull: { startY: number; edge: PlxPullEdge | null; distance: number } | null = null;
  private wheel = { top: 0, bottom: 0, at: 0 };

  configure(onRefresh: Callback, onLoadMore: Callback, setRunning: (edge: PlxPullEdge | null) => void, childProps: ScrollableProps): void {
    this.edges = plxPullEdges(onRefresh !== undefined, onLoadMore !== undefined);
    this.onRefresh = onRefresh;
    this.onLoadMore = onLoadMore;
    this.setRunning = setRunning;
    this.childProps = childProps;
  }

  run(edge: PlxPullEdge): void {
    if (this.busy || !this.edges[edge]) return;
    this.busy = true;
    this.setRunning(edge);
    const callback = edge === 'top' ? this.onRefresh : this.onLoadMore;
    Promise.resolve()
      .then(() => callback?.())
      .catch((error) => plxLogFailure(edge === 'top' ? '刷新失败' : '加载更多失败', error))
      .finally(() => {
        this.busy = false;
        this.setRunning(null);
      });
  }

  private atTop(): boolean {
    return this.metrics.offset <= 0;
  }

  private atEnd(): boolean {
    const m = this.metrics;
    return m.offset + m.layout >= m.content - END_SLOP;
  }

  private armDistance(): number {
    return Math.max(1, this.metrics.layout) / 6;
  }

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const offset = event.nativeEvent.contentOffset.y;
    const before = this.metrics.offset;
    this.metrics.offset = offset;
    this.childProps.onScroll?.(event);
    if (offset <= before) return;
    // On the web each size read measures the page: the sizes are re-read only within a screen of the end.
    const m = this.metrics;
    if (m.content > 0 && m.layout > 0 && m.content - (offset + m.layout) > m.layout) return;
    const { contentSize, layoutMeasurement } = event.nativeEvent;
    m.content = contentSize.height;
    m.layout = layoutMeasurement.height;
    if (m.content > 0 && this.atEnd()) this.run('bottom');
  };

  onLayout = (event: LayoutChangeEvent): void => {
    this.metrics.layout = event.nativeEvent.layout.height;
    this.childProps.onLayout?.(event);
  };

  onContentSizeChange = (width: number, height: number): void => {
    this.metrics.content = height;
    this.childProps.onContentSizeChange?.(width, height);
  };

  // The web's pull: a drag (mouse or touch) past a sixth of the area at an edge, then released.
  pullStart = (y: number): void => {
    this.pull = { startY: y, edge: null, distance: 0 };
  };

  pullMove = (y: number): void => {
    const p = this.pull;
    if (!p) return;
    const dy = y - p.startY;
    if (p.edge === null) {
      if (dy > 4 && this.edges.top && this.atTop()) p.edge = 'top';
      else if (dy < -4 && this.edges.bottom && this.atEnd()) p.edge = 'bottom';
      else return;
    }
    p.distance = p.edge === 'top' ? Math.max(0, dy) : Math.max(0, -dy);
    this.shift.setValue((p.edge === 'top' ? 1 : -1) * Math.min(p.distance * 0.5, 120));
  };

  pullEnd = (): void => {
    const p = this.pull;
    this.pull = null;
    if (!p || p.edge === null) return;
    RNAnimated.timing(this.shift, { toValue: 0, duration: 300, useNativeDriver: false }).start();
    if (p.distance > this.armDistance()) this.run(p.edge);
  };

  onWheel = (event: { deltaY?: number; nativeEvent?: { deltaY?: number } }): void => {
    const deltaY = event.deltaY ?? event.nativeEvent?.deltaY ?? 0;
    const w = this.wheel;
    const now = PlxClock.now();
    if (now - w.at > 300) {
      w.top = 0;
      w.bottom = 0;
    }
    w.at = now;
    if (deltaY < 0 && this.edges.top && this.atTop()) {
      w.top += -deltaY;
      if (w.top > this.armDistance()) {
        w.top = 0;
        this.run('top');
      }
    } else if (deltaY > 0 && this.edges.bottom && this.atEnd()) {
      w.bottom += deltaY;
      if (w.bottom > this.armDistance()) {
        w.bottom = 0;
        this.run('bottom');
      }
    }
  };
}

/**
 * Pull-to-refresh at the top and load-more at the end around one scrollable child (ScrollView,
 * FlatList, FlashList). The indicator stays until the callback settles, also when it fails.
 * Phones pull with the system's refresh control; the web pulls with the mouse, touch or wheel.
 * Reaching the end of the list (or pulling up past it) loads more.
 */
export function PLX_RefreshLoadMoreWrapper(props: {
  onRefresh?: Callback;
  onLoadMore?: Callback;
  children: ReactElement<ScrollableProps>;
  testID?: string;
}) {
  const { onRefresh, onLoadMore, children, testID } = props;
  const [running, setRunning] = useState<PlxPullEdge | null>(null);
  const overlap = useContext(PlxBottomOverlapContext);
  const [tracker] = useState(() => new PlxPullTracker());
  const childProps = children.props;
  useEffect(() => {
    tracker.configure(onRefresh, onLoadMore, setRunning, childProps);
  }, [tracker, onRefresh, onLoadMore, childProps]);
  // A pull's spring-back may still run when the list goes.
  useEffect(() => () => tracker.shift.stopAnimation(), [tracker]);
  const edges = plxPullEdges(onRefresh !== undefined, onLoadMore !== undefined);
  const isWeb = Platform.OS === 'web';

  const pullsTop = edges.top && !isWeb;
  const refreshing = pullsTop && running === 'top';
  // Showing or hiding an indicator draws nothing of the list (a load-more starts inside a scroll).
  const body = useMemo(() => {
    const injected: ScrollableProps = {
      onScroll: tracker.onScroll,
      onLayout: tracker.onLayout,
      onContentSizeChange: tracker.onContentSizeChange,
      scrollEventThrottle: 16,
    };
    // A child whose wheels reach nothing above it (the web's block column) hands them over itself.
    if (isWeb && (children.type as { plxTakesWheel?: boolean }).plxTakesWheel) injected.onWheel = tracker.onWheel;
    if (pullsTop) {
      injected.refreshControl = (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => tracker.run('top')}
          colors={[PLX_AppColors.accent]}
          tintColor={PLX_AppColors.accent}
          testID="refresh-control"
        />
      );
    }
    return <RNAnimated.View style={[styles.fill, { transform: [{ translateY: tracker.shift }] }]}>{cloneElement(children, injected)}</RNAnimated.View>;
  }, [children, tracker, isWeb, pullsTop, refreshing]);

  type TouchEvent = { nativeEvent: { touches: { pageY: number }[] } };
  const webHandlers = isWeb
    ? ({
        onMouseDown: (e: { clientY: number }) => tracker.pullStart(e.clientY),
        onMouseMove: (e: { clientY: number }) => tracker.pullMove(e.clientY),
        onMouseUp: tracker.pullEnd,
        onMouseLeave: tracker.pullEnd,
        onTouchStart: (e: TouchEvent) => tracker.pullStart(e.nativeEvent.touches[0]?.pageY ?? 0),
        onTouchMove: (e: TouchEvent) => tracker.pullMove(e.nativeEvent.touches[0]?.pageY ?? 0),
        onTouchEnd: tracker.pullEnd,
        onTouchCancel: tracker.pullEnd,
        onWheel: tracker.onWheel,
      } as object)
    : {};

  return (
    <View style={styles.fill} testID={testID} {...webHandlers}>
      {body}
      {running === 'bottom' || (running === 'top' && isWeb) ? <PlxPullIndicator edge={running} overlap={overlap} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
