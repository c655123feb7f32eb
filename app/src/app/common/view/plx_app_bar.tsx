/*
 * Draws the bar from the current theme and the safe area insets, with the page supplying the title
 * and any trailing element. A given `onBack` replaces the default `PLX_PageHelper.goBack()`; it
 * does not run in addition to it.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PLX_AppColors, usePlxTheme } from './plx_app_styles';
import { PLX_PageHelper } from './plx_page_helper';
import { PLX_A11yText, plxDecorative } from './plx_a11y';

const backIcon = require('../../../../assets/ic_back.png');

/** A page's top bar: back arrow, centred title, optional trailing action. */
export function PLX_AppBar(props: { title: string; onBack?: () => void; trailing?: ReactNode; titleSize?: number; testID?: string }) {
  const theme = usePlxTheme();
  const insets = useSafeAreaInsets();
  // Used for both the arrow's tint and the title, so the two match in either theme.
  const color = theme.dark ? PLX_AppColors.white : PLX_AppColors.black;
  // The top inset is added above the 48-high row: an inset of 47 makes the bar 95 high.
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.colors.background }]} testID={props.testID ?? 'app-bar'}>
      <View style={styles.inner}>
        <Pressable
          style={styles.back}
          onPress={props.onBack ?? (() => PLX_PageHelper.goBack())}
          testID="app-bar-back"
          accessibilityRole="button"
          accessibilityLabel={PLX_A11yText.back}
        >
          <Image source={backIcon} style={styles.backIcon} tintColor={color} {...plxDecorative} />
        </Pressable>
        <Text
          style={[styles.title, { color, fontSize: props.titleSize ?? 18 }]}
          numberOfLines={1}
          testID="app-bar-title"
          accessibilityRole="header"
        >
          {props.title}
        </Text>
        <View style={styles.trailing}>{props.trailing}</View>
      </View>
    </View>
  );
}

/**
 * The title is centred between its neighbours, so it sits mid-bar only while `trailing` is as wide
 * as `back`, 48. A trailing part 80 wide moves it 16 to the left.
 */
const styles = StyleSheet.create({
  bar: { width: '100%' },
  inner: { height: 48, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 22, height: 22 },
  title: { flex: 1, textAlign: 'center', fontWeight: '500' },
  trailing: { minWidth: 48, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 12 },
});
