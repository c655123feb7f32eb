import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, createElement, useContext, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  type GestureResponderEvent,
  PanResponder,
  type PanResponderGestureState,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Animated } from '../../../platform/motion';
import { PlxClock } from '../../../platform/clock';
import { PlxRegistry } from '../../../platform/registry';
import { PlxScopeContext } from '../../../platform/scope_context';
import { plxBlockTextSelection } from '../../../platform/web_document';
import { tr } from '../../../localize/plx_app_translation';
import { PlxWebHistory } from './plx_web_history';
import { plxTrapFocus } from '../../../platform/web_focus';
import { PLX_A11yText, PLX_InertView, PlxOverlayA11yContext, type PlxOverlayA11y } from './plx_a11y';
import { PLX_AppColors } from './plx_app_styles';
import { PLX_Routes, plxIsRouteName } from './plx_routes';

/**
 * What moves the page stack (plx_navigation_stack.tsx: React Navigation on phones, a stack of our
 * own on the web). Pages are known by their call id; 0 is the home page under them all.
 */
export interface PlxStackDriver {
  isReady(): boolean;
  topCallId(): number;
  canGoBack(): boolean;
  push(callId: number): void;
  /** The top page; its back interceptor may refuse. */
  pop(): void;
  /** One page wherever it lies, skipping its interceptor. */
  remove(callId: number): void;
  popToTop(): void;
}

export type PlxOverlayKind = 'sheet' | 'dialog';

export interface PlxOverlayOptions {
  /** Tapping outside (and the back button, and Escape) closes it. */
  dismissible?: boolean;
  /** Sheets only: dragging it down closes it (by default: when it is dismissible). */
  draggable?: boolean;
  /** Sheets only: may take the full height of the screen instead of about half. */
  fullHeight?: boolean;
}

interface PlxPageCall {
  callId: number;
  name: string;
  args: Record<string, unknown>;
  scope: number;
  result?: unknown;
  resolve: (result: unknown) => void;
  /** Set while the page closes itself: its back interceptor must not run. */
  forceClose: boolean;
  interceptor?: () => void;
}

export interface PlxOverlayEntry {
  id: number;
  kind: PlxOverlayKind;
  name: string;
  args: Record<string, unknown>;
  /** The page it was opened over: a page call id, 0 for the home page. */
  owner: number;
  dismissible: boolean;
  draggable: boolean;
  fullHeight: boolean;
  scope: number;
  resolve: (result: unknown) => void;
  /** On the web: what had the keyboard focus when it opened, to give focus back to. */
  openedFrom?: unknown;
}

/**
 * The page stack and the sheets and dialogs over its pages. Every open yields a promise that
 * settles with the result when what it opened closes; each open gets its own registry scope.
 */
class PlxNavigator {
  overlays: PlxOverlayEntry[] = [];
  /** Closed (their promise settled) but still playing their exit animation. */
  leaving: PlxOverlayEntry[] = [];
  /** Length of a sheet's or dialog's exit animation; 0 removes it at once. */
  exitMs = process.env.NODE_ENV === 'test' ? 0 : 180;
  private calls = new Map<number, PlxPageCall>();
  private nextId = 1;
  private pending: (() => void)[] = [];
  /** Set on the web: the browser's history follows what is open. */
  webHistory: PlxWebHistory | undefined;
  private driver: PlxStackDriver | undefined;
  /** The page catalogue, handed over at start-up. */
  private pages: Readonly<Record<string, ComponentType<any> | null | undefined>> = {};

  constructor() {
    makeObservable<PlxNavigator, 'removeOverlay'>(this, {
      overlays: observableShallow,
      leaving: observableShallow,
      openOverlay: action,
      removeOverlay: action,
      left: action,
    });
  }

  /** The page stack, once it is mounted; queued moves run when it reports ready. */
  setDriver(driver: PlxStackDriver | undefined): void {
    this.driver = driver;
  }

  /** Hands over the catalogue every page, sheet and dialog is rendered from. */
  setPages(pages: Readonly<Record<string, ComponentType<any> | null | undefined>>): void {
    this.pages = pages;
  }

  /** The component registered for `name`, if any. */
  page(name: string): ComponentType<any> | undefined {
    return this.pages[name] ?? undefined;
  }

  call(callId: number): PlxPageCall | undefined {
    return this.calls.get(callId);
  }

  /** The call id of the page on top: 0 for the home page. */
  topOwner(): number {
    return this.driver?.isReady() ? this.driver.topCallId() : 0;
  }

  // A page whose code comes on demand starts fetching it at the call, not once it is first drawn.
  private fetchCode(name: string): void {
    const load = (this.pages[name] as { load?: () => Promise<unknown> } | undefined)?.load;
    // A failed fetch shows on the page itself, with its retry.
    load?.().catch(() => undefined);
  }

  pushPage<T>(name: string, args: Record<string, unknown>): Promise<T | undefined> {
    this.fetchCode(name);
    return new Promise<T | undefined>((resolve) => {
      const callId = this.nextId++;
      const scope = PlxRegistry.openScope();
      this.calls.set(callId, { callId, name, args, scope, resolve: resolve as (r: unknown) => void, forceClose: false });
      this.webHistory?.changed();
      this.whenReady((stack) => stack.push(callId));
    });
  }

  openOverlay<T>(kind: PlxOverlayKind, name: string, args: Record<string, unknown>, options: PlxOverlayOptions = {}): Promise<T | undefined> {
    this.fetchCode(name);
    return new Promise<T | undefined>((resolve) => {
      const entry: PlxOverlayEntry = {
        id: this.nextId++,
        kind,
        name,
        args,
        owner: this.topOwner(),
        dismissible: options.dismissible ?? true,
        draggable: options.draggable ?? options.dismissible ?? true,
        fullHeight: options.fullHeight ?? false,
        scope: PlxRegistry.openScope(),
        resolve: resolve as (r: unknown) => void,
        // Taken now: once it is drawn, the page under it is inert and has dropped the focus.
        openedFrom: typeof document !== 'undefined' ? document.activeElement : undefined,
      };
      this.overlays.push(entry);
      this.webHistory?.changed();
    });
  }

  closeOverlay(id: number, result?: unknown): boolean {
    const entry = this.overlays.find((o) => o.id === id);
    if (!entry) return false;
    this.removeOverlay(entry);
    PlxRegistry.closeScope(entry.scope);
    entry.resolve(result);
    this.webHistory?.changed();
    return true;
  }

  private removeOverlay(entry: PlxOverlayEntry) {
    const index = this.overlays.indexOf(entry);
    if (index >= 0) this.overlays.splice(index, 1);
    if (this.exitMs > 0) this.leaving.push(entry);
  }

  /** Its exit animation ended (or its page went away). */
  left(id: number): void {
    const index = this.leaving.findIndex((o) => o.id === id);
    if (index >= 0) this.leaving.splice(index, 1);
  }

  topOverlay(owner = this.topOwner()): PlxOverlayEntry | undefined {
    for (let i = this.overlays.length - 1; i >= 0; i--) if (this.overlays[i].owner === owner) return this.overlays[i];
    return undefined;
  }

  /** Closes what is on top: a sheet or dialog of the top page, else the top page. */
  goBack(result?: unknown): void {
    const overlay = this.topOverlay();
    if (overlay) {
      this.closeOverlay(overlay.id, result);
      return;
    }
    this.whenReady((stack) => {
      if (!stack.canGoBack()) return;
      const call = this.calls.get(this.topOwner());
      if (call) call.result = result;
      stack.pop();
    });
  }

  /** Closes one page, skipping its back interceptor. */
  closePage(callId: number, result?: unknown): void {
    const call = this.calls.get(callId);
    if (!call) return;
    call.result = result;
    call.forceClose = true;
    this.whenReady((stack) => stack.remove(callId));
  }

  popToHome(): void {
    for (const overlay of [...this.overlays].reverse()) if (overlay.owner === 0) this.closeOverlay(overlay.id);
    this.whenReady((stack) => {
      for (const call of this.calls.values()) call.forceClose = true;
      if (stack.canGoBack()) stack.popToTop();
    });
  }

  setInterceptor(callId: number, interceptor: (() => void) | undefined): void {
    const call = this.calls.get(callId);
    if (call) call.interceptor = interceptor;
  }

  /** What one back step can close: every open page, sheet and dialog. */
  depth(): number {
    return this.calls.size + this.overlays.length;
  }

  /** The back button: the top sheet or dialog when it may be dismissed, else the top page (its interceptor may refuse). */
  userBack(): void {
    if (this.topOverlay()) {
      this.handleBackPress();
      return;
    }
    this.goBack();
  }

  /** Hardware back: the top sheet or dialog first; a page's interceptor runs through beforeRemove. */
  handleBackPress(): boolean {
    const overlay = this.topOverlay();
    if (overlay) {
      if (overlay.dismissible) this.closeOverlay(overlay.id);
      return true;
    }
    return false;
  }

  onReady = (): void => {
    const queued = this.pending;
    this.pending = [];
    for (const run of queued) run();
  };

  /** Settles every page that has left the stack (`present`: the call ids still in it), with the sheets and dialogs over it. */
  stackChanged = (present: ReadonlySet<number>): void => {
    for (const call of [...this.calls.values()]) {
      if (present.has(call.callId)) continue;
      this.calls.delete(call.callId);
      for (const overlay of [...this.overlays].reverse()) if (overlay.owner === call.callId) this.closeOverlay(overlay.id);
      PlxRegistry.closeScope(call.scope);
      call.resolve(call.result);
    }
    this.webHistory?.changed();
  };

  private whenReady(run: (stack: PlxStackDriver) => void) {
    const stack = this.driver;
    if (stack?.isReady()) run(stack);
    else this.pending.push(() => this.whenReady(run));
  }

  /** Tests only. */
  reset(): void {
    this.overlays.splice(0, this.overlays.length);
    this.leaving.splice(0, this.leaving.length);
    this.calls.clear();
    this.pending = [];
  }
}

export const plxNavigator = new PlxNavigator();

/** Whether the page a view is built in is the one on screen, and its tab (if any) the selected one. */
export const PlxVisibleContext = createContext(true);

export function usePlxIsVisible(): boolean {
  return useContext(PlxVisibleContext);
}

const PlxCoveredContext = createContext(false);

/** Whether a sheet or dialog lies over the page a view is built in. */
export function usePlxIsCovered(): boolean {
  return useContext(PlxCoveredContext);
}

/** The call id of the page a view is built in (0: the home page). */
export const PlxPageContext = createContext<{ callId: number }>({ callId: 0 });


/** Space a dialog keeps from the screen's edges. */
export const PLX_DIALOG_PADDING = 24;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The sheet starts below the screen while it slides in: that must not make anything scrollable
  // (on the web `hidden` still lets focus and scrollIntoView scroll the frame; `clip` does not).
  clip: { overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: PLX_AppColors.barrier },
  sheetHost: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  dialogHost: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center', padding: PLX_DIALOG_PADDING },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: PLX_AppColors.white },
  placeholderTitle: { fontSize: 16, fontWeight: '500', color: PLX_AppColors.navyText, marginBottom: 8 },
  placeholderText: { fontSize: 13, color: PLX_AppColors.themeWhite, textAlign: 'center' },
  placeholderBack: { marginTop: 20, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: PLX_AppColors.accent },
  placeholderBackText: { color: PLX_AppColors.white, fontSize: 14 },
});

/** Shown for a route whose component is not there: its title for a person, never its name. */
export function PLX_PlaceholderPage(props: { route?: string; close?: () => void }) {
  const title = props.route && plxIsRouteName(props.route) ? tr(PLX_Routes[props.route].title) : '';
  return (
    <View style={styles.placeholder} testID="placeholder-page">
      {title ? (
        <Text style={styles.placeholderTitle} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <Text style={styles.placeholderText}>{tr('暂无数据')}</Text>
      {props.close ? (
        <Pressable
          style={styles.placeholderBack}
          onPress={() => props.close?.()}
          testID="placeholder-back"
          accessibilityRole="button"
          accessibilityLabel={tr('确定')}
        >
          <Text style={styles.placeholderBackText}>{tr('确定')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The registered component for `name` with `props`, or the placeholder page. */
function renderRegistered(name: string | undefined, props: Record<string, unknown>, placeholder: () => ReactNode): ReactNode {
  const component = name ? plxNavigator.page(name) : undefined;
  return component ? createElement(component, props) : placeholder();
}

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

/**
 * False while the sheet's or dialog's code is still being fetched (web chunks): the frame shows a
 * spinner of its own meanwhile instead of a panel that would jump to its real size once the code
 * is there. A load that fails or takes too long hands over to the page's own failure view.
 */
function useOverlayCode(name: string): boolean {
  const [ready, setReady] = useState(() => {
    const lazy = plxNavigator.page(name) as { load?: () => Promise<unknown>; isLoaded?: () => boolean } | undefined;
    return !lazy?.load || !lazy.isLoaded || lazy.isLoaded();
  });
  useEffect(() => {
    if (ready) return undefined;
    const lazy = plxNavigator.page(name) as unknown as { load: () => Promise<unknown> };
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    const timer = PlxClock.setTimeout(done, OVERLAY_CODE_WAIT_MS);
    lazy.load().then(done, done);
    return () => {
      live = false;
      PlxClock.clearTimeout(timer);
    };
  }, [ready, name]);
  return ready;
}

const OVERLAY_CODE_WAIT_MS = 10_000;

const OverlayFrame = observer(function OverlayFrame({ entry }: { entry: PlxOverlayEntry }) {
  const { height } = useWindowDimensions();
  const isSheet = entry.kind === 'sheet';
  const leaving = !plxNavigator.overlays.includes(entry);
  const codeReady = useOverlayCode(entry.name);
  // Only the newest sheet or dialog of the page on top can be reached; the rest wait under it.
  const pageOnTop = usePlxIsVisible();
  const reachable = codeReady && !leaving && pageOnTop && plxNavigator.topOverlay(entry.owner) === entry;
  const [label, setLabel] = useState<string | undefined>(undefined);
  const [a11y] = useState<PlxOverlayA11y>(() => ({ titleId: `plx-overlay-title-${entry.id}`, setLabel }));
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
  // Focus moves in when it opens and goes back to where it was when it closes. While something
  // covers it (a page pushed over, a newer sheet), it lets go and takes focus again afterwards.
  const focusMemo = useRef<{ returnTo?: HTMLElement | null; last?: HTMLElement | null; leaving: boolean }>({ leaving });
  focusMemo.current.leaving = leaving;
  useEffect(() => {
    if (Platform.OS !== 'web' || !reachable || typeof document === 'undefined') return undefined;
    const root = (isSheet ? panel.current : dialog.current) as unknown as HTMLElement | null;
    const memo = focusMemo.current;
    if (memo.returnTo === undefined) memo.returnTo = entry.openedFrom instanceof HTMLElement ? entry.openedFrom : null;
    const release = plxTrapFocus(root, { returnTo: memo.returnTo, initial: memo.last });
    return () => {
      const active = document.activeElement;
      memo.last = root && active instanceof HTMLElement && root.contains(active) ? active : null;
      release(memo.leaving);
    };
  }, [reachable, isSheet, entry.openedFrom]);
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
      renderRegistered(entry.name, { ...entry.args, close: (result?: unknown) => plxNavigator.closeOverlay(entry.id, result) }, () => (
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
  const dialogProps = {
    role: 'dialog',
    'aria-modal': true,
    ...(label ? { 'aria-label': label } : { 'aria-labelledby': a11y.titleId }),
  } as const;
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

/** The sheets and dialogs opened over one page, with those still leaving. */
export const PLX_OverlayLayer = observer(function PLX_OverlayLayer({ owner }: { owner: number }) {
  const mine = [...plxNavigator.overlays, ...plxNavigator.leaving].filter((o) => o.owner === owner).sort((a, b) => a.id - b.id);
  if (mine.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {mine.map((entry) => (
        <OverlayFrame key={entry.id} entry={entry} />
      ))}
    </View>
  );
});

/** A page's own content: out of reach while another page is on top of it or a sheet or dialog covers it. */
const PageContent = observer(function PageContent({ owner, focused, children, testID }: { owner: number; focused: boolean; children: ReactNode; testID?: string }) {
  const covered = plxNavigator.topOverlay(owner) !== undefined;
  return (
    <PLX_InertView inert={!focused || covered} style={styles.fill} testID={testID}>
      <PlxCoveredContext.Provider value={covered}>{children}</PlxCoveredContext.Provider>
    </PLX_InertView>
  );
});

/** A pushed page as the stack shows it: `focused` while it is the one on top. */
export function PLX_PageFrame({ callId, focused, routeKey }: { callId: number; focused: boolean; routeKey: string }) {
  const call = plxNavigator.call(callId);
  const close = (result?: unknown) => plxNavigator.closePage(callId, result);
  return (
    <PlxPageContext.Provider value={{ callId }}>
      <PlxScopeContext.Provider value={call?.scope}>
        <PlxVisibleContext.Provider value={focused}>
          <PageContent owner={callId} focused={focused} testID={call ? `page-${call.name}` : 'page-unknown'}>
            {renderRegistered(call?.name, { ...call?.args, close, routeKey }, () => (
              <PLX_PlaceholderPage route={call?.name} close={close} />
            ))}
          </PageContent>
          <PLX_OverlayLayer owner={callId} />
        </PlxVisibleContext.Provider>
      </PlxScopeContext.Provider>
    </PlxPageContext.Provider>
  );
}

/** The home page at the bottom of the stack. */
export function PLX_HomeFrame({ home: Home, focused }: { home: ComponentType; focused: boolean }) {
  return (
    <PlxScopeContext.Provider value={0}>
      <PlxVisibleContext.Provider value={focused}>
        <PageContent owner={0} focused={focused}>
          <Home />
        </PageContent>
        <PLX_OverlayLayer owner={0} />
      </PlxVisibleContext.Provider>
    </PlxScopeContext.Provider>
  );
}

/**
 * Back presses reach the sheets and dialogs before the page stack. Mount after the container.
 * On the web the Escape key closes a sheet or dialog that may be dismissed, and the browser's
 * back button is the app's back.
 */
export function PLX_BackPressGuard(): ReactNode {
  useEffect(() => {
    if (Platform.OS === 'web') {
      if (typeof window === 'undefined') return undefined;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') plxNavigator.handleBackPress();
      };
      window.addEventListener('keydown', onKey);
      const history = window.history ? new PlxWebHistory(window, { depth: () => plxNavigator.depth(), back: () => plxNavigator.userBack() }) : undefined;
      plxNavigator.webHistory = history;
      return () => {
        window.removeEventListener('keydown', onKey);
        history?.detach();
        if (plxNavigator.webHistory === history) plxNavigator.webHistory = undefined;
      };
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => plxNavigator.handleBackPress());
    return () => subscription.remove();
  }, []);
  return null;
}
