import { useRef, useState } from 'react';
import { Platform, StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { PLX_AppColors } from '../../common/view/plx_app_styles';

const THUMB = 12;
const WEB = Platform.OS === 'web';

function clamp(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

interface Props {
  value: number;
  /** Every move of a drag. */
  onChange: (value: number) => void;
  /** The drag (or tap) ended at this value. */
  onChangeEnd: (value: number) => void;
  /** What a key press (arrow keys, or a screen reader's swipe up/down) moves it by. */
  step?: number;
  /** Its name and its value in words, for assistive technology. */
  label?: string;
  valueText?: string;
  testID?: string;
}

const KEY_DIRECTION: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

/**
 * A 0..1 slider on the responder system, so it works the same with touch and with a mouse.
 * Moves are measured from where the drag started, which stays right when the finger leaves the track.
 */
export function PLX_ProgressSlider({ value, onChange, onChangeEnd, step = 0.05, label, valueText, testID }: Props) {
  const width = useRef(0);
  const area = useRef<View>(null);
  const start = useRef({ pageX: 0, value: 0 });
  // On the web the width is read when a drag starts: a layout listener on every episode page would
  // force a layout of the document each time a page is built.
  const measure = () => {
    const node = area.current as unknown as { getBoundingClientRect?: () => { width: number } } | null;
    if (WEB && node?.getBoundingClientRect) width.current = node.getBoundingClientRect().width;
  };
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const shown = clamp(dragValue ?? (Number.isFinite(value) ? value : 0));

  const stepBy = (direction: number) => onChangeEnd(clamp(shown + direction * step));

  const valueAt = (e: GestureResponderEvent) =>
    width.current > 0 ? clamp(start.current.value + (e.nativeEvent.pageX - start.current.pageX) / width.current) : 0;

  return (
    <View
      ref={area}
      style={styles.area}
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100), text: valueText }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      aria-valuetext={valueText}
      focusable
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e: AccessibilityActionEvent) => stepBy(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      {...({
        onKeyDown: (e: { key: string; preventDefault: () => void; stopPropagation: () => void }) => {
          const direction = KEY_DIRECTION[e.key];
          if (!direction) return;
          // The arrows seek here; they do not move the pager around it.
          e.preventDefault();
          e.stopPropagation();
          stepBy(direction);
        },
      } as object)}
      onLayout={
        WEB
          ? undefined
          : (e: LayoutChangeEvent) => {
              width.current = e.nativeEvent.layout.width;
            }
      }
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        measure();
        const v = width.current > 0 ? clamp(e.nativeEvent.locationX / width.current) : 0;
        start.current = { pageX: e.nativeEvent.pageX, value: v };
        setDragValue(v);
        onChange(v);
      }}
      onResponderMove={(e) => {
        const v = valueAt(e);
        setDragValue(v);
        onChange(v);
      }}
      onResponderRelease={(e) => {
        const v = valueAt(e);
        setDragValue(undefined);
        onChangeEnd(v);
      }}
      onResponderTerminate={() => setDragValue(undefined)}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.active, { width: `${shown * 100}%` }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: `${shown * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 30, justifyContent: 'center', marginHorizontal: THUMB / 2 },
  track: { height: 3, borderRadius: 1.5, backgroundColor: PLX_AppColors.progressTrack, overflow: 'hidden' },
  active: { height: 3, backgroundColor: PLX_AppColors.progressRed },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    borderRadius: THUMB / 2,
    backgroundColor: PLX_AppColors.progressRed,
  },
});
