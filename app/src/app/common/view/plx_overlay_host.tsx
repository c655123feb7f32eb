import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { plxOverlayState } from './plx_ui_helper';
import { PLX_CommonLoadingView } from './plx_common_loading_view';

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
            <View style={[styles.toastIcon, { backgroundColor: toast.kind === 'error' ? '#F5555D' : '#2DBE60' }]}>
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
  loadingBox: { backgroundColor: 'rgba(0,0,0,0.72)', paddingHorizontal: 18, paddingBottom: 16, alignItems: 'center', minWidth: 130 },
  loadingText: { color: '#FFFFFF', fontSize: 14, marginTop: -14 },
  toastHost: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.78)',
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingVertical: 16,
    alignItems: 'center',
    maxWidth: '75%',
  },
  toastIcon: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  toastIconText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  toastText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  snackbar: {
    position: 'absolute',
    left: 12,
    right: 12,
    backgroundColor: 'rgba(28,34,56,0.94)',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  snackbarTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  snackbarText: { color: '#E6E6E6', fontSize: 13, marginTop: 4 },
});
