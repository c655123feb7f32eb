import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { PlxClock } from '../../../platform/clock';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { PlxPagerTarget } from '../controller/plx_pager_controller';
import { PLX_InertView } from '../../common/view/plx_a11y';

const NEIGHBOUR_DELAY_MS = 120;

interface Props {
  count: number;
  pageHeight: number;
  keyOf: (index: number) => string;
  renderPage: (index: number) => ReactNode;
  /** Every scroll position, for deciding which page is fully in view. */
  onOffset: (offset: number) => void;
  /** The page in view: the others cannot be focused or read, so Tab never moves the pager. */
  activeIndex?: number;
  testID?: string;
}

/**
 * A vertical pager of full-height pages. Only the page nearest the scroll position and its two
 * neighbours are built; the others are empty blocks of the same height, so a jump builds its
 * target at once instead of waiting for a list's render batches.
 */
export const PLX_VerticalPager = forwardRef<PlxPagerTarget, Props>(function PLX_VerticalPager(
  { count, pageHeight, keyOf, renderPage, onOffset, activeIndex, testID },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const [centre, setCentre] = useState(0);
  // After a jump (and at first) the page itself is built first and its neighbours a moment later,
  // so that nothing stands between a page and its video source.
  const [withNeighbours, setWithNeighbours] = useState(false);
  useEffect(() => {
    if (withNeighbours) return undefined;
    const timer = PlxClock.setTimeout(() => setWithNeighbours(true), NEIGHBOUR_DELAY_MS);
    return () => PlxClock.clearTimeout(timer);
  }, [withNeighbours]);

  const nearest = (offset: number) =>
    pageHeight > 0 ? Math.max(0, Math.min(count - 1, Math.round(offset / pageHeight))) : 0;

  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset({ offset, animated }) {
        // Build the target before moving there; an animated move builds the pages it passes as it scrolls.
        if (!animated) {
          setCentre(nearest(offset));
          setWithNeighbours(false);
        }
        scroll.current?.scrollTo({ y: offset, animated: animated ?? false });
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count, pageHeight],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.y;
    const index = nearest(offset);
    if (index !== centre) setCentre(index);
    onOffset(offset);
  };

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    pages.push(
      i === centre || (withNeighbours && Math.abs(i - centre) === 1) ? (
        <PLX_InertView key={keyOf(i)} inert={i !== activeIndex} style={{ height: pageHeight }}>
          {renderPage(i)}
        </PLX_InertView>
      ) : (
        <View key={`${keyOf(i)}-blank`} style={{ height: pageHeight }} />
      ),
    );
  }
  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      pagingEnabled
      decelerationRate="fast"
      showsVerticalScrollIndicator={false}
      bounces={false}
      onScroll={onScroll}
      onMomentumScrollEnd={onScroll}
      scrollEventThrottle={16}
      style={{ flex: 1 }}
    >
      {pages}
    </ScrollView>
  );
});
