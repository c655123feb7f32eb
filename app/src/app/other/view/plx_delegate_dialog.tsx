/*
 * Blocks on a choice between two outcomes, above a scrolling text that links to four policy pages.
 * Agreeing runs in a fixed order: the push layer is told, the common service records the consent,
 * then the prompt closes. The first two steps catch and log their own failures, so neither can
 * hold back the one after it. Refusing calls the app exit directly, without recording anything or
 * calling `close`.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import { plxAppExit } from '../../../platform/app_exit';
import { plxLog } from '../../../platform/log';
import { PlxPush } from '../../../platform/push';
import { PlxRegistry } from '../../../platform/registry';
import { PLX_CommonService } from '../../../model/service/plx_common_service';
import { PLX_AppColors } from '../../common/view/plx_app_styles';
import { PLX_BaseButton } from '../../common/view/plx_base_button';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { usePlxOverlayTitle } from '../../common/view/plx_a11y';

/** The privacy-consent prompt of the first start. */
export function PLX_DelegateDialog({ close }: { close: () => void }) {
  // Sizes the host to the whole window, which centres the card, and caps the scrolling text at
  // half of it. In a window 800 high the text gets at most 400, and the two buttons stay outside
  // the scroll area.
  const { height } = useWindowDimensions();
  const title = usePlxOverlayTitle();
  const agree = async () => {
    try {
      await PlxPush.get().updatePrivacyPermissionStatus(true);
    } catch (error) {
      plxLog('推送隐私授权失败', String(error));
    }
    // Has its own try so that a push failure above does not skip saving the consent.
    try {
      await PlxRegistry.find(PLX_CommonService).markAgreeUserDelegate();
    } catch (error) {
      plxLog('保存同意失败', String(error));
    }
    // Reached even when one or both steps failed, since their errors are only logged; otherwise a
    // rejected call would leave the user stuck on the prompt.
    close();
  };
  // Returns a nested Text, so the link wraps inside the surrounding paragraph. `open` arrives as a
  // bare function reference and is called without its helper object, so it must not rely on
  // `this`.
  const link = (text: string, open: () => Promise<unknown>, testID: string) => (
    <Text
      style={styles.link}
      onPress={() => void open()}
      testID={testID}
      suppressHighlighting
      accessibilityRole="link"
      // Reached by Tab and opened with Enter like any link.
      {...({
        tabIndex: 0,
        onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
          // Other keys leave before `preventDefault`, so Tab can still move the focus on to the
          // next link.
          if (event.key !== 'Enter') return;
          event.preventDefault?.();
          void open();
        },
      } as object)}
    >
      {tr(text)}
    </Text>
  );
  return (
    <View style={[styles.host, { height }]} testID="delegate-dialog">
      <View style={styles.card}>
        <Text style={styles.title} {...title}>
          {tr('用户隐私协议')}
        </Text>
        <ScrollView style={{ maxHeight: height * 0.5 }}>
          <Text style={styles.body}>
            {tr('为了更好的保护您的隐私和资讯安全，根据国家相关法律规定和国家标准制定并执行')}
            {link('《隐私政策》', PLX_PageHelper.openPrivacyPage, 'delegate-privacy')}
            {link('《软件许可及服务协议》', PLX_PageHelper.openSofewareAgreementPage, 'delegate-software')}
            {link('《用户协议》', PLX_PageHelper.openPermissionPage, 'delegate-user')}
            {link('《注销政策》', PLX_PageHelper.openUserLogOffPage, 'delegate-logoff')}
            {tr('请您在使用前务必仔细阅读并且透彻理解，您在使用即代表您同意本平台的全部的协议条款，我们会全力保护您的个人账户安全。')}
          </Text>
        </ScrollView>
        <View style={styles.buttons}>
          <PLX_BaseButton style={[styles.button, styles.agree]} onPressed={() => void agree()} testID="delegate-agree">
            <Text style={styles.agreeText}>{tr('同意并阅读')}</Text>
          </PLX_BaseButton>
          <PLX_BaseButton style={[styles.button, styles.refuse]} onPressed={() => plxAppExit.exit()} testID="delegate-refuse">
            <Text style={styles.refuseText}>{tr('拒绝并退出')}</Text>
          </PLX_BaseButton>
        </View>
      </View>
    </View>
  );
}

/**
 * Both buttons have `flex: 1` and share the row equally: a card 330 wide has 290 inside its
 * padding, and after the gap of 12 each button gets 139.
 */
const styles = StyleSheet.create({
  host: { justifyContent: 'center', paddingHorizontal: 30 },
  card: { backgroundColor: PLX_AppColors.white, borderRadius: 12, padding: 20 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: PLX_AppColors.black, marginBottom: 14 },
  body: { fontSize: 14, lineHeight: 22, color: PLX_AppColors.bodyText },
  link: { color: PLX_AppColors.accent },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  agree: { backgroundColor: PLX_AppColors.accent },
  agreeText: { color: PLX_AppColors.white, fontSize: 14 },
  refuse: { borderWidth: 1, borderColor: PLX_AppColors.accent, backgroundColor: PLX_AppColors.white },
  refuseText: { color: PLX_AppColors.accent, fontSize: 14 },
});
