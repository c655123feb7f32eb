/*
 * Draws the bar at the top of an episode page, with a round button on either side of the title.
 * Going back is left to the callback from the parent, while the episode list is opened through the
 * controller. The title comes from the controller's current episode on each redraw.
 */
import { observer } from 'mobx-react-lite';
import { PlxPicture } from '../../../platform/picture';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PLX_OnePlayerViewController } from '../controller/plx_one_player_view_controller';
import { PLX_AppColors } from '../../common/view/plx_app_styles';
import { PLX_A11yText, plxDecorative, plxHitArea } from '../../common/view/plx_a11y';

const backIcon = require('../../../../assets/ic_player_back.png');
const listIcon = require('../../../../assets/ic_player_list.png');

/** Back, the episode title and the episode list. */
export const PLX_PlayerTitleView = observer(function PLX_PlayerTitleView({
  onBack,
  controller,
}: {
  onBack: () => void;
  controller: PLX_OnePlayerViewController;
}) {
  // Read for the subscription alone: a new revision redraws the bar with the current episode's
  // title.
  void controller.revision;
  const insets = useSafeAreaInsets();
  // The top inset moves the bar below a notch or status bar: an inset of 47 puts it at 49. The bar
  // itself takes no touches, so a tap on the title's side gaps reaches the play toggle beneath. An
  // episode without a title leaves an empty text, which still keeps the buttons apart.
  return (
    <View style={[styles.row, { top: 2 + insets.top }]} pointerEvents="box-none">
      <Pressable
        style={styles.button}
        onPress={onBack}
        testID="player-back-button"
        accessibilityRole="button"
        accessibilityLabel={PLX_A11yText.back}
      >
        <View style={styles.circle}>
          <PlxPicture source={backIcon} style={styles.icon} {...plxDecorative} />
        </View>
      </Pressable>
      <Text style={styles.title} numberOfLines={1} testID="episode-title">
        {controller.currentEpisode.chapter_title ?? ''}
      </Text>
      <Pressable
        style={styles.button}
        onPress={() => void controller.showChooseEpisode()}
        testID="choose-episode-button"
        accessibilityRole="button"
        accessibilityLabel={PLX_A11yText.chooseEpisode}
      >
        <View style={styles.circle}>
          <PlxPicture source={listIcon} style={styles.icon} {...plxDecorative} />
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The title's flex of 1 takes the width the two buttons leave, so a long title is cut to its
 * single line and does not push them out.
 */
const styles = StyleSheet.create({
  row: { position: 'absolute', left: 10, right: 10, flexDirection: 'row', alignItems: 'center' },
  button: plxHitArea(40),
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: PLX_AppColors.playerShade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 24, height: 24 },
  title: { flex: 1, color: PLX_AppColors.white, fontSize: 16, textAlign: 'center', marginHorizontal: 8 },
});
