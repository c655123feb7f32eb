import { action, makeObservable, observableRef, reaction } from 'mobx';
import { useSyncExternalStore } from 'react';

/** Every colour the views use; views name a colour from here rather than writing it out. */
export const PLX_AppColors = {
  /** The selection colour: bottom navigation, buttons, chosen tabs. */
  accent: '#0B90F9',
  /** Grey text on dark backgrounds. */
  themeWhite: '#7B7A7F',
  white: '#FFFFFF',
  black: '#000000',
  themeDark: '#161622',
  darkBackground: '#1C2238',
  /** Titles and labels in light mode, the dark background's navy. */
  navyText: '#1C2238',

  // Greys, darkest first.
  bodyText: '#333333',
  descriptionText: '#383838',
  dimGrey: '#5F5F5F',
  iconGrey: '#666666',
  grey: '#808080',
  viewCountGrey: '#969696',
  captionGrey: '#999999',
  idleDotGrey: '#9E9E9E',
  mutedGrey: '#A6A6A6',
  hintGrey: '#AAAAAA',
  ruleGrey: '#CCCCCC',
  idleLabel: '#D5D5D5',
  dialogDivider: '#DDDDDD',
  disabledButton: '#E0E0E0',
  paleGrey: '#E5E5E5',
  lightGrey: '#E6E6E6',
  dividerLight: '#EEEEEE',
  shareSheetBackground: '#F4F4F6',
  announcementLight: '#F5F6F7',
  lightPanel: '#F6F6F6',

  // Dark surfaces.
  navBarPlain: '#131315',
  navBarDark: '#131316',
  episodeCard: '#2A2A36',
  dividerDark: '#2A3050',

  /** The mine tab's page background in light mode. */
  minePageLight: '#F5F5F7',
  /** The task centre's sign-in card, the same in both themes. */
  signCardPurple: '#3A2470',
  /** Behind task icons. */
  accentPale: '#E7F3FF',

  // Signals.
  wowBlue: '#5B9EE1',
  /** The third dot of the loading animation. */
  loadingDotLight: '#8FC3FF',
  progressRed: '#F44336',
  errorRed: '#F5555D',
  successGreen: '#2DBE60',
  starYellow: '#FFE271',

  // Explore, favourites and search.
  fieldLight: '#F5F6F7',
  categoryPictureBack: 'rgba(245,233,213,0.8)',
  moreLink: '#3B3B3B',
  searchHint: 'rgba(39,47,75,0.5)',
  rankFirst: '#FF5733',
  rankSecond: '#FF8D1A',
  rankThird: '#FFC300',
  rankGradientStart: '#46AEF7',
  rankGradientMiddle: '#30C7EC',
  rankGradientEnd: '#16D9E3',
  resultHairline: '#DEE2EE',
  tagText: '#616161',

  // Loading placeholders.
  shimmerBase: '#EBEBF4',
  shimmerShine: '#F4F4F4',
  shimmerBlock: '#EAE7F1',

  // See-through layers.
  playerShade: 'rgba(0,0,0,0.26)',
  // The speed pill on any backdrop: the video or the black band beside it.
  pillShade: 'rgba(0,0,0,0.55)',
  pillEdge: 'rgba(255,255,255,0.5)',
  cardShadow: 'rgba(0, 0, 0, 0.26)',
  episodeShade: 'rgba(0,0,0,0.3)',
  barrier: 'rgba(0,0,0,0.54)',
  veil: 'rgba(0,0,0,0.6)',
  loadingBackdrop: 'rgba(0,0,0,0.72)',
  toastBackdrop: 'rgba(0,0,0,0.78)',
  snackbarBackground: 'rgba(28,34,56,0.94)',
  cardPanelDark: 'rgba(28,34,56,0.8)',
  cardPanelLight: 'rgba(217,213,245,0.8)',
  searchPill: 'rgba(255,255,255,0.2)',
  waveBar: 'rgba(255,255,255,0.3)',
  progressTrack: 'rgba(158,158,158,0.6)',

  // WOW feed and comments.
  guideVeil: 'rgba(0,0,0,0.5)',
  commentTitle: '#C5C5D1',
  commentMeta: '#686872',
  commentInputBar: '#1E1F2C',
  commentField: '#282B39',
  chooseOrange: '#E86F2D',
  whiteVeil: 'rgba(255,255,255,0.5)',
};

/** What views and the page stack take from the theme in use. */
export interface PlxTheme {
  dark: boolean;
  colors: { primary: string; background: string; card: string; text: string; border: string; notification: string };
}

// The platform's standard light and dark colours, as the navigation library on phones has them.
const STANDARD_LIGHT: PlxTheme = {
  dark: false,
  colors: {
    primary: 'rgb(0, 122, 255)',
    background: 'rgb(242, 242, 242)',
    card: 'rgb(255, 255, 255)',
    text: 'rgb(28, 28, 30)',
    border: 'rgb(216, 216, 216)',
    notification: 'rgb(255, 59, 48)',
  },
};
const STANDARD_DARK: PlxTheme = {
  dark: true,
  colors: {
    primary: 'rgb(10, 132, 255)',
    background: 'rgb(1, 1, 1)',
    card: 'rgb(18, 18, 18)',
    text: 'rgb(229, 229, 231)',
    border: 'rgb(39, 39, 41)',
    notification: 'rgb(255, 69, 58)',
  },
};

function withPrimary(base: PlxTheme, dark: boolean, background: string): PlxTheme {
  return {
    ...base,
    dark,
    colors: { ...base.colors, primary: PLX_AppColors.accent, background, card: background },
  };
}

/** The app's own themes, used at start-up; a run-time change switches to the standard ones. */
export const PLX_AppStyles = {
  lightTheme: withPrimary(STANDARD_LIGHT, false, PLX_AppColors.white),
  darkTheme: withPrimary(STANDARD_DARK, true, PLX_AppColors.darkBackground),
  standardLight: STANDARD_LIGHT,
  standardDark: STANDARD_DARK,
};

/** The theme in use. MainApp sets it at start and when the dark-mode choice changes. */
class PlxThemeState {
  theme: PlxTheme = PLX_AppStyles.lightTheme;
  constructor() {
    makeObservable(this, { theme: observableRef, setTheme: action });
  }
  setTheme(theme: PlxTheme) {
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
export function usePlxTheme(): PlxTheme {
  return useSyncExternalStore(subscribe, () => plxThemeState.theme, () => plxThemeState.theme);
}
