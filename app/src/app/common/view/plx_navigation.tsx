import { action, makeObservable, observableShallow } from 'mobx';
import { createContext, createElement, useContext, useEffect, type ComponentType, type ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { PlxRegistry } from '../../../platform/registry';
import { tr } from '../../../localize/plx_app_translation';
import { PlxWebHistory } from './plx_web_history';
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
  /** On the web: set by its frame to take it out of reach the moment it closes, before any redraw. */
  onClosing?: () => void;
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
    entry.onClosing?.();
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

/** On the web: each page's own content element (0: the home), under its sheets and dialogs. */
export const plxPageContentNodes = new Map<number, unknown>();

/** Whether the page a view is built in is the one on screen, and its tab (if any) the selected one. */
export const PlxVisibleContext = createContext(true);

export function usePlxIsVisible(): boolean {
  return useContext(PlxVisibleContext);
}

export const PlxCoveredContext = createContext(false);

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
export function plxRenderRegistered(name: string | undefined, props: Record<string, unknown>, placeholder: () => ReactNode): ReactNode {
  const component = name ? plxNavigator.page(name) : undefined;
  return component ? createElement(component, props) : placeholder();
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
