/*
 * Plays one clip full-page under a bar with a back button and the clip's name. The page owns a
 * playback controller and steers it with a single flag: the page is visible and the app is not in
 * the background. Each change of that flag is written to the controller first and then turned into
 * play or pause. The clip view is mounted once layout has reported a height.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppState, Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PLX_CloudWow } from '../../../model/bean/plx_wow';
import { PLX_A11yText, plxDecorative } from '../../common/view/plx_a11y';
import { PLX_AppColors } from '../../common/view/plx_app_styles';
import { usePlxLightStatusBar } from '../../../platform/status_bar';
import { usePlxIsVisible } from '../../common/view/plx_navigation';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { usePlxOwnedController } from '../../player/view/plx_use_owned_controller';
import { PLX_WowPlayViewController } from '../controller/plx_wow_play_view_controller';
import { PLX_WowPlayView } from './plx_wow_play_view';

const backIcon = require('../../../../assets/ic_back.png');

/** Tag of a single-clip page's controller: apart from the feed's, which are tagged by position. */
export function plxSingleWowTag(clip: PLX_CloudWow): string {
  // A clip with id 42 gives "single-42"; one without an id gives just the prefix.
  return `single-${clip.id === undefined || clip.id === null ? '' : String(clip.id)}`;
}

/** One clip alone, with its own player, released when the page closes. */
export const PLX_SingleWowPlayPage = observer(function PLX_SingleWowPlayPage({ wow }: { wow: PLX_CloudWow }) {
  // No pool is passed, so the controller creates its player itself and releases it on close
  // instead of handing it back.
  const controller = usePlxOwnedController(() => new PLX_WowPlayViewController(wow, 0), plxSingleWowTag(wow));
  const insets = useSafeAreaInsets();
  const [size, setSize] = useState({ width: 0, height: 0 });
  const visible = usePlxIsVisible();
  // Black under the status bar.
  usePlxLightStatusBar(visible);
  // Anything but 'background' counts as active at the start, so a state that is not yet known does
  // not hold the clip back.
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // 'inactive' matches neither branch and leaves the flag alone, so a short interruption on
      // iOS does not pause the clip.
      if (state === 'background') setActive(false);
      else if (state === 'active') setActive(true);
    });
    return () => subscription.remove();
  }, []);
  const shown = visible && active;
  useEffect(() => {
    // Must be set before play() and even when play() does nothing: while the player is still
    // loading, play() returns at once, and the controller later starts the clip by checking
    // isVisible.
    controller.isVisible = shown;
    if (shown) void controller.play();
    else void controller.pause();
  }, [controller, shown]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Differences up to half a point are ignored, so 800 to 800.3 causes no redraw while 800 to
    // 760 does.
    if (Math.abs(width - size.width) > 0.5 || Math.abs(height - size.height) > 0.5) setSize({ width, height });
  };
  return (
    <View style={styles.page} onLayout={onLayout} testID="single-wow-page">
      {size.height > 0 ? <PLX_WowPlayView controller={controller} width={size.width} height={size.height} testID="single-wow-clip" /> : null}
      <View style={[styles.bar, { paddingTop: insets.top }]} pointerEvents="box-none">
        <Pressable
          onPress={() => PLX_PageHelper.goBack()}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel={PLX_A11yText.back}
          testID="single-wow-back"
        >
          <Image source={backIcon} style={styles.backIcon} tintColor={PLX_AppColors.white} {...plxDecorative} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} role="heading">
          {wow.name ?? ''}
        </Text>
        <View style={styles.back} />
      </View>
    </View>
  );
});

/**
 * back is used twice, for the button and for an empty view on the right, so the title is centred
 * between equal sides of 48.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PLX_AppColors.black },
  bar: { position: 'absolute', left: 0, right: 0, top: 0, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 22, height: 22 },
  title: { flex: 1, textAlign: 'center', color: PLX_AppColors.white, fontSize: 18, fontWeight: '500' },
});
