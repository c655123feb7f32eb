/*
 * Lays one pressable over the whole picture, which calls togglePlay on the controller and shows
 * the play mark in its middle when playback is stopped.
 */
import { observer } from 'mobx-react-lite';
import { PlxPicture } from '../../../platform/picture';
import { Pressable, StyleSheet } from 'react-native';
import type { PLX_OnePlayerViewController } from '../controller/plx_one_player_view_controller';
import { PLX_A11yText, plxDecorative } from '../../common/view/plx_a11y';

const playIcon = require('../../../../assets/ic_player_play.png');

/** Tap anywhere to pause or resume; the play mark shows while nothing plays. */
export const PLX_PlayerCenterView = observer(function PLX_PlayerCenterView({
  controller,
}: {
  controller: PLX_OnePlayerViewController;
}) {
  // Subscribes to the revision, so the mark and the spoken label follow the player's state.
  void controller.revision;
  // With no player yet this is false, so the mark and the play label show.
  const playing = controller.player?.isPlaying ?? false;
  return (
    <Pressable
      style={styles.fill}
      onPress={() => void controller.togglePlay()}
      testID="play-toggle"
      accessibilityRole="button"
      accessibilityLabel={playing ? PLX_A11yText.pause : PLX_A11yText.play}
    >
      {playing ? null : <PlxPicture source={playIcon} style={styles.icon} testID="play-mark" {...plxDecorative} />}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 80, height: 80 },
});
