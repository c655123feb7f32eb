import { forwardRef, memo, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { PlxClock } from '../../../platform/clock';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { PlxPagerTarget } from '../controller/plx_pager_controller';
import type { PlxPagerProps } from './plx_vertical_pager_props';
import { PLX_PagerPage } from './plx_pager_page';

const NEIGHBOUR_DELAY_MS = 120;

/**
 * A vertical pager of full-height pages. Only the page nearest the scroll position and its two
 * neighbours are built; the others are empty blocks of the same height, so a jump builds its
 * target at once instead of waiting for a list's render batches.
 */
export const PLX_VerticalPager = forwardRef<PlxPagerTarget, PlxPagerProps>(function PLX_VerticalPager(
  { count, pageHeight, keyOf, renderPage, onOffset, isActive, initialIndex = 0, testID },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const [centre, setCentre] = useState(initialIndex);
  // Until the user or a move leaves the first page, a new page height keeps the pager on it.
  const atInitial = useRef(true);
  useLayoutEffect(() => {
    if (!atInitial.current || initialIndex === 0 || pageHeight <= 0) return;
    scroll.current?.scrollTo({ y: initialIndex * pageHeight, animated: false });
  }, [initialIndex, pageHeight]);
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
        atInitial.current = false;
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

  const onScrollOffset = (offset: number) => {
    if (Math.abs(offset - initialIndex * pageHeight) > 1) atInitial.current = false;
    const index = nearest(offset);
    if (index !== centre) setCentre(index);
    onOffset(offset);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => onScrollOffset(e.nativeEvent.contentOffset.y);

  // Every page keeps its block (the snap points); only the few pages built change on a move.
  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    pages.push(
      i === centre || (withNeighbours && Math.abs(i - centre) === 1) ? (
        <PLX_PagerPage key={keyOf(i)} index={i} height={pageHeight} renderPage={renderPage} isActive={isActive} />
      ) : (
        <BlankPage key={`${keyOf(i)}-blank`} height={pageHeight} />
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

const BlankPage = memo(function BlankPage({ height }: { height: number }) {
  return <View style={{ height }} />;
});
