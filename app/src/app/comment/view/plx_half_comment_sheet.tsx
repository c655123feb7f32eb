/*
 * Shows a clip's comments in a half-height panel above an input bar. The sheet creates one
 * controller and passes it to both the list and the bar, which observe it separately. The
 * controller loads the list, and a sent text goes from the field through the controller to the
 * server. A sent comment is not added to the list shown.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../localize/plx_app_translation';
import { useController } from '../../../platform/use_controller';
import type { PLX_CloudWow } from '../../../model/bean/plx_wow';
import { plxDecorative, usePlxOverlayTitle } from '../../common/view/plx_a11y';
import { PLX_AppColors } from '../../common/view/plx_app_styles';
import { PLX_HalfCommentSheetController } from '../controller/plx_half_comment_sheet_controller';
import { PLX_HomeIndexRetryView } from '../../home/home_index/view/plx_home_index_retry_view';
import { PLX_HalfCommentItemView } from './plx_half_comment_item_view';

const sendIcon = require('../../../../assets/ic_msg_send.png');

// Not in the translation table: written as it would render.
const FIELD_LABEL = '評論內容';
const SEND_LABEL = '發送';

/** How far the on-screen keyboard covers the bottom of the window (0 on the web). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Android generally reports only the "did" events, while iOS sends the "will" events as well,
    // earlier. Listening to both is harmless, since setting the same height twice changes nothing.
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const willShow = Keyboard.addListener('keyboardWillShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    const willHide = Keyboard.addListener('keyboardWillHide', () => setHeight(0));
    // The empty dependency list subscribes once per mount, so all four listeners have to be
    // removed here.
    return () => [shown, willShow, hidden, willHide].forEach((s) => s.remove());
  }, []);
  return height;
}

const CommentList = observer(function CommentList({ controller }: { controller: PLX_HalfCommentSheetController }) {
  // The value is discarded; the read is what matters, because an observer re-renders on the
  // observables it read while rendering.
  void controller.revision;
  // The failure view needs an empty list: a failed load leaves earlier comments in place, and
  // those are still shown. A retry clears loadFailure, so the next render falls through to the
  // loading text.
  if (controller.commentList.length === 0 && controller.loadFailure !== undefined) {
    return <PLX_HomeIndexRetryView text={controller.loadFailure} onRetry={() => void controller.retry()} testID="comment-failure" onDark />;
  }
  if (controller.commentList.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText} testID="comment-empty">
          {controller.isLoaded ? tr('暂无评论') : tr('加载中..')}
        </Text>
      </View>
    );
  }
  // The index keeps keys unique when ids repeat or are missing: two comments with id 7 get 7-0 and
  // 7-1, and one without an id at position 2 gets c-2.
  return (
    // Focusable, so the keyboard can scroll it.
    <ScrollView style={styles.list} bounces focusable testID="comment-list">
      {controller.commentList.map((comment, i) => (
        <PLX_HalfCommentItemView key={`${comment.comment_id ?? 'c'}-${i}`} comment={comment} />
      ))}
    </ScrollView>
  );
});

/**
 * Its own observer, so typing re-renders this bar and not the comment list. The keyboard's send
 * key and the button both call sendComment, which empties the field before the request goes out; a
 * quick second tap therefore finds no text and sends nothing.
 */
const InputBar = observer(function InputBar({ controller }: { controller: PLX_HalfCommentSheetController }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.inputBar, { paddingBottom: 10 + insets.bottom }]}>
      <TextInput
        style={styles.field}
        value={controller.textController.text}
        onChangeText={(text) => controller.textController.setText(text)}
        placeholder={tr('说点什么吧..')}
        placeholderTextColor={PLX_AppColors.commentMeta}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={() => void controller.sendComment()}
        accessibilityLabel={FIELD_LABEL}
        testID="comment-input"
      />
      <Pressable
        onPress={() => void controller.sendComment()}
        style={({ pressed }) => [styles.send, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={SEND_LABEL}
        testID="comment-send"
      >
        <Image source={sendIcon} style={styles.sendIcon} {...plxDecorative} />
      </Pressable>
    </View>
  );
});

/** The dark half-height sheet of a clip's comments, with a field to write one. */
export const PLX_HalfCommentSheet = observer(function PLX_HalfCommentSheet({ wow }: { wow: PLX_CloudWow; close?: () => void }) {
  // Tests for undefined and null rather than falsiness, so an id of 0 becomes "0" and only a
  // missing id becomes "".
  const controller = useController(() => new PLX_HalfCommentSheetController(wow.id === undefined || wow.id === null ? '' : String(wow.id)));
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const titleProps = usePlxOverlayTitle();
  // The bottom margin lifts the panel above the keyboard without shrinking it: in a window 800
  // high with a 300 keyboard, it stays 400 high with a margin of 300.
  return (
    <View style={[styles.panel, { height: height / 2, marginBottom: keyboard }]} testID="comment-sheet">
      <View style={styles.handle} />
      <Text style={styles.title} {...titleProps}>
        {tr('精选评论')}
      </Text>
      <CommentList controller={controller} />
      <InputBar controller={controller} />
    </View>
  );
});

/**
 * The send button is at least 44 by 44, so the touch area is larger than its 32 by 32 icon.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: PLX_AppColors.themeDark, borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 50, height: 3, borderRadius: 1.5, backgroundColor: PLX_AppColors.commentField, marginTop: 10 },
  title: { color: PLX_AppColors.commentTitle, fontSize: 20, marginHorizontal: 22, marginTop: 14, marginBottom: 16 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: PLX_AppColors.white, fontSize: 15 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PLX_AppColors.commentInputBar,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  field: {
    flex: 1,
    height: 40,
    borderRadius: 30,
    backgroundColor: PLX_AppColors.commentField,
    paddingHorizontal: 15,
    color: PLX_AppColors.white,
    fontSize: 14,
    borderWidth: 0,
  },
  send: { marginLeft: 27, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  sendIcon: { width: 32, height: 32 },
  pressed: { opacity: 0.7 },
});
