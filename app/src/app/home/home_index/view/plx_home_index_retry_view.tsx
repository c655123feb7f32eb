import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../../localize/plx_app_translation';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';

/** What a page shows instead of an endless loading view when its first load failed. */
export const PLX_HomeIndexRetryView = observer(function PLX_HomeIndexRetryView(props: {
  text: string;
  onRetry(): void;
  testID: string;
}) {
  return (
    <View style={styles.frame} testID={props.testID}>
      <Text style={[styles.text, { color: plxThemeState.dark ? PLX_AppColors.white : PLX_AppColors.dimGrey }]}>{props.text}</Text>
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        onPress={props.onRetry}
        testID={`${props.testID}-retry`}
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>{tr('刷新')}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  text: { fontSize: 14, textAlign: 'center', lineHeight: 22 },
  button: { marginTop: 16, backgroundColor: PLX_AppColors.accent, borderRadius: 20, paddingHorizontal: 28, paddingVertical: 8 },
  pressed: { opacity: 0.8 },
  buttonText: { color: PLX_AppColors.white, fontSize: 14, fontWeight: '500' },
});
