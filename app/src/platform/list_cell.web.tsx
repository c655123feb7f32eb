import { forwardRef, useCallback, useLayoutEffect, useRef, type ComponentType, type ReactNode, type Ref } from 'react';
import { View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

type Handler = (event: LayoutChangeEvent) => void;
const handlers = new WeakMap<Element, Handler>();

// One observer for every row. Its entries carry the row's size, so a change costs no reading of
// the layout; react-native-web's onLayout instead walks the offset parents of each row in a
// timer, which forces a layout of the whole page on every recycle while scrolling.
const observer =
  typeof ResizeObserver === 'undefined'
    ? undefined
    : new ResizeObserver((entries) => {
        for (const entry of entries) {
          const handler = handlers.get(entry.target);
          if (!handler) continue;
          const box = entry.borderBoxSize?.[0];
          const width = box ? box.inlineSize : entry.contentRect.width;
          const height = box ? box.blockSize : entry.contentRect.height;
          handler({ nativeEvent: { layout: { x: 0, y: 0, width, height } } } as LayoutChangeEvent);
        }
      });

interface CellProps {
  onLayout?: Handler;
  style?: ViewStyle;
  children?: ReactNode;
}

export const PlxListCell: ComponentType<any> = forwardRef(function PlxListCell(props: CellProps, ref: Ref<View>) {
  const { onLayout, index: _index, ...rest } = props as CellProps & { index?: number };
  const node = useRef<Element | null>(null);
  const latest = useRef(onLayout);
  latest.current = onLayout;
  const setRef = useCallback(
    (value: View | null) => {
      node.current = value as unknown as Element | null;
      if (typeof ref === 'function') ref(value);
      else if (ref) (ref as { current: View | null }).current = value;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const element = node.current;
    if (!element || !observer) return undefined;
    handlers.set(element, (event) => latest.current?.(event));
    observer.observe(element);
    return () => {
      observer.unobserve(element);
      handlers.delete(element);
    };
  }, []);
  return <View ref={setRef} {...rest} />;
});
