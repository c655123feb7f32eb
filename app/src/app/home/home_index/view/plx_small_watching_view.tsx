import { PlxPicture } from '../../../../platform/picture';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Animated } from '../../../../platform/motion';
import { PlxRegistry } from '../../../../platform/registry';
import { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { PLX_CloudVideoEpisode } from '../../../../model/bean/plx_video_episode';
import { PLX_PageHelper } from '../../../common/view/plx_page_helper';
import { usePlxIsVisible } from '../../../common/view/plx_navigation';
import { PLX_VideoCoverImage } from '../../../videos/view/plx_video_hor_item_view';
import { PLX_HomeIndexController } from '../controller/plx_home_index_controller';
import { PLX_AppColors } from '../../../common/view/plx_app_styles';
import { tr } from '../../../../localize/plx_app_translation';
import { PLX_A11yText, plxDecorative, plxHitArea } from '../../../common/view/plx_a11y';
import { plxSwallowClickAfterDrag } from './plx_home_index_pager';

/** The continue-watching card: cover, overlay and close mark. */
export function PLX_SmallWatchingView(props: { video: PLX_CloudVideo; episode: PLX_CloudVideoEpisode }) {
  const { video, episode } = props;
  // The close mark lies over the card's corner but is not inside the card's button.
  return (
    <View style={styles.card}>
      <Pressable
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
        onPress={() => void PLX_PageHelper.openVideoDetail(video, episode.chapter_id)}
        testID="continue-watching"
        accessibilityRole="button"
        accessibilityLabel={`${tr('继续观看')} ${video.name ?? ''} ${episode.chapter_title ?? ''}`.trim()}
      >
        <PLX_VideoCoverImage uri={video.cover} width={90} height={120} radius={8} />
        <PlxPicture
          source={require('../../../../../assets/bg_watching.png')}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          {...plxDecorative}
        />
      </Pressable>
      <Pressable
        style={styles.close}
        onPress={() =>
          PlxRegistry.tryFind(PLX_HomeIndexController)?.updateWatchingStatus(
            PLX_CloudVideo.fromJson({ audio_id: -1 }),
            PLX_CloudVideoEpisode.fromJson({ chapter_id: -1 }),
          )
        }
        testID="continue-watching-close"
        accessibilityRole="button"
        accessibilityLabel={PLX_A11yText.close}
      >
        <PlxPicture
          source={require('../../../../../assets/ic_close_watching.png')}
          style={styles.closeIcon}
          contentFit="contain"
          {...plxDecorative}
        />
      </Pressable>
    </View>
  );
}

/** The box over the page's lower left corner that slides the card mostly off screen. */
export const PLX_HomeIndexWatchingBox = observer(function PLX_HomeIndexWatchingBox(props: {
  controller: PLX_HomeIndexController;
}) {
  const { controller } = props;
  // Out of view the box keeps what it last showed and reads nothing, so an episode starting in the
  // player does not redraw and animate the hidden home; it catches up when the home is back.
  const visible = usePlxIsVisible();
  const shown = useRef<{ video: PLX_CloudVideo; episode: PLX_CloudVideoEpisode; slideOut: boolean } | undefined>(undefined);
  if (visible || !shown.current) {
    shown.current = { video: controller.watchingVideo, episode: controller.watchingEpisode, slideOut: controller.isWatchingSlideOut };
  }
  const { video, episode, slideOut } = shown.current;
  const [left] = useState(() => new Animated.Value(slideOut ? -85 : 0));
  useEffect(() => {
    const slide = Animated.timing(left, { toValue: slideOut ? -85 : 0, duration: 300, useNativeDriver: false });
    slide.start();
    return () => slide.stop();
  }, [slideOut, left]);
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Any drag on the box brings the card back; taps go to the card and its close mark.
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) + Math.abs(g.dy) > 6,
        onPanResponderGrant: () => controller.toggleWatchingSlideStatus(false),
        onPanResponderRelease: () => plxSwallowClickAfterDrag(),
        onPanResponderTerminate: () => plxSwallowClickAfterDrag(),
      }),
    [controller],
  );
  if ((episode.chapter_id ?? -1) <= 0) return null;
  return (
    <Animated.View
      style={[styles.box, { left }]}
      testID={slideOut ? 'continue-watching-box-out' : 'continue-watching-box'}
      {...responder.panHandlers}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => controller.toggleWatchingSlideStatus(false)}
        testID="continue-watching-handle"
        // Slides the card back in for the pointer; the card itself is the way in for the rest.
        focusable={false}
        aria-hidden
      />
      <View style={styles.cardSlot} pointerEvents="box-none">
        <PLX_SmallWatchingView video={video} episode={episode} />
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  box: { position: 'absolute', bottom: 10, width: 110, height: 120 },
  cardSlot: { position: 'absolute', left: 0, top: 0, width: 90, height: 120 },
  card: { width: 90, height: 120, borderRadius: 8, boxShadow: `3px 3px 6px ${PLX_AppColors.cardShadow}` },
  pressed: { opacity: 0.8 },
  close: { position: 'absolute', top: -8 - 12, right: -5 - 12, ...plxHitArea(20), margin: 0 },
  closeIcon: { width: 20, height: 20 },
});
