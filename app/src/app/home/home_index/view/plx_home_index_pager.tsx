import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Dimensions,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderInstance,
} from 'react-native';
import { Animated, Easing } from '../../../../platform/motion';
import { PlxVisibleContext, usePlxIsVisible } from '../../../common/view/plx_navigation';

export interface PLX_HomeIndexPagerProps {
  count: number;
  /** The selected page; changing it from outside animates the pager there. */
  index: number;
  onIndexChange(index: number): void;
  /** Called with the pages a drag may reveal, before they show, so they can be built. */
  onPagesNear?(indexes: number[]): void;
  renderPage(index: number, width: number): ReactNode;
  /** Continuous position in pages (0 … count - 1), for indicators that follow the drag. */
  position?: Animated.Value;
  duration?: number;
  easing?: (t: number) => number;
  testID?: string;
}

/**
 * On the web a press fires on the browser's click, which follows a drag that ended on the
 * same element: after one of our drags that click must not open what lies under the pointer.
 */
export function plxSwallowClickAfterDrag(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 400);
}

/** The drag and settle logic of one pager, outside React's render. */
class PagerGesture {
  props: PLX_HomeIndexPagerProps;
  width = 0;
  /** The page the pager rests on or is moving to. */
  settled: number;
  readonly responder: PanResponderInstance;
  private start = 0;

  constructor(
    readonly position: Animated.Value,
    props: PLX_HomeIndexPagerProps,
  ) {
    this.props = props;
    this.settled = props.index;
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        this.width > 0 && Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5 && this.canMove(g.dx),
      onPanResponderGrant: () => {
        this.position.stopAnimation((value) => {
          this.start = value;
        });
        const here = Math.round(this.start);
        this.props.onPagesNear?.([here - 1, here + 1].filter((i) => i >= 0 && i < this.props.count));
      },
      onPanResponderMove: (_e, g) => {
        const value = this.start - g.dx / this.width;
        this.position.setValue(Math.max(0, Math.min(this.props.count - 1, value)));
      },
      onPanResponderRelease: (_e, g) => {
        plxSwallowClickAfterDrag();
        const from = Math.round(this.start);
        let target = from;
        if (g.dx < -this.width * 0.2 || g.vx < -0.4) target = from + 1;
        else if (g.dx > this.width * 0.2 || g.vx > 0.4) target = from - 1;
        this.animateTo(Math.max(0, Math.min(this.props.count - 1, target)), true);
      },
      onPanResponderTerminate: () => {
        plxSwallowClickAfterDrag();
        this.animateTo(this.settled, false);
      },
      onPanResponderTerminationRequest: () => false,
    });
  }

  // A drag towards an edge this pager cannot pass is left to an enclosing pager.
  private canMove(dx: number): boolean {
    if (dx > 0 && this.settled <= 0) return false;
    if (dx < 0 && this.settled >= this.props.count - 1) return false;
    return true;
  }

  animateTo(target: number, notify: boolean): void {
    this.settled = target;
    const { duration = 300, easing = Easing.out(Easing.ease) } = this.props;
    Animated.timing(this.position, { toValue: target, duration, easing, useNativeDriver: false }).start(({ finished }) => {
      if (finished && notify && this.props.index !== target) this.props.onIndexChange(target);
    });
  }

  sync(props: PLX_HomeIndexPagerProps, width: number): void {
    this.props = props;
    this.width = width;
    if (this.settled !== props.index) this.animateTo(props.index, false);
  }
}

/**
 * A horizontal pager over translated pages. Pagers nest: the rank pager inside the home tabs
 * takes the drags it can follow and leaves the others to the home tabs.
 */
export function PLX_HomeIndexPager(props: PLX_HomeIndexPagerProps) {
  const { count } = props;
  // Only the selected page counts as shown, so hidden pages can pause their animations.
  const parentVisible = usePlxIsVisible();
  // The screen's width until the frame is measured: pagers here span the screen.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [ownPosition] = useState(() => new Animated.Value(props.index));
  const [gesture] = useState(() => new PagerGesture(props.position ?? ownPosition, props));
  useLayoutEffect(() => gesture.sync(props, width));
  useEffect(() => () => gesture.position.stopAnimation(), [gesture]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const translateX = width > 0 ? Animated.multiply(gesture.position, -width) : 0;

  return (
    <View style={styles.frame} onLayout={onLayout} testID={props.testID} {...gesture.responder.panHandlers}>
      {width > 0 && (
        <Animated.View style={[styles.row, { width: width * count, transform: [{ translateX }] }]}>
          {Array.from({ length: count }, (_, i) => (
            <View key={i} style={{ width, height: '100%' }}>
              <PlxVisibleContext.Provider value={parentVisible && i === props.index}>
                {props.renderPage(i, width)}
              </PlxVisibleContext.Provider>
            </View>
          ))}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
});
