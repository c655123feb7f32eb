import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PLX_InertView } from './plx_a11y';
import { PlxVisibleContext, usePlxIsVisible } from './plx_navigation';

/**
 * Keeps its child mounted (state, scroll position, loaded data) once it has been shown: while
 * `active` is false the child stays built but hidden, untouchable and out of reach of the keyboard
 * and assistive technology. Lazily built tab views and
 * pagers pass whether the child's page is the current one.
 */
export function PLX_KeepAliveWrapper({ children, active = true, testID }: { children: ReactNode; active?: boolean; testID?: string }) {
  const [built, setBuilt] = useState(active);
  if (active && !built) setBuilt(true);
  const parentVisible = usePlxIsVisible();
  if (!built) return null;
  return (
    <PLX_InertView inert={!active} style={[styles.fill, !active && styles.hidden]} pointerEvents={active ? 'auto' : 'none'} testID={testID}>
      <PlxVisibleContext.Provider value={parentVisible && active}>{children}</PlxVisibleContext.Provider>
    </PLX_InertView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Laid out like the visible one (its lists keep their sizes), drawn nowhere.
  hidden: { ...StyleSheet.absoluteFill, opacity: 0, zIndex: -1 },
});
