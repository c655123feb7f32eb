import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PlxVideo } from '../../../platform/video';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
import type { PLX_CloudVideoEpisode } from '../../../model/bean/plx_video_episode';
import type { PLX_FullVideoDetailPageController } from '../../player/controller/plx_full_video_detail_page_controller';
import { usePlxOwnedController } from '../../player/view/plx_use_owned_controller';
import { PLX_OnePlayerViewController } from '../controller/plx_one_player_view_controller';
import { PLX_OnePlayerLoadingView } from './plx_one_player_loading_view';
import { PLX_PlayerBottomView } from './plx_player_bottom_view';
import { PLX_PlayerCenterView } from './plx_player_center_view';
import { PLX_PlayerTitleView } from './plx_player_title_view';
import { PLX_AppColors } from '../../common/view/plx_app_styles';

const UNMUTE_TEXT = '點擊開啟聲音';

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

  const Surface = PlxVideo.get().Surface;
  const surfacePlayer = controller.surfacePlayer;
  return (
    <View style={[styles.page, { height }]} testID={`episode-page-${episode.chapter_id}`}>
      {surfacePlayer ? <Surface player={surfacePlayer} style={StyleSheet.absoluteFill} testID="video-view" /> : null}
      {/* The picture is mounted while it prepares (the web needs its element) but hidden until ready. */}
      {controller.isReady ? null : <PLX_OnePlayerLoadingView video={video} />}
      {controller.durationMs >= 1 ? <PLX_PlayerCenterView controller={controller} /> : null}
      <PLX_PlayerTitleView onBack={onBack} controller={controller} />
      <PLX_PlayerBottomView controller={controller} page={page} />
      {controller.soundBlocked ? (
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
    </View>
  );
});

const styles = StyleSheet.create({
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
});
