import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

export interface PlxStripScrollerHandle {
  scrollToX(x: number): void;
}

export interface PlxStripScrollerProps {
  label: string;
  /** Inset at both ends of the row of labels. */
  padding: number;
  onScrollX(x: number): void;
  children: ReactNode;
}

/** The channel labels' horizontal scroller, without a scroll bar; a tab list for assistive technology. */
export const PLX_HomeIndexStripScroller = forwardRef<PlxStripScrollerHandle, PlxStripScrollerProps>(function PLX_HomeIndexStripScroller(props, ref) {
  const scroll = useRef<ScrollView>(null);
  useImperativeHandle(ref, () => ({ scrollToX: (x) => scroll.current?.scrollTo({ x, animated: true }) }), []);
  return (
    <ScrollView
      ref={scroll}
      horizontal
      onScroll={(e) => props.onScrollX(e.nativeEvent.contentOffset.x)}
      scrollEventThrottle={16}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.content, { paddingHorizontal: props.padding }]}
      accessibilityRole="tablist"
      accessibilityLabel={props.label}
    >
      {props.children}
    </ScrollView>
  );
});

const styles = StyleSheet.create({ content: { flexDirection: 'row' } });
