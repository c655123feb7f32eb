import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { plxOverlayState } from './plx_ui_helper';
import { PLX_CommonLoadingView } from './plx_common_loading_view';
import { PLX_AppColors } from './plx_app_styles';

/** The single loading overlay, the toast and the snackbar, drawn over every page. */
export const PLX_OverlayHost = observer(function PLX_OverlayHost() {
  const insets = useSafeAreaInsets();
  const { loading, toast, snackbar, loadingRadius } = plxOverlayState;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {loading ? (
        <View style={styles.loadingBarrier} testID="loading-overlay">
          <View style={[styles.loadingBox, { borderRadius: loadingRadius }]}>
            <PLX_CommonLoadingView size={110} />
            {loading.message ? (
              <Text style={styles.loadingText} testID="loading-message">
                {loading.message}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
      {toast ? (
        <View style={styles.toastHost} pointerEvents="none">
          <View style={styles.toast} testID={toast.kind === 'error' ? 'toast-error' : 'toast-success'}>
            <View style={[styles.toastIcon, { backgroundColor: toast.kind === 'error' ? PLX_AppColors.errorRed : PLX_AppColors.successGreen }]}>
              <Text style={styles.toastIconText}>{toast.kind === 'error' ? '!' : '✓'}</Text>
            </View>
            <Text style={styles.toastText}>{toast.text}</Text>
          </View>
        </View>
      ) : null}
      {snackbar ? (
        <View style={[styles.snackbar, { top: insets.top + 8 }]} pointerEvents="none" testID="snackbar">
          <Text style={styles.snackbarTitle}>{snackbar.title}</Text>
          {snackbar.message ? <Text style={styles.snackbarText}>{snackbar.message}</Text> : null}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  loadingBarrier: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loadingBox: { backgroundColor: PLX_AppColors.loadingBackdrop, paddingHorizontal: 18, paddingBottom: 16, alignItems: 'center', minWidth: 130 },
  loadingText: { color: PLX_AppColors.white, fontSize: 14, marginTop: -14 },
  toastHost: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  toast: {
    backgroundColor: PLX_AppColors.toastBackdrop,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingVertical: 16,
    alignItems: 'center',
    maxWidth: '75%',
  },
  toastIcon: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  toastIconText: { color: PLX_AppColors.white, fontSize: 18, fontWeight: '700' },
  toastText: { color: PLX_AppColors.white, fontSize: 14, textAlign: 'center' },
  snackbar: {
    position: 'absolute',
    left: 12,
    right: 12,
    backgroundColor: PLX_AppColors.snackbarBackground,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  snackbarTitle: { color: PLX_AppColors.white, fontSize: 15, fontWeight: '600' },
  snackbarText: { color: PLX_AppColors.lightGrey, fontSize: 13, marginTop: 4 },
});
