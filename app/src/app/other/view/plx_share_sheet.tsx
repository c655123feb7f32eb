/*
 * Offers a few share targets and sends a title and link to the one tapped. A tap passes the
 * translated label and the sheet's props to `plxDoShare`, which asks the server for the title and
 * link if there is a video and otherwise uses those from the props. `shareTo` then picks the
 * platform call by comparing that label. The outcome is only logged, and the sheet closes only
 * through its close button.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../localize/plx_app_translation';
import { plxLog } from '../../../platform/log';
import { PlxRegistry } from '../../../platform/registry';
import { PlxShare } from '../../../platform/share';
import { ApiClient, plxErrorText, plxLogFailure } from '../../../model/api/api_client';
import { isPlxJsonObject } from '../../../model/bean/plx_json';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { PLX_AppFlyerService } from '../../../model/service/plx_app_flyer_service';
import { PLX_UIHelper } from '../../common/view/plx_ui_helper';
import { PLX_A11yText, plxDecorative, usePlxOverlayTitle } from '../../common/view/plx_a11y';
import { PLX_AppColors } from '../../common/view/plx_app_styles';

const icons = {
  facebook: require('../../../../assets/ic_facebook.png'),
  other: require('../../../../assets/ic_other.png'),
  twitter: require('../../../../assets/ic_twitter.png'),
  close: require('../../../../assets/ic_close.png'),
};

/**
 * `label` is both the visible text and, once translated, the value `shareTo` branches on. A new
 * entry without a branch there would be shared as plain text.
 */
const TARGETS = [
  { label: 'Facebook', icon: icons.facebook, testID: 'share-facebook' },
  { label: '其他', icon: icons.other, testID: 'share-other' },
  { label: 'Twitter', icon: icons.twitter, testID: 'share-twitter' },
];

/** Shares `title` and `link` to the target named by the tapped label. */
async function shareTo(label: string, title: string, link: string): Promise<void> {
  const share = PlxShare.get();
  let outcome: string;
  // The caller passes a translated label, so the comparison must translate too. Any label other
  // than these two falls through to the general share, which receives the link without the title.
  if (label === tr('Facebook')) outcome = await share.shareToFacebook(title, link);
  else if (label === tr('Twitter')) outcome = await share.shareToTwitter(title, link);
  else outcome = await share.shareText(link);
  plxLog('分享结果', outcome);
}

/** Tapping a target: a series is first turned into a share link by the server. */
export async function plxDoShare(label: string, props: { link?: string; title?: string; video?: PLX_CloudVideo }): Promise<void> {
  // Runs beside the share and is not awaited, so event logging cannot delay it. If the service is
  // not registered, the optional chain skips the whole expression including `catch`; if the
  // logging rejects, the error is dropped.
  PlxRegistry.tryFind(PLX_AppFlyerService)
    ?.logOther('af_share')
    .catch(() => undefined);
  // One try covers both the server request and the platform share. Errors end in the log and are
  // not thrown on, which matters because the sheet starts this function without awaiting it.
  try {
    // A video takes precedence: when one is given, the `title` and `link` in the props are
    // ignored.
    if (props.video) {
      PLX_UIHelper.showLoading();
      let result;
      try {
        result = await ApiClient.shared.shareVideo(String(props.video.audio_id));
      } finally {
        // In `finally`, so the loading indicator also goes away when the request throws, and it is
        // gone before an error message or the platform's share appears.
        PLX_UIHelper.hideLoading();
      }
      // Any code other than 0 counts as a refusal: the user sees the server's error text and
      // nothing is shared. A thrown error, by contrast, is only logged.
      if (result.code !== 0) {
        PLX_UIHelper.showError(plxErrorText(result));
        return;
      }
      // Data that is not an object becomes an empty one, so the two reads below cannot throw. The
      // `??` has to come before `String`, which would otherwise turn a missing field into the text
      // 'undefined'.
      const data = isPlxJsonObject(result.data) ? result.data : {};
      await shareTo(label, String(data['title'] ?? ''), String(data['link'] ?? ''));
    } else {
      await shareTo(label, props.title ?? '', props.link ?? '');
    }
  } catch (error) {
    plxLogFailure('分享失败', error);
  }
}

/** Stays open after a share, so one sheet can serve several targets. */
export function PLX_ShareSheet(props: { link?: string; title?: string; video?: PLX_CloudVideo; close: () => void }) {
  const insets = useSafeAreaInsets();
  const title = usePlxOverlayTitle();
  return (
    <View style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]} testID="share-sheet">
      <Pressable style={styles.close} onPress={() => props.close()} testID="share-close" accessibilityRole="button" accessibilityLabel={PLX_A11yText.close}>
        <Image source={icons.close} style={styles.closeIcon} tintColor={PLX_AppColors.iconGrey} {...plxDecorative} />
      </Pressable>
      <View style={styles.heading}>
        <View style={styles.line} />
        <Text style={styles.headingText} {...title}>
          {tr('分享至')}
        </Text>
        <View style={styles.line} />
      </View>
      <View style={styles.targets}>
        {TARGETS.map((target) => (
          <Pressable
            key={target.label}
            style={({ pressed }) => [styles.target, pressed && styles.pressed]}
            onPress={() => void plxDoShare(tr(target.label), props)}
            testID={target.testID}
            accessibilityRole="button"
          >
            <Image source={target.icon} style={styles.targetIcon} {...plxDecorative} />
            <Text style={styles.targetLabel}>{tr(target.label)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The padding of 13 around the icon of 18 gives the close button a touch area of 44 by 44. It is
 * positioned absolutely and needs its `zIndex` because the heading comes later in the tree and
 * would otherwise lie over it.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: PLX_AppColors.shareSheetBackground, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 20 },
  close: { position: 'absolute', right: 7, top: 5, padding: 13, zIndex: 1 },
  closeIcon: { width: 18, height: 18 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  line: { width: 30, height: 1, backgroundColor: PLX_AppColors.ruleGrey },
  headingText: { marginHorizontal: 12, fontSize: 15, color: PLX_AppColors.bodyText },
  targets: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 24 },
  target: { alignItems: 'center', width: 80 },
  pressed: { opacity: 0.6 },
  targetIcon: { width: 50, height: 50 },
  targetLabel: { marginTop: 8, fontSize: 12, color: PLX_AppColors.bodyText },
});
