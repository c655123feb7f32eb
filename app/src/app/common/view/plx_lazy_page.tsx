import { createElement, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import { PlxClock } from '../../../platform/clock';
import { PLX_AppColors } from './plx_app_styles';
import { PLX_A11yText, usePlxOverlayLabel } from './plx_a11y';

/** A chunk still not there after this long is treated as failed, so the spinner never stays. */
export const PLX_LAZY_PAGE_TIMEOUT_MS = 15_000;

export type PlxLazyPage<P = any> = ComponentType<P> & {
  /** Loads the component (at most one load in flight); a failed load may be tried again. */
  load(): Promise<ComponentType<P>>;
  isLoaded(): boolean;
};

/**
 * A page, sheet or dialog whose code is fetched on first use (or by `load()` ahead of it).
 * Until it is there a spinner shows; a failed or too slow load offers "刷新".
 */
export function plxLazyPage<P extends object>(loader: () => Promise<ComponentType<P>>): PlxLazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const load = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= loader().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function PLX_LazyPage(props: P) {
    const [, setLoadedTick] = useState(0);
    const [failed, setFailed] = useState(false);
    // A sheet or dialog still loading is named by its state until its own title arrives.
    usePlxOverlayLabel(loaded ? undefined : failed ? tr('刷新') : PLX_A11yText.loading);
    useEffect(() => {
      if (loaded || failed) return undefined;
      let live = true;
      const timer = PlxClock.setTimeout(() => {
        if (live) setFailed(true);
      }, PLX_LAZY_PAGE_TIMEOUT_MS);
      load().then(
        () => {
          if (live) setLoadedTick((n) => n + 1);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
        PlxClock.clearTimeout(timer);
      };
    }, [failed]);
    if (loaded) return createElement(loaded, props);
    if (failed) {
      return (
        <View style={styles.box} testID="lazy-page-failed">
          <Text style={styles.text}>{tr('初始化失敗\r\n請檢查網絡後刷新看看').replace(/\r\n/g, '\n')}</Text>
          <Pressable style={styles.retry} onPress={() => setFailed(false)} testID="lazy-page-retry" accessibilityRole="button">
            <Text style={styles.retryText}>{tr('刷新')}</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={styles.box} testID="lazy-page-loading">
        <ActivityIndicator color={PLX_AppColors.accent} accessibilityLabel={PLX_A11yText.loading} />
      </View>
    );
  }
  return Object.assign(PLX_LazyPage, { load, isLoaded: () => loaded !== undefined });
}

const styles = StyleSheet.create({
  box: { flex: 1, minHeight: 160, minWidth: 240, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: PLX_AppColors.white },
  text: { fontSize: 14, color: PLX_AppColors.themeWhite, textAlign: 'center' },
  retry: { marginTop: 16, paddingHorizontal: 28, paddingVertical: 10, borderRadius: 20, backgroundColor: PLX_AppColors.accent },
  retryText: { color: PLX_AppColors.white, fontSize: 14 },
});
