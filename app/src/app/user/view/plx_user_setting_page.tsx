import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import { plxLog } from '../../../platform/log';
import { PlxRegistry } from '../../../platform/registry';
import { PLX_AppBar } from '../../common/view/plx_app_bar';
import { plxDecorative } from '../../common/view/plx_a11y';
import { PLX_AppColors, usePlxTheme } from '../../common/view/plx_app_styles';
import { PLX_BaseButton } from '../../common/view/plx_base_button';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { PLX_UserProfileController } from '../controller/plx_user_profile_controller';
import { plxBindFacebook, plxChangeProfilePicture } from '../controller/plx_user_profile_edits';
import { PLX_UserAvatar } from './plx_user_avatar';

const chevron = require('../../../../assets/ic_chevron_right.png');

function Row(props: { label: string; value: string; hint?: boolean; onPress: () => void; testID: string; dark: boolean }) {
  const color = props.dark ? PLX_AppColors.white : PLX_AppColors.black;
  return (
    <PLX_BaseButton onPressed={props.onPress} style={styles.rowButton} testID={props.testID} accessibilityLabel={`${tr(props.label)} ${props.value}`}>
      <View style={[styles.row, { borderBottomColor: props.dark ? PLX_AppColors.dividerDark : PLX_AppColors.dividerLight }]}>
        <Text style={[styles.label, { color }]}>{tr(props.label)}</Text>
        <Text style={[props.hint ? styles.hint : styles.value, !props.hint && { color }]} numberOfLines={1} testID={`${props.testID}-value`}>
          {props.value}
        </Text>
        <Image source={chevron} style={styles.chevron} tintColor={PLX_AppColors.hintGrey} {...plxDecorative} />
      </View>
    </PLX_BaseButton>
  );
}

/** The profile page: avatar, nickname and the Facebook binding. */
export const PLX_UserSettingPage = observer(function PLX_UserSettingPage() {
  const theme = usePlxTheme();
  const profile = PlxRegistry.find(PLX_UserProfileController);
  void profile.revision;
  const user = untracked(() => profile.user);
  const nickname = user.nickname ?? '';
  return (
    <View style={[styles.page, { backgroundColor: theme.dark ? PLX_AppColors.black : PLX_AppColors.white }]} testID="user-setting-page">
      <PLX_AppBar title={tr('个人资料')} />
      <ScrollView contentContainerStyle={styles.body}>
        <PLX_BaseButton
          onPressed={() => void plxChangeProfilePicture(profile).catch((error) => plxLog('修改头像出错', String(error)))}
          pressedOpacity={0.7}
          style={styles.avatar}
          testID="user-setting-avatar"
          accessibilityLabel={'更換頭像'}
        >
          <PLX_UserAvatar url={user.avatar} testID="user-setting-avatar-image" />
        </PLX_BaseButton>
        <View style={styles.gap} />
        <Row
          label="昵称"
          value={nickname || tr('游客')}
          onPress={() => void PLX_PageHelper.openDialog('PLX_UserNickNameDialog', { nickname }, { dismissible: false })}
          testID="user-setting-nickname"
          dark={theme.dark}
        />
        <Row
          label="脸书账号"
          value={tr('去绑定')}
          hint
          onPress={() => void plxBindFacebook(profile).catch((error) => plxLog('绑定出错', String(error)))}
          testID="user-setting-facebook"
          dark={theme.dark}
        />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { alignItems: 'stretch', paddingTop: 30 },
  avatar: { alignSelf: 'center', borderRadius: 30, minWidth: 60, minHeight: 60 },
  gap: { height: 60 },
  rowButton: { borderRadius: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, minHeight: 52, borderBottomWidth: StyleSheet.hairlineWidth },
  label: { width: 75, fontSize: 15 },
  value: { flex: 1, fontSize: 15 },
  hint: { flex: 1, fontSize: 13, color: PLX_AppColors.captionGrey },
  chevron: { width: 16, height: 16 },
});
