/**
 * Accessibility building blocks every page uses:
 * - `PLX_InertView`: a view that, while `inert`, cannot be focused, pressed or read (pages and
 *   tabs not in view, episode pages off screen, whatever lies under a sheet or dialog).
 * - `plxHitArea(w, h)`: style for a pressable drawn smaller than 44 × 44 (an icon): the pressable
 *   area grows to 44 × 44 around it while the layout keeps the picture's size.
 * - `plxDecorative`: spread on a picture that says nothing (backgrounds, ornaments, icons beside
 *   a text or inside a named button).
 * - `plxAlt(text)` on a view or react-native `Image`, `plxImgAlt(text)` on an expo-image picture:
 *   a picture that stands alone, read as `text` (a cover: the series name).
 * Controls themselves carry `accessibilityRole` and an `accessibilityLabel` in traditional Chinese
 * (through `tr` where the text is in the translation table); tab strips are `accessibilityRole="tablist"`
 * around tabs with `accessibilityState={{ selected }}`. Sheets and dialogs get their dialog role,
 * focus handling and Escape from the overlay host: they only mark their title (`usePlxOverlayTitle`)
 * or, without a visible title, name themselves (`usePlxOverlayLabel`).
 */
import { createContext, useContext, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, View, type ViewProps, type ViewStyle } from 'react-native';
import { plxSetInert } from '../../../platform/web_focus';

export const PLX_MIN_TARGET = 44;

/** Names of controls that show no text of their own and have none in the translation table. */
export const PLX_A11yText = {
  back: '返回',
  close: '關閉',
  play: '播放',
  pause: '暫停',
  chooseEpisode: '選集',
  search: '搜尋',
  advert: '廣告',
  seek: '播放進度',
  speed: '播放速度',
  bottomNavigation: '底部導覽',
  channels: '頻道',
  episodeRanges: '集數範圍',
  rankKinds: '排行類別',
  banner: '輪播廣告',
  announcement: '公告',
  taskCentre: '任務中心',
  loading: '載入中',
} as const;

export function PLX_InertView({ inert, children, nodeRef, ...rest }: ViewProps & { inert: boolean; children?: ReactNode; nodeRef?: RefObject<View | null> }) {
  const ownRef = useRef<View>(null);
  const ref = nodeRef ?? ownRef;
  const web = Platform.OS === 'web';
  useEffect(() => {
    if (web) plxSetInert(ref.current as unknown as HTMLElement | null, inert);
  }, [inert, web, ref]);
  return (
    <View
      ref={ref}
      {...rest}
      {...(web ? {} : { 'aria-hidden': inert, importantForAccessibility: inert ? 'no-hide-descendants' : 'auto' })}
    >
      {children}
    </View>
  );
}

/** Padding that takes a `width` × `height` pressable to at least 44 × 44, with margins that give the room back. */
export function plxHitArea(width: number, height: number = width, min: number = PLX_MIN_TARGET): ViewStyle {
  const x = Math.max(0, (min - width) / 2);
  const y = Math.max(0, (min - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}

/** Drawn nowhere, still read (live regions, names that have no room on screen). */
export const plxVisuallyHidden: ViewStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
  pointerEvents: 'none',
};

/** Hidden from assistive technology; an empty text alternative on the web. */
export const plxDecorative = {
  accessible: false,
  accessibilityLabel: '',
  alt: '',
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** A view or react-native `Image` that stands for a picture: an image read as `text`. */
export function plxAlt(text: string | undefined) {
  const label = text ?? '';
  return { accessible: true, accessibilityRole: 'image', accessibilityLabel: label, alt: label } as const;
}

/** An expo-image picture that means something: its `<img>` on the web carries `text` as its alternative. */
export function plxImgAlt(text: string | undefined) {
  const label = text ?? '';
  return { accessible: true, accessibilityLabel: label, alt: label } as const;
}

export interface PlxOverlayA11y {
  titleId: string | undefined;
  setLabel: (label: string | undefined | ((current: string | undefined) => string | undefined)) => void;
}

export const PlxOverlayA11yContext = createContext<PlxOverlayA11y>({ titleId: undefined, setLabel: () => undefined });

/**
 * Props for the title of a sheet or dialog: the host's dialog is labelled by it
 * (`<Text {...usePlxOverlayTitle()}>`).
 */
export function usePlxOverlayTitle(): { nativeID?: string; accessibilityRole: 'header' } {
  const { titleId } = useContext(PlxOverlayA11yContext);
  return { nativeID: titleId, accessibilityRole: 'header' };
}

/** Names a sheet or dialog that shows no title (an advertisement picture); undefined names nothing. */
export function usePlxOverlayLabel(label: string | undefined): void {
  const { setLabel } = useContext(PlxOverlayA11yContext);
  useEffect(() => {
    if (label === undefined) return undefined;
    setLabel(label);
    // Only its own name goes: a view inside it may have named it since.
    return () => setLabel((current) => (current === label ? undefined : current));
  }, [label, setLabel]);
}
