/*
 * Draws the feedback form and passes what the user does on to its controller: the type tapped, the
 * text typed, pictures added or removed, and the submit. The controller supplies the selected type
 * and the pictures, while the page keeps a copy of the text for the input field. Redraws after a
 * controller change depend on `revision`, because the other controller values are read without
 * tracking. The page does not validate anything before submitting.
 */
import { PlxPicture } from '../../../platform/picture';
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../localize/plx_app_translation';
import { plxLog } from '../../../platform/log';
import { useController } from '../../../platform/use_controller';
import { PLX_AppBar } from '../../common/view/plx_app_bar';
import { plxDecorative } from '../../common/view/plx_a11y';
import { PLX_AppColors, usePlxTheme } from '../../common/view/plx_app_styles';
import { PLX_FEEDBACK_MAX_IMAGES, PLX_FEEDBACK_TYPES, PLX_FeedBackPageController } from '../controller/plx_feed_back_page_controller';

/**
 * The bundler resolves asset paths when it builds, so `require` needs a literal string here, not a
 * computed path.
 */
const addImage = require('../../../../assets/ic_image.png');
const sendIcon = require('../../../../assets/ic_location.png');

/** A complaint or suggestion with its type and up to three screenshots. */
export const PLX_FeedBackPage = observer(function PLX_FeedBackPage({ close }: { close: () => void }) {
  // `close` is handed to the controller and not called anywhere in the page, so leaving the form
  // after a submit is up to the controller.
  const controller = useController(() => new PLX_FeedBackPageController(close));
  const theme = usePlxTheme();
  // The bottom inset is added to the footer's own padding of 12. An inset of 34 gives 46, which
  // keeps the submit button clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  // The input is controlled, so its value has to live in React state. The text is not read back
  // from the controller, so the two copies agree only as long as both are written together.
  const [text, setText] = useState('');
  // Reading `revision` while rendering is what subscribes this observer; the value itself is not
  // needed. Without this line a tapped chip or a new picture would not cause a redraw, as the
  // reads below are untracked.
  void controller.revision;
  // Untracked, so a new selection shows only when `revision` changes too or something else redraws
  // the page.
  const selected = untracked(() => controller.selectedType);
  // Follows the same rule as the selection. In the list below, the key joins the index and the
  // address, so the same picture added twice still gets two distinct keys. The add tile is drawn
  // only while the count is under the maximum: with a maximum of 3, two pictures leave it visible
  // and a third removes it.
  const images = untracked(() => controller.images);
  const dark = theme.dark;
  // Also used for the text of chips that are not selected; a selected chip has white text in both
  // modes.
  const headingColor = dark ? PLX_AppColors.white : PLX_AppColors.navyText;
  // The footer sits outside the ScrollView, so the submit button stays in place while the form
  // scrolls. `keyboardShouldPersistTaps="handled"` lets a tap on a chip or picture act at once
  // while the keyboard is open, instead of only closing it; dragging the form closes the keyboard.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="feedback-page">
      <PLX_AppBar title={'意見反饋'} />
      <ScrollView contentContainerStyle={styles.body} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
        <Text style={[styles.heading, { color: headingColor }]} accessibilityRole="header">
          {tr('反馈类型')}
        </Text>
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={tr('反馈类型')}>
          {PLX_FEEDBACK_TYPES.map((type) => {
            // The translated label, not the raw type, is what the controller receives on a tap and
            // what the selection is compared with. Both sides must keep using the same form, and
            // two types must not translate to the same text, or both chips would appear checked.
            // The raw type serves as the key and in the test id, so those do not change with the
            // language.
            const label = tr(type);
            const on = label === selected;
            return (
              <Pressable
                key={type}
                onPress={() => controller.toggleOption(label)}
                style={({ pressed }) => [styles.chip, on ? styles.chipOn : styles.chipOff, pressed && styles.pressed]}
                accessibilityRole="radio"
                accessibilityState={{ checked: on }}
                aria-checked={on}
                accessibilityLabel={label}
                testID={`feedback-type-${type}`}
              >
                <Text style={[styles.chipText, { color: on ? PLX_AppColors.white : headingColor }]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={[styles.heading, { color: headingColor }]} accessibilityRole="header">
          {tr('反馈内容')}
        </Text>
        <View style={[styles.panel, { backgroundColor: dark ? PLX_AppColors.darkBackground : PLX_AppColors.lightPanel }]}>
          <TextInput
            value={text}
            onChangeText={(value) => {
              // Both calls are needed: without the first the controlled input would fall back to
              // its old value, and without the second the controller would not learn what was
              // typed.
              setText(value);
              controller.setContent(value);
            }}
            multiline
            numberOfLines={8}
            textAlignVertical="top"
            placeholder={tr('请输入相关信息..')}
            placeholderTextColor={PLX_AppColors.captionGrey}
            style={[styles.input, { color: dark ? PLX_AppColors.white : PLX_AppColors.black }]}
            accessibilityLabel={tr('反馈内容')}
            testID="feedback-content"
          />
        </View>
        <Text style={[styles.heading, { color: headingColor }]} accessibilityRole="header">
          {tr('图片')}
          <Text style={styles.optional}>{' ' + tr('(选填，最多3张)')}</Text>
        </Text>
        <View style={styles.images}>
          {images.map((image, index) => (
            <Pressable
              key={`${index}-${image.uri}`}
              onPress={() => controller.removeImage(image)}
              style={styles.thumb}
              accessibilityRole="button"
              accessibilityLabel={`${'移除圖片'} ${index + 1}`}
              testID={`feedback-image-${index}`}
            >
              <PlxPicture source={{ uri: image.uri }} style={styles.thumbPicture} contentFit="cover" {...plxDecorative} />
              <View style={styles.remove} accessible={false}>
                <Text style={styles.removeMark}>×</Text>
              </View>
            </Pressable>
          ))}
          {images.length < PLX_FEEDBACK_MAX_IMAGES ? (
            <Pressable
              onPress={() => void controller.pickImage().catch((error) => plxLog('选择图片出错', String(error)))}
              style={({ pressed }) => [styles.thumb, styles.add, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel={'添加圖片'}
              testID="feedback-add-image"
            >
              <Image source={addImage} style={styles.addIcon} {...plxDecorative} />
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable
          onPress={() => controller.onSubmitTap()}
          style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={tr('提交')}
          testID="feedback-submit"
        >
          <Image source={sendIcon} style={styles.submitIcon} {...plxDecorative} />
          <Text style={styles.submitText}>{tr('提交')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The body aligns its children to the left at their own width, so the panel needs `alignSelf:
 * 'stretch'` to fill the row. A thumbnail clips its content, which is why the remove badge lies 4
 * inside the corner and does not overhang it. The add tile reuses the thumbnail's size of 90 and
 * so takes an equal slot; three slots with two gaps of 10 need a width of 290.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { alignItems: 'flex-start', paddingHorizontal: 16, paddingBottom: 24 },
  heading: { fontSize: 15, fontWeight: '600', marginTop: 20, marginBottom: 12 },
  optional: { fontSize: 13, fontWeight: '400', color: PLX_AppColors.captionGrey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: { minHeight: 44, paddingHorizontal: 16, borderRadius: 22, justifyContent: 'center' },
  chipOn: { backgroundColor: PLX_AppColors.accent },
  chipOff: { borderWidth: 1, borderColor: PLX_AppColors.ruleGrey },
  chipText: { fontSize: 14 },
  pressed: { opacity: 0.7 },
  panel: { alignSelf: 'stretch', borderRadius: 10, padding: 12 },
  input: { minHeight: 150, maxHeight: 180, fontSize: 15, padding: 0 },
  images: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  thumb: { width: 90, height: 90, borderRadius: 8, overflow: 'hidden' },
  thumbPicture: { width: 90, height: 90 },
  remove: { position: 'absolute', top: 4, right: 4, width: 22, height: 22, borderRadius: 11, backgroundColor: PLX_AppColors.errorRed, alignItems: 'center', justifyContent: 'center' },
  removeMark: { color: PLX_AppColors.white, fontSize: 16, lineHeight: 18, fontWeight: '700' },
  add: { borderWidth: 1, borderColor: PLX_AppColors.ruleGrey, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 36, height: 36 },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
  submit: { minHeight: 48, borderRadius: 24, backgroundColor: PLX_AppColors.accent, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  submitIcon: { width: 18, height: 18, marginRight: 8 },
  submitText: { color: PLX_AppColors.white, fontSize: 16, fontWeight: '600' },
});
