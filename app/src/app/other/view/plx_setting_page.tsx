/*
 * Draws the settings with its own top bar and one button for each entry of a small array. The
 * controller's mode picks the background and text colours as well as the value shown on the mode
 * row. Tapping a row starts asynchronous controller work and passes the promise to `run`, which
 * logs a failure. The page redraws after controller changes because it reads `revision`.
 */
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../localize/plx_app_translation';
import { plxLog } from '../../../platform/log';
import { useController } from '../../../platform/use_controller';
import { PLX_A11yText, plxDecorative } from '../../common/view/plx_a11y';
import { PLX_AppColors } from '../../common/view/plx_app_styles';
import { PLX_BaseButton } from '../../common/view/plx_base_button';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { PLX_SettingPageController } from '../controller/plx_setting_page_controller';

const chevron = require('../../../../assets/ic_chevron_right.png');
/**
 * Tinted with the text colour when drawn, so one picture serves both the black and the white
 * background.
 */
const backIcon = require('../../../../assets/ic_back.png');

/**
 * The task is already running when it gets here; this only attaches the handler that keeps a
 * rejection from going unhandled. `what` becomes the heading of the log entry, and nothing is
 * shown to the user.
 */
function run(what: string, task: Promise<unknown>): void {
  task.catch((error) => plxLog(what, String(error)));
}

/** Colour mode, cache clearing and the store page. Its colours follow the page's own mode. */
export const PLX_SettingPage = observer(function PLX_SettingPage() {
  const controller = useController(() => new PLX_SettingPageController());
  const insets = useSafeAreaInsets();
  // Subscribes the observer to controller changes. The mode below is read untracked, so without
  // this read a switch of mode would leave the old colours on screen.
  void controller.revision;
  const dark = untracked(() => controller.isDarkMode);
  const background = dark ? PLX_AppColors.black : PLX_AppColors.white;
  const textColor = dark ? PLX_AppColors.white : PLX_AppColors.black;
  // Rebuilt on each render, so the trailing text follows the current mode. `testID` doubles as the
  // React key and must stay unique. Only a row with `trailing` shows a value, and its
  // accessibility label then joins both parts, so the mode is read out together with the row's
  // name.
  const rows = [
    { text: '颜色模式', trailing: tr(dark ? '黑夜模式' : '白天模式'), testID: 'setting-theme', tap: () => run('切换颜色模式', controller.toggleThemeMode()) },
    { text: '清除缓存', testID: 'setting-clear-cache', tap: () => run('清除缓存', controller.clearCache()) },
    { text: '好评支持', testID: 'setting-rate', tap: () => run('好评支持', controller.rateApp()) },
  ];
  // The empty view after the title has the same width of 48 as the back button, which keeps the
  // title centred: in a bar 390 wide it gets 294, with 48 left on each side.
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="setting-page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <PLX_BaseButton onPressed={() => PLX_PageHelper.goBack()} style={styles.back} testID="app-bar-back" accessibilityLabel={PLX_A11yText.back}>
          <Image source={backIcon} style={styles.backIcon} tintColor={textColor} {...plxDecorative} />
        </PLX_BaseButton>
        <Text style={[styles.title, { color: textColor }]} accessibilityRole="header">
          {tr('设置')}
        </Text>
        <View style={styles.back} />
      </View>
      {rows.map((row) => (
        <PLX_BaseButton
          key={row.testID}
          onPressed={row.tap}
          style={styles.rowButton}
          testID={row.testID}
          accessibilityLabel={row.trailing ? `${tr(row.text)} ${row.trailing}` : tr(row.text)}
        >
          <View style={[styles.row, { borderBottomColor: dark ? PLX_AppColors.dividerDark : PLX_AppColors.dividerLight }]}>
            <Text style={[styles.rowText, { color: textColor }]}>{tr(row.text)}</Text>
            {row.trailing ? (
              <Text style={[styles.trailing, { color: dark ? PLX_AppColors.white : PLX_AppColors.captionGrey }]} testID={`${row.testID}-value`}>
                {row.trailing}
              </Text>
            ) : null}
            <Image source={chevron} style={styles.chevron} tintColor={PLX_AppColors.hintGrey} {...plxDecorative} />
          </View>
        </PLX_BaseButton>
      ))}
    </View>
  );
});

/**
 * The horizontal padding belongs to the row inside the button, so the divider and the tap area run
 * the full width while the text stays 20 from the edge. `minHeight` lets a row grow with larger
 * text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 0 },
  backIcon: { width: 22, height: 22 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '500' },
  rowButton: { borderRadius: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, minHeight: 52, borderBottomWidth: StyleSheet.hairlineWidth },
  rowText: { flex: 1, fontSize: 15 },
  trailing: { fontSize: 12, marginRight: 6 },
  chevron: { width: 16, height: 16 },
});
