import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PlxTheme } from './plx_app_styles';
import { plxNavigator, PlxPageContext, type PlxStackDriver } from './plx_navigation';
import { PLX_HomeFrame, PLX_PageFrame } from './plx_page_frame';

// The web's page stack is our own: every page fills the column, only the top one is shown, and the
// browser's history follows the stack (PlxWebHistory). A navigation library would be a large part
// of the first screen's download.

class PlxWebStack implements PlxStackDriver {
  /** Call ids of the pages over the home page, bottom first. */
  routes: number[] = [];
  mounted = false;

  constructor() {
    makeObservable(this, { routes: observableShallow, push: action, pop: action, remove: action, popToTop: action });
  }

  isReady(): boolean {
    return this.mounted;
  }

  topCallId(): number {
    return this.routes[this.routes.length - 1] ?? 0;
  }

  canGoBack(): boolean {
    return this.routes.length > 0;
  }

  push(callId: number): void {
    this.routes.push(callId);
  }

  pop(): void {
    const top = this.topCallId();
    if (!top) return;
    const call = plxNavigator.call(top);
    if (call && !call.forceClose && call.interceptor) {
      call.interceptor();
      return;
    }
    this.routes.pop();
  }

  remove(callId: number): void {
    const index = this.routes.indexOf(callId);
    if (index >= 0) this.routes.splice(index, 1);
  }

  popToTop(): void {
    this.routes.splice(0, this.routes.length);
  }
}

const stack = new PlxWebStack();

/** Lets a page refuse its own closing by the back button or `PLX_PageHelper.goBack`: `handler` runs instead. */
export function usePlxBeforeClose(handler: (() => void) | undefined): void {
  const { callId } = useContext(PlxPageContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== undefined;
  useEffect(() => {
    if (!callId || !active) return undefined;
    plxNavigator.setInterceptor(callId, () => latest.current?.());
    return () => plxNavigator.setInterceptor(callId, undefined);
  }, [callId, active]);
}

// A page under another keeps its layout: taken out of it (display: none), its lists would see a
// size of 0 and drop and rebuild every row while hidden, and again when it comes back. Its content
// is skipped instead (content-visibility), which also keeps it from focus and assistive technology
// without restyling every element under it, as `visibility` did when a page opened.
function Scene({ shown, background, children }: { shown: boolean; background: string; children: ReactNode }) {
  return <View style={[StyleSheet.absoluteFill, { contentVisibility: shown ? 'visible' : 'hidden', backgroundColor: background } as object]}>{children}</View>;
}

export const PLX_Navigator = observer(function PLX_Navigator({ theme, home }: { theme: PlxTheme; home: ComponentType }) {
  const routes = [...stack.routes];
  useEffect(() => {
    stack.mounted = true;
    plxNavigator.setDriver(stack);
    plxNavigator.onReady();
    return () => {
      stack.mounted = false;
      stack.popToTop();
      plxNavigator.setDriver(undefined);
    };
  }, []);
  // After the pages that left are gone from the screen, as a navigation library reports it.
  const present = routes.join(',');
  useEffect(() => {
    plxNavigator.stackChanged(new Set(stack.routes));
  }, [present]);
  const background = theme.colors.background;
  return (
    <View style={styles.fill}>
      <Scene shown={routes.length === 0} background={background}>
        <PLX_HomeFrame home={home} focused={routes.length === 0} />
      </Scene>
      {routes.map((callId, i) => (
        <Scene key={callId} shown={i === routes.length - 1} background={background}>
          <PLX_PageFrame callId={callId} focused={i === routes.length - 1} routeKey={`plx_page-${callId}`} />
        </Scene>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
