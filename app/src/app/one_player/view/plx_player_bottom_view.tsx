/*
 * Draws the controls along the foot of an episode page: a row with the speed pill and the follow
 * button, and below it the times and the seek slider. It holds no state of its own: what it shows
 * is read from the two controllers, and each press or drag goes back to them as a call. During a
 * drag the slider reports to slideProgressBarOnly, and seekTo runs once, at the end of the drag or
 * on a key step. The favourite comes from the page controller, the rest from the episode's
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { PlxPicture } from '../../../platform/picture';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../localize/plx_app_translation';
import { PLX_DateUtils } from '../../../model/utils/plx_date_utils';
import type { PLX_FullVideoDetailPageController } from '../../player/controller/plx_full_video_detail_page_controller';
import { plxSpeedText, type PLX_OnePlayerViewController } from '../controller/plx_one_player_view_controller';
import { PLX_ProgressSlider } from './plx_progress_slider';
import { PLX_AppColors } from '../../common/view/plx_app_styles';
import { PLX_A11yText, plxDecorative, plxHitArea } from '../../common/view/plx_a11y';

const favIcon = require('../../../../assets/ic_fav.png');
const favSelectedIcon = require('../../../../assets/ic_fav_selected.png');

/** Elapsed and total time as shown under the video. */
export function plxPlayTimeText(durationMs: number, progress: number, separator = '/'): string {
  // Cut to whole milliseconds, not rounded: 90500 ms at 0.333 is 30136.5 and gives 30136. The
  // progress is not clamped here.
  const elapsed = Math.trunc(durationMs * progress);
  return `${PLX_DateUtils.formatDuration(elapsed)}${separator}${PLX_DateUtils.formatDuration(durationMs)}`;
}

/** A key press on the seek slider moves it by this much. */
const SEEK_STEP_MS = 5000;

/**
 * An observer of its own, so a favourite change redraws this button and not the slider and times
 * beside it.
 */
const FollowButton = observer(function FollowButton({ page }: { page: PLX_FullVideoDetailPageController }) {
  // The read is what matters: an observer redraws for what it read while rendering, so without
  // this line a new revision would not refresh the button.
  void page.revision;
  // Just the number 1 counts as followed; a missing value shows the plain icon.
  const followed = page.video.is_fav === 1;
  return (
    <Pressable
      onPress={() => page.toggleFavorite()}
      style={styles.follow}
      testID="follow-button"
      accessibilityRole="button"
      accessibilityState={{ selected: followed }}
    >
      <PlxPicture source={followed ? favSelectedIcon : favIcon} style={styles.favIcon} {...plxDecorative} />
      <Text style={styles.smallText}>{followed ? tr('已追剧') : tr('追剧')}</Text>
    </Pressable>
  );
});

/** Speed, follow, times and the progress slider. */
export const PLX_PlayerBottomView = observer(function PLX_PlayerBottomView({
  controller,
  page,
}: {
  controller: PLX_OnePlayerViewController;
  page: PLX_FullVideoDetailPageController;
}) {
  // Subscribes this view to the controller's revision, as FollowButton does with the page's.
  void controller.revision;
  const insets = useSafeAreaInsets();
  // With box-none the gaps between the controls let taps through to the play toggle drawn beneath.
  // The slider's step is a share of the whole: 5000 ms of a 100000 ms episode is 0.05. While the
  // duration is 0 the step is 0, which avoids a division by zero.
  return (
    <View style={[styles.column, { bottom: 10 + insets.bottom }]} pointerEvents="box-none">
      <View style={styles.row} pointerEvents="box-none">
        <Pressable
          style={styles.speed}
          onPress={() => controller.changePlaySpeed()}
          testID="speed-button"
          accessibilityRole="button"
          accessibilityLabel={`${PLX_A11yText.speed} X${plxSpeedText(controller.playSpeed)}`}
        >
          <View style={styles.speedPill}>
            <Text style={styles.smallText}>{'X' + plxSpeedText(controller.playSpeed)}</Text>
          </View>
        </Pressable>
        <FollowButton page={page} />
      </View>
      <View style={styles.progress}>
        <Text style={styles.time} testID="play-time">
          {plxPlayTimeText(controller.durationMs, controller.progress)}
        </Text>
        <PLX_ProgressSlider
          value={controller.progress}
          onChange={(v) => controller.slideProgressBarOnly(v)}
          onChangeEnd={(v) => controller.seekTo(v)}
          step={controller.durationMs > 0 ? SEEK_STEP_MS / controller.durationMs : 0}
          label={PLX_A11yText.seek}
          valueText={plxPlayTimeText(controller.durationMs, controller.progress, ' / ')}
          testID="seek-slider"
        />
      </View>
    </View>
  );
});

/**
 * The column sets no top, so it grows upwards from its bottom offset.
 */
const styles = StyleSheet.create({
  column: { position: 'absolute', left: 0, right: 0 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    paddingHorizontal: 15,
  },
  speed: plxHitArea(48, 26),
  speedPill: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: PLX_AppColors.pillEdge,
    backgroundColor: PLX_AppColors.pillShade,
  },
  follow: { alignItems: 'center' },
  favIcon: { width: 34, height: 34 },
  smallText: { color: PLX_AppColors.white, fontSize: 12 },
  progress: { marginLeft: 5, marginTop: 6 },
  time: { color: PLX_AppColors.white, fontSize: 12, marginLeft: 15 },
});
