/*
 * Draws the heading strip of a tab page, taking its colours from the current theme and its top
 * padding from the safe area.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PLX_AppColors, usePlxTheme } from '../../common/view/plx_app_styles';

/** The top bar of a tab page: its title centred, no back arrow, no elevation. */
export function PLX_HomeTabTitleBar({ title, testID }: { title: string; testID?: string }) {
  const theme = usePlxTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.colors.background }]} testID={testID}>
      <Text style={[styles.title, { color: theme.dark ? PLX_AppColors.white : PLX_AppColors.black }]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  title: { height: 48, lineHeight: 48, fontSize: 20, textAlign: 'center' },
});
