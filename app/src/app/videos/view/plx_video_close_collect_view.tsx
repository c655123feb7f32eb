import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import { ApiClient, plxLogFailure } from '../../../model/api/api_client';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { PLX_UIHelper } from '../../common/view/plx_ui_helper';
import { usePlxOverlayTitle } from '../../common/view/plx_a11y';
import { PLX_AppColors } from '../../common/view/plx_app_styles';
import { plxWithLogin } from '../../user/controller/plx_user_profile_controller';


/** Follows the series at once (optimistic) and closes the prompt with 1. */
export function plxDoCollectVideo(video: PLX_CloudVideo, close: (result?: 1) => void): Promise<void> {
  return plxWithLogin(() => {
    PLX_UIHelper.showSuccess(tr('追剧成功'));
    ApiClient.shared.addFavoriteVideo(String(video.audio_id)).catch((e: unknown) => plxLogFailure('追剧失败', e));
    close(1);
  });
}

/** The follow prompt shown when leaving a series that is not followed. */
export function PLX_VideoCloseCollectView({ video, close }: { video: PLX_CloudVideo; close?: (result?: 1) => void }) {
  const { width } = useWindowDimensions();
  const done = (result?: 1) => close?.(result);
  const title = usePlxOverlayTitle();
  return (
    <View style={[styles.panel, { width: width - 40 }]} testID="collect-dialog">
      <Text style={styles.title} {...title}>
        {tr('提示')}
      </Text>
      <Text style={styles.message}>{tr('是否加入追剧?')}</Text>
      <View style={styles.row}>
        <Pressable
          style={styles.follow}
          onPress={() => void plxDoCollectVideo(video, done)}
          testID="collect-confirm-button"
          accessibilityRole="button"
        >
          <Text style={styles.followText}>{tr('加入追剧')}</Text>
        </Pressable>
        <Pressable style={styles.cancel} onPress={() => done()} testID="collect-cancel-button" accessibilityRole="button">
          <Text style={styles.cancelText}>{tr('取消')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: PLX_AppColors.white, borderRadius: 15, padding: 20, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', color: PLX_AppColors.black },
  message: { fontSize: 16, color: PLX_AppColors.grey, marginTop: 16, marginBottom: 24 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  follow: { backgroundColor: PLX_AppColors.accent, borderRadius: 20, paddingHorizontal: 22, paddingVertical: 9 },
  followText: { color: PLX_AppColors.white, fontSize: 16 },
  cancel: { borderColor: PLX_AppColors.accent, borderWidth: 1, borderRadius: 20, paddingHorizontal: 22, paddingVertical: 8 },
  cancelText: { color: PLX_AppColors.accent, fontSize: 16 },
});
