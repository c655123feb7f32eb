/*
 * Draws the nickname editor around a controller that holds the text and does the saving. Typing
 * goes to the controller, whose observable text comes back as the input's value; the keyboard's
 * done key and the save button run the same save. Cancel calls close directly, so the typed text
 * is dropped without a request.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import { plxLog } from '../../../platform/log';
import { usePlxOverlayTitle } from '../../common/view/plx_a11y';
import { PLX_AppColors, usePlxTheme } from '../../common/view/plx_app_styles';
import { PLX_UserNickNameDialogController } from '../controller/plx_user_nick_name_dialog_controller';

/** The nickname editor: the current name prefilled, "取消" and "保存". */
export const PLX_UserNickNameDialog = observer(function PLX_UserNickNameDialog({ nickname, close }: { nickname?: string; close: () => void }) {
  const theme = usePlxTheme();
  // Created once, on the first render. A new controller on each render would lose the typed text;
  // the price is that later changes of nickname or close do not reach the one already made.
  const [controller] = useState(() => new PLX_UserNickNameDialogController(nickname ?? '', close));
  const titleProps = usePlxOverlayTitle();
  // doSave shows failed requests itself, so this catch only logs what still escapes from it, such
  // as an error thrown before its try block.
  const save = () => void controller.doSave().catch((error) => plxLog('保存昵称出错', String(error)));
  const dark = theme.dark;
  return (
    <View
      style={[styles.card, { backgroundColor: dark ? PLX_AppColors.darkBackground : PLX_AppColors.white }]}
      testID="nickname-dialog"
    >
      <Text {...titleProps} style={[styles.title, { color: dark ? PLX_AppColors.white : PLX_AppColors.navyText }]}>
        {tr('昵称')}
      </Text>
      <TextInput
        value={controller.text}
        onChangeText={(text) => controller.setText(text)}
        onSubmitEditing={save}
        returnKeyType="done"
        autoFocus
        style={[styles.input, { color: dark ? PLX_AppColors.white : PLX_AppColors.black, borderColor: dark ? PLX_AppColors.dividerDark : PLX_AppColors.ruleGrey }]}
        placeholder={tr('请输入新昵称')}
        placeholderTextColor={PLX_AppColors.hintGrey}
        accessibilityLabel={tr('昵称')}
        testID="nickname-input"
      />
      <View style={styles.buttons}>
        <Pressable onPress={close} style={({ pressed }) => [styles.button, pressed && styles.pressed]} accessibilityRole="button" testID="nickname-cancel">
          <Text style={styles.cancel}>{tr('取消')}</Text>
        </Pressable>
        <Pressable onPress={save} style={({ pressed }) => [styles.button, styles.save, pressed && styles.pressed]} accessibilityRole="button" testID="nickname-save">
          <Text style={styles.saveText}>{tr('保存')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The card is 300 wide but at most 90% of its parent, so 288 in a parent of 320. The two buttons
 * share the row equally: 300 less 40 of padding and the gap of 12 leaves 124 each. Styles later in
 * an array win, which is how the save button replaces the grey border with the accent colour and
 * keeps the same border width as cancel.
 */
const styles = StyleSheet.create({
  card: { width: 300, maxWidth: '90%', borderRadius: 12, padding: 20 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 16 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, minHeight: 44, fontSize: 15 },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  button: { flex: 1, minHeight: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: PLX_AppColors.ruleGrey },
  save: { backgroundColor: PLX_AppColors.accent, borderColor: PLX_AppColors.accent },
  pressed: { opacity: 0.7 },
  cancel: { fontSize: 15, color: PLX_AppColors.captionGrey },
  saveText: { fontSize: 15, color: PLX_AppColors.white },
});
