import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  PanResponder,
  type PanResponderGestureState,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Animated } from '../../../platform/motion';
import { PlxScopeContext } from '../../../platform/scope_context';
import { plxBlockTextSelection } from '../../../platform/web_document';
import { PLX_A11yText, PLX_InertView, PlxOverlayA11yContext } from './plx_a11y';
import { PLX_AppColors } from './plx_app_styles';
import { PLX_DIALOG_PADDING, PLX_PlaceholderPage, plxNavigator, plxRenderRegistered, usePlxIsVisible, type PlxOverlayEntry } from './plx_navigation';
import { usePlxOverlayA11y, usePlxOverlayCode, usePlxOverlayFocus } from './plx_overlay_frame_parts';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The sheet starts below the screen while it slides in: that must not make anything scrollable
  // (on the web `hidden` still lets focus and scrollIntoView scroll the frame; `clip` does not).
  clip: { overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: PLX_AppColors.barrier },
  sheetHost: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  dialogHost: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center', padding: PLX_DIALOG_PADDING },
});

const nativeDriver = Platform.OS !== 'web';

// Dragged down by more than this share of its height (or flung down), a sheet closes.
const DISMISS_SHARE = 0.25;
const DISMISS_VELOCITY = 0.8;

/** On the web a drag inside a list that is not at its top scrolls the list, not the sheet. */
function insideScrolledList(target: unknown, stop: unknown): boolean {
  if (Platform.OS !== 'web') return false;
  for (let node = target as HTMLElement | null; node && node !== stop; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

function isMouse(event: GestureResponderEvent): boolean {
  return String((event.nativeEvent as unknown as { type?: string }).type ?? '').startsWith('mouse');
}

/** One sheet or dialog: its barrier, its panel coming in and leaving, focus, dragging down. */
export const PLX_OverlayFrame = observer(function PLX_OverlayFrame({ entry }: { entry: PlxOverlayEntry }) {
  const { height } = useWindowDimensions();
  const isSheet = entry.kind === 'sheet';
  const leaving = !plxNavigator.overlays.includes(entry);
  const codeReady = usePlxOverlayCode(entry.name);
  // Only the newest sheet or dialog of the page on top can be reached; the rest wait under it.
  const pageOnTop = usePlxIsVisible();
  const reachable = codeReady && !leaving && pageOnTop && plxNavigator.topOverlay(entry.owner) === entry;
  const { a11y, dialogProps } = usePlxOverlayA11y(entry);
  const dialog = useRef<View>(null);
  // 0 → 1 as it comes in, back to 0 as it leaves: the barrier fades, a sheet slides, a dialog fades.
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const panelHeight = useRef(height);
  const panel = useRef<View>(null);
  useEffect(() => {
    const enter = Animated.timing(progress, { toValue: 1, duration: isSheet ? 250 : 150, useNativeDriver: nativeDriver });
    enter.start();
    return () => enter.stop();
  }, [progress, isSheet]);
  // A drag's spring-back may still run when the overlay goes.
  useEffect(() => () => drag.stopAnimation(), [drag]);
  useEffect(() => {
    if (!leaving) return undefined;
    const animation = Animated.timing(progress, { toValue: 0, duration: plxNavigator.exitMs, useNativeDriver: nativeDriver });
    animation.start(() => plxNavigator.left(entry.id));
    return () => animation.stop();
  }, [leaving, progress, entry.id]);
  useEffect(() => () => plxNavigator.left(entry.id), [entry.id]);
  usePlxOverlayFocus(isSheet ? panel : dialog, entry, reachable);
  const close = (result?: unknown) => plxNavigator.closeOverlay(entry.id, result);
  const closeRef = useRef(close);
  closeRef.current = close;
  const unblockSelection = useRef<() => void>(() => undefined);
  useEffect(() => () => unblockSelection.current(), []);
  const [pan] = useState(() => {
    const wantsDrag = (event: GestureResponderEvent, g: PanResponderGestureState) =>
      g.dy > 6 && g.dy > Math.abs(g.dx) * 2 && !insideScrolledList(event.nativeEvent.target, panel.current);
    const settle = () => {
      unblockSelection.current();
      Animated.timing(drag, { toValue: 0, duration: 150, useNativeDriver: nativeDriver }).start();
    };
    return PanResponder.create({
      // On the web a finger's drag is claimed before the pressable under it takes it, and kept
      // through the browser's selection events.
      ...(Platform.OS === 'web'
        ? { onMoveShouldSetPanResponderCapture: (e: GestureResponderEvent, g: PanResponderGestureState) => !isMouse(e) && wantsDrag(e, g) }
        : { onMoveShouldSetPanResponder: wantsDrag }),
      onPanResponderGrant: () => {
        unblockSelection.current();
        unblockSelection.current = plxBlockTextSelection();
      },
      onPanResponderTerminationRequest: () => Platform.OS !== 'web',
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > panelHeight.current * DISMISS_SHARE || g.vy > DISMISS_VELOCITY) {
          unblockSelection.current();
          closeRef.current();
          return;
        }
        settle();
      },
      onPanResponderTerminate: settle,
    });
  });
  // The mouse on the web: the browser's own reactions (text selection, presses under the pointer)
  // get in the responder's way, so the drag is followed from pointer events, claimed after a few pixels.
  const draggable = isSheet && entry.draggable && !leaving;
  useEffect(() => {
    const node = panel.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !draggable || !node?.addEventListener) return undefined;
    let stopDrag: (() => void) | undefined;
    const onDown = (down: PointerEvent) => {
      if (down.pointerType !== 'mouse' || down.button !== 0) return;
      const target = down.target;
      let claimed = false;
      let lastY = down.clientY;
      let lastT = down.timeStamp;
      let vy = 0;
      const onMove = (move: PointerEvent) => {
        const dy = move.clientY - down.clientY;
        if (!claimed) {
          if (dy <= 6 || dy <= Math.abs(move.clientX - down.clientX) * 2 || insideScrolledList(target, node)) return;
          claimed = true;
          unblockSelection.current = plxBlockTextSelection();
        }
        if (move.timeStamp > lastT) vy = (move.clientY - lastY) / (move.timeStamp - lastT);
        lastY = move.clientY;
        lastT = move.timeStamp;
        drag.setValue(Math.max(0, dy));
      };
      const onUp = (up: PointerEvent) => {
        stop();
        if (!claimed) return;
        // The press that ends a drag is not a tap on what lies under it.
        const swallow = (click: Event) => {
          click.stopPropagation();
          click.preventDefault();
        };
        window.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallow, true), 0);
        unblockSelection.current();
        const dy = up.clientY - down.clientY;
        if (dy > panelHeight.current * DISMISS_SHARE || vy > DISMISS_VELOCITY) closeRef.current();
        else Animated.timing(drag, { toValue: 0, duration: 150, useNativeDriver: nativeDriver }).start();
      };
      const stop = () => {
        window.removeEventListener('pointermove', onMove, true);
        window.removeEventListener('pointerup', onUp, true);
        window.removeEventListener('pointercancel', stop, true);
        stopDrag = undefined;
      };
      stopDrag?.();
      stopDrag = stop;
      window.addEventListener('pointermove', onMove, true);
      window.addEventListener('pointerup', onUp, true);
      window.addEventListener('pointercancel', stop, true);
    };
    node.addEventListener('pointerdown', onDown);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      stopDrag?.();
    };
  }, [draggable, drag]);
  // A closed frame keeps what it showed while it leaves, without rebuilding it.
  const body = useMemo(
    () =>
      plxRenderRegistered(entry.name, { ...entry.args, close: (result?: unknown) => plxNavigator.closeOverlay(entry.id, result) }, () => (
        <View style={{ height: Math.min(320, height * 0.5), width: '100%' }}>
          <PLX_PlaceholderPage route={entry.name} close={() => plxNavigator.closeOverlay(entry.id)} />
        </View>
      )),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entry],
  );
  const onBarrier = () => {
    if (entry.dismissible) close();
  };
  return (
    <PlxScopeContext.Provider value={entry.scope}>
      <PlxOverlayA11yContext.Provider value={a11y}>
      <PLX_InertView
        inert={!reachable}
        style={[StyleSheet.absoluteFill, styles.clip]}
        pointerEvents={leaving ? 'none' : 'auto'}
        testID={leaving ? `overlay-${entry.kind}-leaving` : `overlay-${entry.kind}`}
      >
        <Animated.View style={[styles.barrier, { opacity: progress }]}>
          <Pressable style={styles.fill} onPress={onBarrier} testID="overlay-barrier" accessible={false} />
        </Animated.View>
        {!codeReady ? (
          <View style={styles.dialogHost} pointerEvents="box-none" testID="overlay-code-loading">
            <ActivityIndicator color={PLX_AppColors.white} accessibilityLabel={PLX_A11yText.loading} />
          </View>
        ) : isSheet ? (
          <View style={styles.sheetHost} pointerEvents="box-none">
            <Animated.View
              ref={panel}
              onLayout={(e) => {
                panelHeight.current = e.nativeEvent.layout.height || height;
              }}
              {...(draggable ? pan.panHandlers : {})}
              {...dialogProps}
              style={{
                maxHeight: entry.fullHeight ? height : (height * 9) / 16,
                transform: [{ translateY: Animated.add(progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }), drag) }],
              }}
            >
              {body}
            </Animated.View>
          </View>
        ) : (
          <View style={styles.dialogHost} pointerEvents="box-none">
            <Animated.View ref={dialog} {...dialogProps} style={{ maxWidth: '100%', maxHeight: '100%', opacity: progress }}>
              {body}
            </Animated.View>
          </View>
        )}
      </PLX_InertView>
      </PlxOverlayA11yContext.Provider>
    </PlxScopeContext.Provider>
  );
});
