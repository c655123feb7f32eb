import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { PLX_AppColors } from './plx_app_styles';
import { PLX_A11yText, plxDecorative } from './plx_a11y';

export type PlxPullEdge = 'top' | 'bottom';

const snowflake = require('../../../../assets/ic_snowflake.png');

/** The refresh or load-more indicator over a list's top or foot (`overlap`: what covers the foot). */
export function PlxPullIndicator({ edge, overlap }: { edge: PlxPullEdge; overlap: number }) {
  return (
    <View
      style={[styles.indicatorHost, edge === 'top' ? styles.top : { bottom: styles.bottom.bottom + overlap }]}
      pointerEvents="none"
      testID={edge === 'top' ? 'refresh-indicator' : 'loadmore-indicator'}
    >
      <View style={styles.indicatorCircle}>
        <ActivityIndicator color={PLX_AppColors.accent} size={44} style={StyleSheet.absoluteFill} accessibilityLabel={PLX_A11yText.loading} />
        <Image source={snowflake} style={styles.snowflake} tintColor={PLX_AppColors.accent} {...plxDecorative} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  indicatorHost: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  top: { top: 12 },
  bottom: { bottom: 12 },
  indicatorCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: PLX_AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: PLX_AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  snowflake: { width: 30, height: 30 },
});
