import { observer } from 'mobx-react-lite';
import { computed, reaction } from 'mobx';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { plxFocus } from '../../../platform/web_focus';
import { PlxClock } from '../../../platform/clock';
import { usePlxIsCovered, usePlxIsVisible } from '../../common/view/plx_navigation';
import { PlxVideo } from '../../../platform/video';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
import type { PLX_CloudVideoEpisode } from '../../../model/bean/plx_video_episode';
import { plxEpisodeAnnouncement, type PLX_FullVideoDetailPageController } from '../../player/controller/plx_full_video_detail_page_controller';
import { usePlxOwnedController } from '../../player/view/plx_use_owned_controller';
import { PLX_OnePlayerViewController } from '../controller/plx_one_player_view_controller';
import { PLX_OnePlayerLoadingView } from './plx_one_player_loading_view';
import { PLX_PlayerBottomView } from './plx_player_bottom_view';
import { PLX_PlayerCenterView } from './plx_player_center_view';
import { PLX_PlayerTitleView } from './plx_player_title_view';
import { PLX_AppColors } from '../../common/view/plx_app_styles';
import { PLX_HomeIndexRetryView } from '../../home/home_index/view/plx_home_index_retry_view';

const UNMUTE_TEXT = '點擊開啟聲音';
const OVERLAYS_WAIT_MS = 1000;

interface Props {
  video: PLX_CloudVideo;
  episode: PLX_CloudVideoEpisode;
  onBack: () => void;
  page: PLX_FullVideoDetailPageController;
  height: number;
}

/** One episode page of the series pager. Whether it plays is decided by the series page. */
export const PLX_OnePlayerView = observer(function PLX_OnePlayerView({ video, episode, onBack, page, height }: Props) {
  const controller = usePlxOwnedController(
    () => new PLX_OnePlayerViewController(video, episode, page),
    String(episode.chapter_id),
  );
  useEffect(() => {
    page.registerPlayer(controller);
    return () => page.unregisterPlayer(controller);
  }, [page, controller]);

  // The episode in view holds the keyboard focus, when the page opens and after every change.
  const root = useRef<View>(null);
  const index = useMemo(() => computed(() => page.episodeList.indexOf(episode)), [page, episode]).get();
  // Read through a computed: the pages not coming into or out of view are not redrawn on a move.
  const isActive = useMemo(() => computed(() => index >= 0 && page.viewIndex === index), [page, index]).get();
  const inView = usePlxIsVisible() && isActive;
  useEffect(() => {
    if (!inView || Platform.OS !== 'web') return undefined;
    // After this commit: the page stops being inert only in its parent's effect.
    const timer = PlxClock.setTimeout(() => {
      const node = root.current as unknown as HTMLElement | null;
      if (node && !node.contains(document.activeElement)) plxFocus(node);
    }, 0);
    return () => PlxClock.clearTimeout(timer);
  }, [inView]);

  // The picture first: the overlays follow in the next task, or, on the page that is starting,
  // once its picture moves (or its start failed, or a second went by): drawn before, they hold
  // its first frame back.
  const [decorated, setDecorated] = useState(false);
  useEffect(() => {
    const show = () => setDecorated(true);
    const timer = PlxClock.setTimeout(show, controller.isVisible ? OVERLAYS_WAIT_MS : 0);
    const stop = reaction(
      () => controller.durationMs >= 1 || controller.loadFailure !== undefined,
      (started) => started && show(),
      { fireImmediately: true },
    );
    return () => {
      PlxClock.clearTimeout(timer);
      stop();
    };
  }, [controller]);
  return (
    <View
      ref={root}
      style={[styles.page, { height }]}
      testID={`episode-page-${episode.chapter_id}`}
      role="group"
      accessibilityLabel={plxEpisodeAnnouncement(index + 1, page.episodeList.length)}
      tabIndex={-1}
    >
      <EpisodePicture controller={controller} video={video} inView={inView} />
      {decorated ? <EpisodeOverlays controller={controller} page={page} onBack={onBack} /> : null}
    </View>
  );
});

/** Drawn again alone when the player changes, so a start costs the picture only. */
const EpisodePicture = observer(function EpisodePicture({ controller, video, inView }: { controller: PLX_OnePlayerViewController; video: PLX_CloudVideo; inView: boolean }) {
  const Surface = PlxVideo.get().Surface;
  const surfacePlayer = controller.surfacePlayer;
  return (
    <>
      {surfacePlayer ? <Surface player={surfacePlayer} style={StyleSheet.absoluteFill} testID="video-view" /> : null}
      {/* The picture is mounted while it prepares (the web needs its element) but hidden until ready.
          The cover stays mounted and is only hidden: mounted again, its picture loads and redraws
          while the next episode starts. */}
      <View style={[StyleSheet.absoluteFill, controller.isReady ? styles.gone : null]}>
        <PLX_OnePlayerLoadingView video={video} paused={!inView} />
      </View>
    </>
  );
});

const EpisodeOverlays = observer(function EpisodeOverlays({
  controller,
  page,
  onBack,
}: {
  controller: PLX_OnePlayerViewController;
  page: PLX_FullVideoDetailPageController;
  onBack: () => void;
}) {
  // A prompt over the page (the consent prompt of a first visit) must not have the pill lying on it.
  const covered = usePlxIsCovered();
  return (
    <>
      {controller.loadFailure !== undefined ? (
        <View style={[StyleSheet.absoluteFill, styles.failure]}>
          <PLX_HomeIndexRetryView text={controller.loadFailure} onRetry={() => controller.retry()} testID="episode-failure" onDark />
        </View>
      ) : null}
      {controller.durationMs >= 1 ? <PLX_PlayerCenterView controller={controller} /> : null}
      <PLX_PlayerTitleView onBack={onBack} controller={controller} />
      <PLX_PlayerBottomView controller={controller} page={page} />
      {controller.soundBlocked && !covered ? (
        <Pressable
          style={styles.unmute}
          onPress={() => controller.turnSoundOn()}
          testID="unmute-button"
          accessibilityRole="button"
        >
          {/* Not in the translation table, which is closed: written as the table would render it. */}
          <Text style={styles.unmuteText}>{UNMUTE_TEXT}</Text>
        </Pressable>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  gone: { display: 'none' },
  page: { width: '100%', backgroundColor: PLX_AppColors.black, overflow: 'hidden' },
  unmute: {
    position: 'absolute',
    top: '30%',
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: PLX_AppColors.veil,
  },
  unmuteText: { color: PLX_AppColors.white, fontSize: 14 },
  failure: { backgroundColor: PLX_AppColors.veil },
});
