/*
 * Draws the home screen's bottom bar with React Native views and animates it. The parent owns the
 * selection: a tap only reports a slot's index through `onTap`, and the bar changes once a new
 * `selectedIndex` comes back. That one prop decides the tints of the side tabs, the cross-fade of
 * the WOW button and the height of the bar. The height, hump and lift are exported because the
 * page around the bar has to end its content at the same edge the bar is drawn to.
 */
import { useEffect, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { PlxPicture } from '../../../platform/picture';
import { Animated } from '../../../platform/motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../localize/plx_app_translation';
import { PLX_AppColors, usePlxTheme } from '../../common/view/plx_app_styles';
import { PLX_A11yText, plxDecorative } from '../../common/view/plx_a11y';

const icons = {
  home: require('../../../../assets/ic_tab_home.png'),
  favorite: require('../../../../assets/ic_tab_favorite.png'),
  explore: require('../../../../assets/ic_tab_explore.png'),
  user: require('../../../../assets/ic_tab_user.png'),
  wow: require('../../../../assets/ic_tab_wow.png'),
  wowNew: require('../../../../assets/ic_tab_wow_new.png'),
  background: require('../../../../assets/bg_bottom_navigation.png'),
};

/**
 * The low height, used in full while WOW is selected. On the other tabs the picture rises above
 * this line, but the pages still end here.
 */
export const PLX_HOME_BAR_HEIGHT = 83;
/**
 * Padding under the row of tabs. It already covers the first 8 points of a bottom inset, so the
 * lift counts only what goes beyond it.
 */
const ROW_BOTTOM = 8;

/** How far a home indicator lifts the bar above its usual height (0 without one). */
export function usePlxHomeBarLift(): number {
  // An inset of 34 gives a lift of 26, and the row's padding becomes 8 + 26 = 34, exactly the
  // inset. An inset of 0 would give -8, which the maximum turns into 0.
  return Math.max(useSafeAreaInsets().bottom - ROW_BOTTOM, 0);
}
/**
 * Height with the raised middle, which makes the hump 100 - 83 = 17. It also equals the row's own
 * height: the 92-point WOW slot plus 8 of padding.
 */
const BAR_TALL = 100;
/** How far the bar's raised middle reaches above the tab pages. */
export const PLX_HOME_BAR_HUMP = BAR_TALL - PLX_HOME_BAR_HEIGHT;
const WOW_SLOT = 68;

/**
 * Index 2 is left out because the WOW button reports it. The order matters too: the bar puts the
 * first two entries left of that button and the rest right of it. Labels stay untranslated here
 * and go through `tr` at render.
 */
const SIDE_SLOTS = [
  { index: 0, label: '主页', icon: icons.home },
  { index: 1, label: '追剧', icon: icons.favorite },
  { index: 3, label: '探索', icon: icons.explore },
  { index: 4, label: '我的', icon: icons.user },
];

function SideSlot(props: { index: number; label: string; icon: number; selected: boolean; width: number; onTap: (i: number) => void }) {
  const theme = usePlxTheme();
  // Only the icon follows the theme when idle; the label below uses `idleLabel` in light and dark
  // alike.
  const idle = theme.dark ? PLX_AppColors.themeWhite : PLX_AppColors.idleLabel;
  return (
    <Pressable
      style={[styles.side, { width: props.width }]}
      onPress={() => props.onTap(props.index)}
      testID={`home-tab-${props.index}`}
      accessibilityRole="tab"
      accessibilityState={{ selected: props.selected }}
      accessibilityLabel={tr(props.label)}
    >
      <PlxPicture
        source={props.icon}
        style={styles.sideIcon}
        tintColor={props.selected ? PLX_AppColors.accent : idle}
        contentFit="contain"
        {...plxDecorative}
      />
      <Text style={[styles.sideLabel, { color: props.selected ? PLX_AppColors.accent : PLX_AppColors.idleLabel }]}>{tr(props.label)}</Text>
    </Pressable>
  );
}

function WowButton({ selected, width, onTap }: { selected: boolean; width: number; onTap: (i: number) => void }) {
  // Created once per mount by the lazy initializer and set to the current state, so a bar that
  // first appears with WOW selected shows it at once instead of fading in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Only opacity and scale depend on this value, and the native driver can run both. The web has
    // no such driver, hence the platform check.
    const fade = Animated.timing(progress, { toValue: selected ? 1 : 0, duration: 300, useNativeDriver: Platform.OS !== 'web' });
    fade.start();
    // Stopping the running fade leaves the value where it is, so a quick change of tab turns back
    // from there without a jump.
    return () => fade.stop();
  }, [selected, progress]);
  // The two layers mirror each other on one value. Halfway, at 0.5, both have opacity 0.5 and
  // scale 0.9; at 1 this one is gone and the active one is at full size.
  const idleStyle = {
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0.8] }) }],
  };
  const activeStyle = {
    opacity: progress,
    transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) }],
  };
  // Both layers stay mounted so that they can cross-fade, and neither takes touches, which leaves
  // the whole slot to the Pressable. The inner test ID exists only while selected, since the
  // hidden layer would otherwise be found as well.
  return (
    <Pressable
      style={[styles.wowSlot, { width }]}
      onPress={() => onTap(2)}
      testID="home-tab-2"
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel="WOW"
    >
      <Animated.View style={[styles.wowIdle, idleStyle]} pointerEvents="none">
        <PlxPicture source={icons.wowNew} style={styles.wowNew} {...plxDecorative} />
      </Animated.View>
      <Animated.View style={[styles.wowActive, activeStyle]} pointerEvents="none" testID={selected ? 'home-wow-active' : undefined}>
        <PlxPicture source={icons.wow} style={styles.wowIcon} tintColor={PLX_AppColors.white} contentFit="contain" {...plxDecorative} />
        <Text style={styles.wowText}>WOW!</Text>
      </Animated.View>
    </Pressable>
  );
}

/** The home shell's bar: four side tabs and the WOW button in the middle. */
export function PLX_HomeBottomNavigation({ selectedIndex, onTap }: { selectedIndex: number; onTap: (index: number) => void }) {
  const { width } = useWindowDimensions();
  const lift = usePlxHomeBarLift();
  const theme = usePlxTheme();
  const wowSelected = selectedIndex === 2;
  // Holds the bar's height without the lift, because the picture's host uses it alone while the
  // bar adds the lift on top.
  const [height] = useState(() => new Animated.Value(wowSelected ? PLX_HOME_BAR_HEIGHT : BAR_TALL));
  // Moves between 83 and 100 in 100 ms. The content does not wait for it: the plain block replaces
  // the picture in the same render that starts the resize.
  useEffect(() => {
    // A height cannot run on the native driver.
    const resize = Animated.timing(height, { toValue: wowSelected ? PLX_HOME_BAR_HEIGHT : BAR_TALL, duration: 100, useNativeDriver: false });
    resize.start();
    return () => resize.stop();
  }, [wowSelected, height]);
  // Below a home indicator the bar grows by the indicator's strip; the picture keeps its shape above it.
  const barStyle = { height: lift ? Animated.add(height, lift) : height };
  // A window 390 wide gives (390 - 68) / 4 = 80.5 for each side tab.
  const side = (width - WOW_SLOT) / 4;
  // Taken as the remainder, 390 - 322 = 68, so the five slots add up to the window's width.
  const wowWidth = width - side * 4;
  const slots = SIDE_SLOTS.map((slot) => (
    <SideSlot key={slot.index} {...slot} selected={selectedIndex === slot.index} width={side} onTap={onTap} />
  ));
  // Order is stacking here: the plain block or the picture comes first and the row last, on top.
  // The row is held to the bottom edge, so at the low height its 100 points reach 17 above the
  // bar.
  return (
    <Animated.View style={[styles.bar, barStyle]} testID="home-bottom-navigation" role="navigation" aria-label={PLX_A11yText.bottomNavigation}>
      {wowSelected ? (
        <View style={[styles.plain, { height: PLX_HOME_BAR_HEIGHT + lift }]} testID="home-bar-plain" />
      ) : (
        <>
          <Animated.View style={[styles.backgroundHost, { height }]}>
            {/* react-native-web's image: its shadow follows the picture's outline. */}
            <Image
              source={icons.background}
              style={[styles.background, { width }, styles.shadow]}
              resizeMode="stretch"
              tintColor={theme.dark ? PLX_AppColors.navBarDark : undefined}
              {...plxDecorative}
            />
          </Animated.View>
          {lift ? <View style={[styles.filler, { height: lift, backgroundColor: theme.dark ? PLX_AppColors.navBarDark : PLX_AppColors.white }]} /> : null}
        </>
      )}
      <View style={[styles.row, { paddingBottom: ROW_BOTTOM + lift }]} accessibilityRole="tablist">
        {slots.slice(0, 2)}
        <WowButton selected={wowSelected} width={wowWidth} onTap={onTap} />
        {slots.slice(2)}
      </View>
    </Animated.View>
  );
}

/**
 * The WOW layers' offsets are measured from the bottom of their slot, which already sits 8 above
 * the bar's edge because of the row's padding; that is why 8 is subtracted. The 60-point picture
 * thus starts 32 above the edge without a lift, and the 48-point circle 28. A radius of 24, half
 * its side, makes it round.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  plain: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: PLX_AppColors.navBarPlain },
  backgroundHost: { position: 'absolute', left: 0, right: 0, top: 0 },
  background: { position: 'absolute', left: 0, top: 0, height: '100%' },
  filler: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  shadow: { shadowColor: PLX_AppColors.black, shadowOpacity: 0.08, shadowRadius: 6, shadowOffset: { width: 0, height: -2 } },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  // 2 above the icon: a 44-point target over the same drawing.
  side: { alignItems: 'center', justifyContent: 'flex-end', paddingTop: 2 },
  sideIcon: { height: 22, width: 22 },
  sideLabel: { fontSize: 12, marginTop: 3 },
  wowSlot: { height: 92, alignItems: 'center' },
  wowIdle: { position: 'absolute', bottom: 32 - 8, alignItems: 'center' },
  wowNew: { width: 60, height: 60 },
  wowActive: {
    position: 'absolute',
    bottom: 28 - 8,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: PLX_AppColors.wowBlue,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: PLX_AppColors.wowBlue,
    shadowOpacity: 0.9,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  wowIcon: { width: 19, height: 19 },
  wowText: { color: PLX_AppColors.white, fontSize: 10, fontWeight: '700', marginTop: 1 },
});
