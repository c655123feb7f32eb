/*
 * Draws the about page: logo, app name and version on top, then rows for the agreements, the
 * contacts and the update check. Name, version and contacts come from the common service, while
 * the update check is passed on to the home controller. Both are looked up without being required,
 * so the page also renders when they are not registered.
 */
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import { PlxRegistry } from '../../../platform/registry';
import { PLX_CommonService } from '../../../model/service/plx_common_service';
import { PLX_AppBar } from '../../common/view/plx_app_bar';
import { PLX_AppColors, usePlxTheme } from '../../common/view/plx_app_styles';
import { PLX_BaseButton } from '../../common/view/plx_base_button';
import { plxDecorative } from '../../common/view/plx_a11y';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { PLX_UIHelper } from '../../common/view/plx_ui_helper';
import { PLX_HomeController } from '../../home/controller/plx_home_controller';

/**
 * The bundler resolves these paths at build time, so they have to stay literal strings.
 */
const logo = require('../../../../assets/ic_logo.png');
const chevron = require('../../../../assets/ic_chevron_right.png');

/**
 * The label goes through tr, but the trailing text is drawn as given, so a caller translates it
 * first where needed; contact values are passed untouched. A row without onPress, such as a
 * contact row, is still not marked disabled.
 */
function Row(props: { text: string; trailing?: string; chevron?: boolean; onPress?: () => void; testID: string; dark: boolean }) {
  return (
    <PLX_BaseButton style={styles.rowButton} onPressed={props.onPress} disabled={false} testID={props.testID}>
      <View style={[styles.row, { borderBottomColor: props.dark ? PLX_AppColors.dividerDark : PLX_AppColors.dividerLight }]}>
        <Text style={[styles.rowText, { color: props.dark ? PLX_AppColors.white : PLX_AppColors.black }]}>{tr(props.text)}</Text>
        {props.trailing !== undefined ? <Text style={styles.trailing}>{props.trailing}</Text> : null}
        {props.chevron ? <Image source={chevron} style={styles.chevron} tintColor={PLX_AppColors.hintGrey} {...plxDecorative} /> : null}
      </View>
    </PLX_BaseButton>
  );
}

/**
 * As an observer the component renders again when the settings it reads are replaced, so contact
 * rows can appear while the page is open.
 */
export const PLX_AboutPage = observer(function PLX_AboutPage() {
  const theme = usePlxTheme();
  // Without the service the name is empty, the version label ends at its "V" and both contact rows
  // are left out.
  const common = PlxRegistry.tryFind(PLX_CommonService);
  const setting = common?.cloudSetting;
  // The home controller is looked up at the tap rather than at render, so one registered in
  // between is found. If there is none, the user gets a message instead of a check.
  const checkUpdate = () => {
    const home = PlxRegistry.tryFind(PLX_HomeController);
    if (home) home.checkNewVersion(true);
    else PLX_UIHelper.showError(tr('没有新版本信息'));
  };
  // The contact rows test for a truthy value, so an empty string hides the row just as a missing
  // one does.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="about-page">
      <PLX_AppBar title={tr('关于')} />
      <ScrollView>
        <View style={styles.header}>
          <Image source={logo} style={styles.logo} {...plxDecorative} />
          <Text style={[styles.name, { color: theme.dark ? PLX_AppColors.white : PLX_AppColors.black }]} testID="about-name">
            {common?.appName ?? ''}
          </Text>
          <Text style={styles.version} testID="about-version">
            {tr('当前版本：V') + (common?.appVersion ?? '')}
          </Text>
        </View>
        <Row text="用户协议" chevron onPress={() => void PLX_PageHelper.openPermissionPage()} testID="about-user-agreement" dark={theme.dark} />
        <Row text="隐私政策" chevron onPress={() => void PLX_PageHelper.openPrivacyPage()} testID="about-privacy" dark={theme.dark} />
        {setting?.custom_line ? <Row text="Line" trailing={setting.custom_line} testID="about-line" dark={theme.dark} /> : null}
        {setting?.custom_email ? <Row text="Email" trailing={setting.custom_email} testID="about-email" dark={theme.dark} /> : null}
        <Row text="检查更新" trailing={tr('点击查询')} onPress={checkUpdate} testID="about-check-update" dark={theme.dark} />
      </ScrollView>
    </View>
  );
});

/**
 * The row label takes the free width with flex: 1, which pushes the trailing text and the chevron
 * to the right edge. hairlineWidth is the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { alignItems: 'center', paddingVertical: 30 },
  logo: { width: 80, height: 80, borderRadius: 18 },
  name: { fontSize: 17, fontWeight: '600', marginTop: 12 },
  version: { fontSize: 12, color: PLX_AppColors.captionGrey, marginTop: 6 },
  rowButton: { borderRadius: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, fontSize: 15 },
  trailing: { fontSize: 13, color: PLX_AppColors.captionGrey },
  chevron: { width: 16, height: 16 },
});
