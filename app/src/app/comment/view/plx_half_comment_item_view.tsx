/*
 * Draws one comment as a row with avatar, nickname and time above its text. The whole block is one
 * accessibility element, read out as nickname, time and content.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import type { PLX_CloudComment } from '../../../model/bean/plx_comment';
import { plxDecorative } from '../../common/view/plx_a11y';
import { PLX_AppColors } from '../../common/view/plx_app_styles';

const avatar = require('../../../../assets/default_profile.png');

/** One comment: the fixed avatar, the author and time, the text (always as plain text). */
export function PLX_HalfCommentItemView({ comment }: { comment: PLX_CloudComment }) {
  // Missing fields become empty strings; otherwise the template in the accessibility label would
  // read out "undefined" or "null".
  const nickname = comment.nickname ?? '';
  const time = comment.time ?? '';
  const content = comment.content ?? '';
  return (
    <View style={styles.block} accessible accessibilityLabel={`${nickname} ${time} ${content}`} testID="comment-item">
      <View style={styles.row}>
        <Image source={avatar} style={styles.avatar} {...plxDecorative} />
        <View style={styles.meta}>
          <Text style={styles.nickname} numberOfLines={1}>
            {nickname}
          </Text>
          <Text style={styles.time}>{time}</Text>
        </View>
      </View>
      <Text style={styles.content} testID="comment-content">
        {content}
      </Text>
    </View>
  );
}

/**
 * The avatar's radius is half its side of 35, which makes it a circle. The content's margin of 46
 * roughly lines it up with the nickname, which starts at 35 + 8 = 43.
 */
const styles = StyleSheet.create({
  block: { marginHorizontal: 22, marginBottom: 60 },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 35, height: 35, borderRadius: 17.5 },
  meta: { marginLeft: 8, flex: 1 },
  nickname: { color: PLX_AppColors.commentMeta, fontSize: 15 },
  time: { color: PLX_AppColors.commentMeta, fontSize: 10 },
  content: { color: PLX_AppColors.commentTitle, fontSize: 15, marginTop: 12, marginLeft: 46 },
});
