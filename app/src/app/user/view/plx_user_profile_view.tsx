/*
 * Draws the header with the avatar and, beside it, either the name and id or a login button. The
 * user comes from the registered profile controller, and the view redraws for the controller's
 * revision, not for each change of the user. Pressing the avatar opens the user settings page in
 * either state, while the login button starts the controller's login and logs a failure.
 */
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import { plxLog } from '../../../platform/log';
import { PlxRegistry } from '../../../platform/registry';
import { PLX_AppColors, usePlxTheme } from '../../common/view/plx_app_styles';
import { PLX_BaseButton } from '../../common/view/plx_base_button';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { PLX_UserProfileController } from '../controller/plx_user_profile_controller';
import { PLX_UserAvatar } from './plx_user_avatar';

const lightBackground = require('../../../../assets/bg_profile.png');
const darkBackground = require('../../../../assets/bg_profile_dark.png');

/** The mine tab's header: avatar, nickname and id, or the login button. */
export const PLX_UserProfileView = observer(function PLX_UserProfileView() {
  const theme = usePlxTheme();
  // The lookup may find nothing. The view then still renders, with the default avatar and a login
  // button that does nothing when pressed.
  const profile = PlxRegistry.tryFind(PLX_UserProfileController);
  // Rebuilds on the controller's notification only.
  // A plain read: the minifier drops an optional-chained one as free of effects.
  if (profile) void profile.revision;
  // The user is an observable reference, so a tracked read would redraw as soon as _setUser runs,
  // ahead of update().
  const user = untracked(() => profile?.user);
  // isLogin reads the same observable user, so it needs the untracked call too.
  const loggedIn = untracked(() => profile?.isLogin() ?? false);
  const textColor = theme.dark ? PLX_AppColors.white : PLX_AppColors.navyText;
  // An empty nickname falls back to the guest name as well, which ?? would not do. The id below
  // falls back only when undefined, so a uid of 0 is shown as 0.
  const name = user?.nickname || tr('游客');
  return (
    <ImageBackground source={theme.dark ? darkBackground : lightBackground} style={styles.block} resizeMode="stretch" testID="user-profile-view">
      <PLX_BaseButton
        onPressed={() => void PLX_PageHelper.openUserSetting()}
        pressedOpacity={0.7}
        style={styles.avatarButton}
        testID="user-profile-avatar"
        accessibilityLabel={tr('个人资料')}
      >
        <PLX_UserAvatar url={user?.avatar} testID="user-profile-avatar-image" />
      </PLX_BaseButton>
      <View style={styles.info}>
        {loggedIn ? (
          <>
            <Text style={[styles.name, { color: textColor }]} numberOfLines={1} ellipsizeMode="tail" testID="user-profile-name">
              {name}
            </Text>
            <Text style={styles.uid} testID="user-profile-uid">
              {'ID:' + (user?.uid !== undefined ? String(user.uid) : '-')}
            </Text>
          </>
        ) : (
          <Pressable
            onPress={() => profile?.loginFirst().catch((error) => plxLog('登录失败', String(error)))}
            style={({ pressed }) => [styles.login, pressed && styles.pressed]}
            testID="user-profile-login"
            accessibilityRole="button"
            accessibilityLabel={tr('登录/注册')}
          >
            <Text style={styles.loginText}>{tr('登录/注册')}</Text>
          </Pressable>
        )}
      </View>
    </ImageBackground>
  );
});

/**
 * The avatar button's radius of 30 and minimum of 60 match the avatar's default size; a different
 * size there needs a change here. The info column aligns its children to the start, so the name
 * stretches itself to the full width, which gives a long one a fixed edge to be cut at.
 */
const styles = StyleSheet.create({
  block: { height: 100, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  avatarButton: { borderRadius: 30, minWidth: 60, minHeight: 60 },
  info: { flex: 1, marginLeft: 14, alignItems: 'flex-start', justifyContent: 'center' },
  name: { fontSize: 17, fontWeight: '700', alignSelf: 'stretch' },
  uid: { fontSize: 12, color: PLX_AppColors.captionGrey, marginTop: 6 },
  login: {
    borderWidth: 1,
    borderColor: PLX_AppColors.accent,
    borderRadius: 22,
    paddingHorizontal: 20,
    minHeight: 44,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  loginText: { color: PLX_AppColors.accent, fontSize: 15 },
});
