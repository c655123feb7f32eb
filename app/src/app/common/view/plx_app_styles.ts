import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { action, makeObservable, observableRef, reaction } from 'mobx';
import { useSyncExternalStore } from 'react';

export const PLX_AppColors = {
  accent: '#0B90F9',
  themeWhite: '#7B7A7F',
  white: '#FFFFFF',
  themeDark: '#161622',
  darkBackground: '#1C2238',
};

function withPrimary(base: Theme, dark: boolean, background: string): Theme {
  return {
    ...base,
    dark,
    colors: { ...base.colors, primary: PLX_AppColors.accent, background, card: background },
  };
}

/** The app's own themes, used at start-up; a run-time change switches to the standard ones. */
export const PLX_AppStyles = {
  lightTheme: withPrimary(DefaultTheme, false, PLX_AppColors.white),
  darkTheme: withPrimary(DarkTheme, true, PLX_AppColors.darkBackground),
  standardLight: DefaultTheme,
  standardDark: DarkTheme,
};

/** The theme in use. MainApp sets it at start and when the dark-mode choice changes. */
class PlxThemeState {
  theme: Theme = PLX_AppStyles.lightTheme;
  constructor() {
    makeObservable(this, { theme: observableRef, setTheme: action });
  }
  setTheme(theme: Theme) {
    this.theme = theme;
  }
  get dark(): boolean {
    return this.theme.dark;
  }
}

export const plxThemeState = new PlxThemeState();

function subscribe(onChange: () => void): () => void {
  return reaction(() => plxThemeState.theme, onChange);
}

/** The theme in use; the calling view re-renders when it changes. */
export function usePlxTheme(): Theme {
  return useSyncExternalStore(subscribe, () => plxThemeState.theme, () => plxThemeState.theme);
}
