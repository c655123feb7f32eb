import type { StatusBarProps } from 'expo-status-bar';

/** A browser has no status bar to style (the package's main file brings its native wrapper along). */
export function PlxSystemStatusBar(_props: StatusBarProps): null {
  return null;
}
