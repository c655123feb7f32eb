import { StyleSheet, Text, View } from 'react-native';
import { PLX_AppBar } from './plx_app_bar';
import { PLX_AppColors } from './plx_app_styles';

/** The plain page the login falls back to for an account bound to Facebook. */
export function PLX_FacebookLoginPage() {
  return (
    <View style={styles.page} testID="facebook-login-page">
      <PLX_AppBar title="" />
      <View style={styles.center}>
        <Text style={styles.text}>FB登录</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PLX_AppColors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: PLX_AppColors.black },
});
