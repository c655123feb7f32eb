/*
 * Shows the signed-in area's tab: a fixed title bar over a scrolling column with the profile, a
 * row of shortcuts and a list of service pages. The two groups of buttons are drawn from
 * module-level tables whose entries carry their own text, icon and action. A press runs the
 * entry's action, which goes through `open` to the page helper and logs a failure. Pulling down
 * asks the profile controller for fresh data; the page itself keeps no state.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../localize/plx_app_translation';
import { webPageOrigin } from '../../../platform/config';
import { plxLog } from '../../../platform/log';
import { PlxRegistry } from '../../../platform/registry';
import { plxDecorative } from '../../common/view/plx_a11y';
import { PLX_AppColors, usePlxTheme } from '../../common/view/plx_app_styles';
import { PLX_BaseButton } from '../../common/view/plx_base_button';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { PLX_RefreshLoadMoreWrapper } from '../../common/view/plx_refresh_load_more_wrapper';
import { PLX_UserProfileController } from '../../user/controller/plx_user_profile_controller';
import { PLX_UserProfileView } from '../../user/view/plx_user_profile_view';

const chevron = require('../../../../assets/ic_chevron_right.png');

/**
 * Takes a function instead of a promise, so nothing starts until the button is pressed. It returns
 * at once, which suits a press handler, and expects `opening` to report failure by rejecting.
 */
function open(what: string, opening: () => Promise<unknown>): void {
  // Without this catch a failed opening would end as an unhandled rejection. The page stays as it
  // is and only the log hears of it: for `追剧` the entry is titled `打开追剧失败`.
  opening().catch((error) => plxLog(`打开${what}失败`, String(error)));
}

/**
 * Labels are functions so that `tr` runs at each render; a plain string would keep whatever text
 * was current when the module loaded. The origin of the invite page is likewise read at the press.
 * `testID` doubles as the React key, so it has to be unique within its table.
 */
const SHORTCUTS = [
  { label: () => tr('我的追剧'), icon: require('../../../../assets/ic_mine_like.png'), testID: 'mine-favorites', go: () => open('追剧', () => PLX_PageHelper.openFavoriteVideoList()) },
  { label: () => tr('我的收藏'), icon: require('../../../../assets/ic_mine_favorite.png'), testID: 'mine-wow-collect', go: () => open('收藏', () => PLX_PageHelper.openMyWowList()) },
  { label: () => tr('邀请好友'), icon: require('../../../../assets/ic_mine_invite.png'), testID: 'mine-invite', go: () => open('邀请', () => PLX_PageHelper.openWebView(`${webPageOrigin()}/site/invite`)) },
];

// The table has no entry for the last two texts: they are written in traditional characters.
const SERVICES = [
  { label: () => tr('设置'), icon: require('../../../../assets/ic_mine_setting.png'), testID: 'mine-setting', go: () => open('设置', () => PLX_PageHelper.openSetting()) },
  { label: () => '意見反饋', icon: require('../../../../assets/ic_mine_question.png'), testID: 'mine-feedback', go: () => open('反馈', () => PLX_PageHelper.openContactUs()) },
  { label: () => '關於我們', icon: require('../../../../assets/ic_mine_service.png'), testID: 'mine-about', go: () => open('关于', () => PLX_PageHelper.openAbout()) },
];

/**
 * The lookup may find no controller, in which case the refresh completes at once without doing
 * anything. Otherwise the promise lasts as long as the controller's own, and a rejection passes on
 * to the wrapper that called.
 */
async function refresh(): Promise<void> {
  await PlxRegistry.tryFind(PLX_UserProfileController)?.refreshCurrentInfo();
}

/** The 我的 tab: profile header, the user's own lists, and the service pages. */
export function PLX_HomeMinePage() {
  const theme = usePlxTheme();
  // Only the top inset is used. As padding inside the title bar it lets the bar's colour run up
  // behind the status bar while the 48-point title starts below it: with an inset of 47 the bar is
  // 95 tall.
  const insets = useSafeAreaInsets();
  const dark = theme.dark;
  // Shared by the page and the title bar so that no seam shows between them.
  const background = dark ? PLX_AppColors.black : PLX_AppColors.minePageLight;
  const textColor = dark ? PLX_AppColors.white : PLX_AppColors.navyText;
  // The title bar stands outside the refresh wrapper and so stays put while the column scrolls.
  // `alwaysBounceVertical` matters on iOS, where content shorter than the screen could not be
  // pulled down without it. Each button carries its text as the accessibility label, and its
  // pictures are marked as decoration.
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="home-mine-page">
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: background }]}>
        <Text style={[styles.title, { color: textColor }]} accessibilityRole="header">
          {tr('我的')}
        </Text>
      </View>
      <PLX_RefreshLoadMoreWrapper onRefresh={refresh} testID="mine-refresh">
        <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.column}>
          <PLX_UserProfileView />
          <View style={[styles.shortcuts, { backgroundColor: dark ? PLX_AppColors.darkBackground : PLX_AppColors.white }]}>
            {SHORTCUTS.map((item) => (
              <PLX_BaseButton key={item.testID} onPressed={item.go} style={styles.shortcut} testID={item.testID} accessibilityLabel={item.label()}>
                <Image source={item.icon} style={styles.shortcutIcon} {...plxDecorative} />
                <Text style={[styles.shortcutText, { color: textColor }]}>{item.label()}</Text>
              </PLX_BaseButton>
            ))}
          </View>
          <Text style={[styles.section, { color: textColor }]} accessibilityRole="header">
            {tr('其他')}
          </Text>
          <View style={{ backgroundColor: dark ? PLX_AppColors.darkBackground : PLX_AppColors.white }}>
            {SERVICES.map((item) => (
              <PLX_BaseButton key={item.testID} onPressed={item.go} pressedOpacity={0.6} style={styles.rowButton} testID={item.testID} accessibilityLabel={item.label()}>
                <View style={[styles.row, { borderBottomColor: dark ? PLX_AppColors.dividerDark : PLX_AppColors.dividerLight }]}>
                  <Image source={item.icon} style={styles.rowIcon} {...plxDecorative} />
                  <Text style={[styles.rowText, { color: textColor }]}>{item.label()}</Text>
                  <Image source={chevron} style={styles.chevron} tintColor={PLX_AppColors.hintGrey} {...plxDecorative} />
                </View>
              </PLX_BaseButton>
            ))}
          </View>
        </ScrollView>
      </PLX_RefreshLoadMoreWrapper>
    </View>
  );
}

/**
 * Shortcuts have a minimum width, not a fixed one. On a screen 320 wide the card is 320 - 24 =
 * 296, and three buttons of 72 leave 80, shared out as four gaps of 20. In the service rows the
 * text's `flex: 1` takes the spare width and pushes the chevron to the right edge. The title's
 * line height equals its height, which centres it vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { width: '100%' },
  title: { height: 48, lineHeight: 48, textAlign: 'center', fontSize: 18, fontWeight: '500' },
  column: { alignItems: 'stretch', paddingBottom: 24 },
  shortcuts: { flexDirection: 'row', justifyContent: 'space-evenly', marginHorizontal: 12, marginTop: 12, borderRadius: 12, paddingVertical: 12 },
  shortcut: { alignItems: 'center', minWidth: 72, minHeight: 64, paddingVertical: 4 },
  shortcutIcon: { width: 40, height: 40 },
  shortcutText: { fontSize: 13, marginTop: 6 },
  section: { fontSize: 16, fontWeight: '600', marginHorizontal: 16, marginTop: 20, marginBottom: 10 },
  rowButton: { borderRadius: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 52, borderBottomWidth: StyleSheet.hairlineWidth },
  rowIcon: { width: 22, height: 22, marginRight: 12 },
  rowText: { flex: 1, fontSize: 15 },
  chevron: { width: 16, height: 16 },
});
