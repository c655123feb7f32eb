/*
 * Draws the home screen's bottom bar for the web with plain DOM elements and one style sheet. No
 * animation state is kept: each render derives class names and inline heights from
 * `selectedIndex`, and the browser moves between the old and new values by CSS transition. Taps go
 * out through `onTap`, and the parent answers with a new index. The bundler picks this module over
 * its namesake by the `.web` suffix, so both must export the same names with the same meaning to
 * the page that imports them.
 */
import { useState, type CSSProperties } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../localize/plx_app_translation';
import { plxBundledPictureUri, type PlxPictureProps } from '../../../platform/picture';
import { PLX_AppColors, usePlxTheme } from '../../common/view/plx_app_styles';
import { PLX_A11yText } from '../../common/view/plx_a11y';
import { plxAddWebSheet, usePlxWebText } from '../../videos/view/plx_web_card_parts';

/**
 * The assets are cast to the picture component's own source type, which is what
 * `plxBundledPictureUri` is given below.
 */
type Source = PlxPictureProps['source'];
const icons = {
  home: require('../../../../assets/ic_tab_home.png') as Source,
  favorite: require('../../../../assets/ic_tab_favorite.png') as Source,
  explore: require('../../../../assets/ic_tab_explore.png') as Source,
  user: require('../../../../assets/ic_tab_user.png') as Source,
  wow: require('../../../../assets/ic_tab_wow.png') as Source,
  wowNew: require('../../../../assets/ic_tab_wow_new.png') as Source,
  background: require('../../../../assets/bg_bottom_navigation.png') as Source,
};

/**
 * The page places the bottom of its tab area at this height plus the lift, so changing it here
 * moves the content as well as the bar.
 */
export const PLX_HOME_BAR_HEIGHT = 83;
const ROW_BOTTOM = 8;
/**
 * Used on every tab but WOW. The style sheet depends on it: the WOW slot's 92px and the row's 8px
 * of padding fill exactly 100.
 */
const BAR_TALL = 100;
/** How far the bar's raised middle reaches above the tab pages. */
export const PLX_HOME_BAR_HUMP = BAR_TALL - PLX_HOME_BAR_HEIGHT;
const WOW_SLOT = 68;

/** How far a home indicator lifts the bar above its usual height (0 without one). */
export function usePlxHomeBarLift(): number {
  // With an inset of 20 the lift is 12 and the row's padding 8 + 12 = 20. Insets up to 8 give no
  // lift, since the usual padding already clears them.
  return Math.max(useSafeAreaInsets().bottom - ROW_BOTTOM, 0);
}

// The phones' bar in plain elements: it is drawn with the shell's first screen. Its changes of
// height and of the WOW button are CSS transitions.
const CSS = `
.plx-bb { position: absolute; left: 0; right: 0; bottom: 0; display: flex; flex-direction: column; justify-content: flex-end;
  box-sizing: border-box; transition: height 100ms ease-in-out; }
.plx-bb-plain { position: absolute; left: 0; right: 0; bottom: 0; background-color: ${PLX_AppColors.navBarPlain}; }
.plx-bb-back { position: absolute; left: 0; right: 0; top: 0; transition: height 100ms ease-in-out; }
.plx-bb-picture { position: absolute; left: 0; top: 0; height: 100%; filter: drop-shadow(rgba(0, 0, 0, 0.08) 0px -2px 6px); }
.plx-bb-picture > * { position: absolute; inset: 0; width: 100%; height: 100%; display: block; }
.plx-bb-tinted { background-color: ${PLX_AppColors.navBarDark}; mask-size: 100% 100%; -webkit-mask-size: 100% 100%; }
.plx-bb-filler { position: absolute; left: 0; right: 0; bottom: 0; }
.plx-bb-row { position: relative; display: flex; flex-direction: row; align-items: flex-end; box-sizing: border-box; }
.plx-bb-slot { display: flex; flex-direction: column; align-items: center; justify-content: flex-end; flex-shrink: 0; box-sizing: border-box;
  position: relative; margin: 0; padding: 2px 0 0; border: 0; background: transparent; color: inherit; font: inherit; cursor: pointer;
  touch-action: manipulation; }
.plx-bb-icon { position: relative; width: 22px; height: 22px; flex-shrink: 0; overflow: hidden; }
.plx-bb-icon > div, .plx-bb-wow-icon > div { position: absolute; inset: 0; mask-repeat: no-repeat; -webkit-mask-repeat: no-repeat;
  mask-position: center; -webkit-mask-position: center; mask-size: contain; -webkit-mask-size: contain; }
.plx-bb-label { font-size: 12px; margin-top: 3px; }
.plx-bb-wow { height: 92px; padding: 0; justify-content: flex-start; }
.plx-bb-fade { position: absolute; display: flex; flex-direction: column; align-items: center; justify-content: center; pointer-events: none;
  transition: opacity 300ms ease-in-out, transform 300ms ease-in-out; }
.plx-bb-idle { bottom: 24px; }
.plx-bb-idle img { display: block; width: 60px; height: 60px; object-fit: cover; }
.plx-bb-active { bottom: 20px; width: 48px; height: 48px; border-radius: 24px; background-color: ${PLX_AppColors.wowBlue};
  box-shadow: rgba(91, 158, 225, 0.9) 0px 0px 10px 0px; }
.plx-bb-off { opacity: 0; transform: scale(0.8); }
.plx-bb-wow-icon { position: relative; width: 19px; height: 19px; flex-shrink: 0; }
.plx-bb-wow-text { color: ${PLX_AppColors.white}; font-size: 10px; font-weight: 700; margin-top: 1px; }
`;

/**
 * Tints a picture by using it as a mask: the colour fills the box and shows only where the picture
 * is opaque. An `img` offers no tint of its own. Both the plain and the prefixed property are set,
 * for browsers that know only the latter.
 */
function mask(source: Source, color: string): CSSProperties {
  const uri = plxBundledPictureUri(source);
  // `JSON.stringify` adds the quotes and escapes the text, so a space or a parenthesis in the URI
  // cannot end the `url()` early. Without a URI there is no mask, and the colour fills the whole
  // box.
  const image = uri ? `url(${JSON.stringify(uri)})` : undefined;
  return { backgroundColor: color, maskImage: image, WebkitMaskImage: image };
}

/**
 * The indexes jump from 1 to 3 because the WOW button answers for 2. They are passed to `onTap`
 * and end up in the test IDs, so they must match the parent's page order, not the position in this
 * array.
 */
const SIDE_SLOTS = [
  { index: 0, label: '主页', icon: icons.home },
  { index: 1, label: '追剧', icon: icons.favorite },
  { index: 3, label: '探索', icon: icons.explore },
  { index: 4, label: '我的', icon: icons.user },
];

/**
 * The theme arrives as the `dark` flag, read once by the bar, so the slots do not look it up
 * themselves.
 */
function SideSlot(props: { index: number; label: string; icon: Source; selected: boolean; width: number; dark: boolean; onTap: (i: number) => void }) {
  const idle = props.dark ? PLX_AppColors.themeWhite : PLX_AppColors.idleLabel;
  // A real button brings focus and keyboard use with it; `type="button"` keeps it from submitting
  // a form. The `plx-bb-slot` class removes the browser's own border, padding and background,
  // which would otherwise change the slot's measures.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      aria-label={tr(props.label)}
      className="plx-bb-slot"
      style={{ width: props.width }}
      onClick={() => props.onTap(props.index)}
      data-testid={`home-tab-${props.index}`}
    >
      <div className="plx-bb-icon" aria-hidden>
        <div style={mask(props.icon, props.selected ? PLX_AppColors.accent : idle)} />
      </div>
      <div dir="auto" className="plx-tx plx-bb-label" style={{ color: props.selected ? PLX_AppColors.accent : PLX_AppColors.idleLabel }}>
        {tr(props.label)}
      </div>
    </button>
  );
}

/**
 * Both layers are in the document at all times and only `plx-bb-off` moves from one to the other.
 * Mounting just the visible one would leave the browser no earlier style to start from, and the
 * 300 ms fade would be lost.
 */
function WowButton({ selected, width, onTap }: { selected: boolean; width: number; onTap: (i: number) => void }) {
  // The layers are absolutely positioned with a `bottom` but no `left`; the button's `align-items:
  // center` is what centres them. They ignore the pointer, so a click lands on the button itself.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label="WOW"
      className="plx-bb-slot plx-bb-wow"
      style={{ width }}
      onClick={() => onTap(2)}
      data-testid="home-tab-2"
    >
      <div className={selected ? 'plx-bb-fade plx-bb-idle plx-bb-off' : 'plx-bb-fade plx-bb-idle'} aria-hidden>
        <img src={plxBundledPictureUri(icons.wowNew)} alt="" draggable={false} />
      </div>
      <div className={selected ? 'plx-bb-fade plx-bb-active' : 'plx-bb-fade plx-bb-active plx-bb-off'} data-testid={selected ? 'home-wow-active' : undefined} aria-hidden>
        <div className="plx-bb-wow-icon">
          <div style={mask(icons.wow, PLX_AppColors.white)} />
        </div>
        <div className="plx-tx plx-bb-wow-text">WOW!</div>
      </div>
    </button>
  );
}

/** The home shell's bar: four side tabs and the WOW button in the middle. */
export function PLX_HomeBottomNavigation({ selectedIndex, onTap }: { selectedIndex: number; onTap: (index: number) => void }) {
  usePlxWebText();
  // Runs during the first render of a mounted bar, before its elements reach the document. In an
  // effect the sheet could come after the first paint and show the bar unstyled for a moment. The
  // state is used only to run this once; its value is ignored.
  useState(() => plxAddWebSheet('plx-home-bar', CSS));
  const { width } = useWindowDimensions();
  const lift = usePlxHomeBarLift();
  const dark = usePlxTheme().dark;
  const wowSelected = selectedIndex === 2;
  // Just the target: the `plx-bb` class turns a change into a 100 ms transition. The lift is added
  // separately, so with a lift of 26 the whole bar goes from 126 to 109 when WOW is chosen.
  const height = wowSelected ? PLX_HOME_BAR_HEIGHT : BAR_TALL;
  // At a window width of 412 each side tab gets (412 - 68) / 4 = 86, and the middle keeps 412 -
  // 344 = 68. Slots do not shrink, so these widths have to add up to the window's.
  const side = (width - WOW_SLOT) / 4;
  const wowWidth = width - side * 4;
  const slots = SIDE_SLOTS.map((slot) => (
    <SideSlot key={slot.index} {...slot} selected={selectedIndex === slot.index} width={side} dark={dark} onTap={onTap} />
  ));
  // Serves both themes: as the source of an image in light, and as the mask over a solid colour in
  // dark.
  const background = plxBundledPictureUri(icons.background);
  // The drop shadow belongs to the picture's wrapper and must stay there: CSS applies a mask after
  // a filter on the same element, so on the masked block the shadow would be cut away. The row is
  // `position: relative` for a similar reason, as the absolutely positioned background would paint
  // over a row without positioning.
  return (
    <nav className="plx-bb" style={{ height: height + lift }} data-testid="home-bottom-navigation" aria-label={PLX_A11yText.bottomNavigation}>
      {wowSelected ? (
        <div className="plx-bb-plain" style={{ height: PLX_HOME_BAR_HEIGHT + lift }} data-testid="home-bar-plain" />
      ) : (
        <>
          <div className="plx-bb-back" style={{ height }}>
            {/* The shadow follows the picture's outline. */}
            <div className="plx-bb-picture" style={{ width }} aria-hidden>
              {dark ? (
                <div className="plx-bb-tinted" style={{ maskImage: `url(${JSON.stringify(background)})`, WebkitMaskImage: `url(${JSON.stringify(background)})` }} />
              ) : (
                <img src={background} alt="" draggable={false} />
              )}
            </div>
          </div>
          {lift ? <div className="plx-bb-filler" style={{ height: lift, backgroundColor: dark ? PLX_AppColors.navBarDark : PLX_AppColors.white }} /> : null}
        </>
      )}
      <div className="plx-bb-row" style={{ paddingBottom: ROW_BOTTOM + lift }} role="tablist">
        {slots.slice(0, 2)}
        <WowButton selected={wowSelected} width={wowWidth} onTap={onTap} />
        {slots.slice(2)}
      </div>
    </nav>
  );
}
