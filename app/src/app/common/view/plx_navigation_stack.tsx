/*
 * Puts pages on React Navigation's native stack and ties that stack to `plxNavigator`, with a
 * numeric call id as the link between them. Commands go down through `driver`, which turns them
 * into stack actions on a shared container ref; results come back through `onStateChange`, which
 * reports the call ids still on the stack. The home route carries no call id, and 0 stands for "no
 * page". A page can hold back its own removal through an interceptor kept on its call.
 */
import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type PartialState,
  type Theme,
  useIsFocused,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext, useEffect, useRef, type ComponentType } from 'react';
import { plxLog } from '../../../platform/log';
import type { PlxTheme } from './plx_app_styles';
import { plxNavigator, PlxPageContext, type PlxStackDriver } from './plx_navigation';
import { PLX_HomeFrame, PLX_PageFrame } from './plx_page_frame';

// Phones: the page stack is React Navigation's native stack (the web has its own, .web.tsx).

type PlxRoutes = {
  PLX_HomePage: undefined;
  plx_page: { callId: number };
};

export const plxNavigationRef = createNavigationContainerRef<PlxRoutes>();

const callIdOf = (route: { params?: object } | undefined) => (route?.params as { callId?: number } | undefined)?.callId;

const driver: PlxStackDriver = {
  isReady: () => plxNavigationRef.isReady(),
  // Gives 0 on the home page and before there is a current route, so callers can test the result
  // for truth.
  topCallId() {
    const route = plxNavigationRef.getCurrentRoute();
    return route?.name === 'plx_page' ? (callIdOf(route) ?? 0) : 0;
  },
  canGoBack: () => plxNavigationRef.canGoBack(),
  push: (callId) => plxNavigationRef.dispatch(StackActions.push('plx_page', { callId })),
  pop: () => plxNavigationRef.dispatch(StackActions.pop()),
  remove(callId) {
    const state = plxNavigationRef.getRootState();
    // A plain pop takes the top page; `source` together with the stack's own key as `target` takes
    // this route wherever it sits. With home, 4, 7 on the stack, `remove(4)` leaves home, 7. An id
    // no longer there does nothing.
    const route = state?.routes.find((r) => callIdOf(r) === callId);
    if (state && route) plxNavigationRef.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  },
  popToTop: () => plxNavigationRef.dispatch(StackActions.popToTop()),
};

function onStateChange(state: NavigationState | PartialState<NavigationState> | undefined): void {
  const present = new Set<number>();
  for (const route of state?.routes ?? []) {
    const callId = callIdOf(route);
    if (callId) present.add(callId);
  }
  plxNavigator.stackChanged(present);
}

/**
 * Lets a page refuse its own closing by back gesture, back button or `PLX_PageHelper.goBack`:
 * `handler` runs instead. The page's `close(result)` prop still closes it.
 */
export function usePlxBeforeClose(handler: (() => void) | undefined): void {
  const { callId } = useContext(PlxPageContext);
  const navigation = useNavigation();
  // Holds the newest handler, so a page may pass a fresh inline function at every render without
  // the interceptor and listener being set up again; only `active` turning on or off does that.
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== undefined;
  useEffect(() => {
    if (!callId || !active) return undefined;
    plxNavigator.setInterceptor(callId, () => latest.current?.());
    // The swipe is turned off because the native side carries it out itself, too late for
    // `beforeRemove` to refuse it.
    navigation.setOptions({ gestureEnabled: false });
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      const call = plxNavigator.call(callId);
      // `forceClose` must pass here, or a page with an interceptor could never be removed.
      if (!call || call.forceClose || !call.interceptor) return;
      event.preventDefault();
      call.interceptor();
    });
    return () => {
      unsubscribe();
      plxNavigator.setInterceptor(callId, undefined);
      navigation.setOptions({ gestureEnabled: true });
    };
  }, [callId, active, navigation]);
}

function PageScreen({ route }: { route: { key: string; params?: { callId?: number } } }) {
  const focused = useIsFocused();
  return <PLX_PageFrame callId={route.params?.callId ?? 0} focused={focused} routeKey={route.key} />;
}

function HomeScreen({ home }: { home: ComponentType }) {
  const focused = useIsFocused();
  return <PLX_HomeFrame home={home} focused={focused} />;
}

function navigationTheme(theme: PlxTheme): Theme {
  // `colors` replaces the library's set as a whole; other theme fields come from the matching dark
  // or light default.
  return { ...(theme.dark ? DarkTheme : DefaultTheme), dark: theme.dark, colors: theme.colors };
}

const Stack = createNativeStackNavigator<PlxRoutes>();

export function PLX_Navigator({ theme, home }: { theme: PlxTheme; home: ComponentType }) {
  // Set while rendering, so the driver is in place before the container calls `onReady`.
  plxNavigator.setDriver(driver);
  return (
    <NavigationContainer
      ref={plxNavigationRef}
      theme={navigationTheme(theme)}
      onReady={plxNavigator.onReady}
      onStateChange={onStateChange}
      documentTitle={{ enabled: false }}
      onUnhandledAction={(a) => plxLog('未处理的导航', a.type)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}>
        <Stack.Screen name="PLX_HomePage">{() => <HomeScreen home={home} />}</Stack.Screen>
        <Stack.Screen name="plx_page" component={PageScreen} getId={({ params }) => String(params.callId)} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
