/*
 * Shows the message of a version update with a button that opens its address and, unless the
 * update is forced, one that cancels. Opening goes through the common service, and a failure is
 * logged without a message to the user. Only cancelling calls `close`, so the notice stays up
 * after the update button is tapped.
 */
import { StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import { plxLog } from '../../../platform/log';
import { PlxRegistry } from '../../../platform/registry';
import type { PLX_VersionUpdate } from '../../../model/bean/plx_version_update';
import { PLX_CommonService } from '../../../model/service/plx_common_service';
import { PLX_AppColors } from '../../common/view/plx_app_styles';
import { PLX_BaseButton } from '../../common/view/plx_base_button';
import { usePlxOverlayTitle } from '../../common/view/plx_a11y';

/** The version notice: status 2 is forced and offers no way to close it. */
export function PLX_VersionUpgradeDialog({ versionUpdate, close }: { versionUpdate: PLX_VersionUpdate; close: () => void }) {
  const title = usePlxOverlayTitle();
  const update = () => {
    const url = versionUpdate.url;
    // A missing or empty address ends here, so the tap has no effect and nothing is logged.
    if (!url) return;
    const common = PlxRegistry.tryFind(PLX_CommonService);
    // An unregistered service is turned into a rejected promise, so that case and a failed opening
    // share one `catch` and one log entry.
    (common ? common.openUrl(url) : Promise.reject(new Error('Could not launch ' + url))).catch((error) =>
      plxLog('升级地址打开失败', String(error)),
    );
  };
  // Only a status of exactly 2 removes the cancel button; any other value, or none at all, keeps
  // it.
  return (
    <View style={styles.card} testID="version-upgrade-dialog">
      <Text style={styles.title} {...title}>
        {tr('版本更新')}
      </Text>
      <View style={styles.divider} />
      <Text style={styles.message} testID="version-upgrade-message">
        {versionUpdate.msg ?? ''}
      </Text>
      <View style={styles.buttons}>
        {versionUpdate.status !== 2 ? (
          <PLX_BaseButton style={[styles.button, styles.cancel]} onPressed={() => close()} testID="version-upgrade-cancel">
            <Text style={styles.cancelText}>{tr('取消')}</Text>
          </PLX_BaseButton>
        ) : null}
        <PLX_BaseButton style={[styles.button, styles.update]} onPressed={update} testID="version-upgrade-update">
          <Text style={styles.updateText}>{tr('更新')}</Text>
        </PLX_BaseButton>
      </View>
    </View>
  );
}

/**
 * The buttons share the 260 left inside the card's padding: with the gap of 12 each is 124 wide,
 * and in a forced update the remaining one stretches over all 260. `maxWidth` lets the card shrink
 * when its container is narrower than 300.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: PLX_AppColors.white, borderRadius: 12, padding: 20, width: 300, maxWidth: '100%' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: PLX_AppColors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: PLX_AppColors.dialogDivider, marginVertical: 12 },
  message: { fontSize: 14, lineHeight: 21, color: PLX_AppColors.bodyText, textAlign: 'left', minHeight: 20 },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  update: { backgroundColor: PLX_AppColors.accent },
  updateText: { color: PLX_AppColors.white, fontSize: 14 },
  cancel: { backgroundColor: PLX_AppColors.paleGrey },
  cancelText: { color: PLX_AppColors.grey, fontSize: 14 },
});
