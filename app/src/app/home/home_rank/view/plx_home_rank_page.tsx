/*
 * Shows the two audiences as tabs over a pager and keeps tab and page in step. The controller's
 * `selectedChannelId` is the one source: the highlighted tab and the pager's index are both
 * derived from it, and both a tap and a swipe change it through `moveTo`. The pages built so far
 * are local state, so an audience loads nothing until it is first needed.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../../localize/plx_app_translation';
import { useController } from '../../../../platform/use_controller';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';
import { PLX_HomeIndexPager } from '../../home_index/view/plx_home_index_pager';
import { PLX_HomeRankPageController, RANK_CHANNEL_IDS } from '../controller/plx_home_rank_page_controller';
import { PLX_HomeRankChildPage } from './plx_home_rank_child_page';

/**
 * The order must match `RANK_CHANNEL_IDS`, because a tap passes its position here and `moveTo`
 * looks the id up there: position 1 gives "2".
 */
const AUDIENCES: { id: (typeof RANK_CHANNEL_IDS)[number]; label: string }[] = [
  { id: '1', label: '男生榜' },
  { id: '2', label: '女生榜' },
];

/** The rank tab: the audience switch over a two-page pager. */
export const PLX_HomeRankPage = observer(function PLX_HomeRankPage() {
  const controller = useController(() => new PLX_HomeRankPageController());
  const dark = plxThemeState.dark;
  const selected = controller.selectedChannelId;
  // An id that is not in the list gives -1, which becomes the first page.
  const page = Math.max(0, RANK_CHANNEL_IDS.indexOf(selected as '1' | '2'));
  // Audience pages are built as the pager first shows them, then kept.
  const [built, setBuilt] = useState<boolean[]>([page === 0, page === 1]);
  // Flags only ever turn on. With [true, false], asking for 1 gives [true, true]; asking again
  // returns the same array, so React has no new state to draw.
  const build = (indexes: number[]) =>
    setBuilt((b) => (indexes.every((i) => b[i]) ? b : b.map((v, i) => v || indexes.includes(i))));
  const moveTo = (index: number) => {
    // Marks the page as built along with the switch, as `renderPage` returns null for an unbuilt
    // one.
    build([index]);
    controller.toggleTopTab(RANK_CHANNEL_IDS[index]);
  };
  return (
    <View style={styles.page} testID="rank-page">
      <View style={[styles.switch, { backgroundColor: dark ? PLX_AppColors.black : 'transparent' }]} accessibilityRole="tablist">
        {AUDIENCES.map((a, i) => {
          const on = a.id === selected;
          return (
            <Pressable
              key={a.id}
              style={[styles.audience, i > 0 && styles.audienceGap]}
              onPress={() => {
                // A tap on the audience already shown does nothing, so it causes no needless
                // update.
                if (!on) moveTo(i);
              }}
              testID={`rank-audience-${a.id}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
            >
              <Text style={[styles.audienceText, { color: on ? PLX_AppColors.white : PLX_AppColors.paleGrey }]}>{tr(a.label)}</Text>
              <View style={[styles.bar, { backgroundColor: on ? PLX_AppColors.white : 'transparent' }]} />
            </Pressable>
          );
        })}
      </View>
      <View style={[styles.body, { backgroundColor: dark ? PLX_AppColors.black : PLX_AppColors.white }]}>
        <PLX_HomeIndexPager
          count={2}
          index={page}
          onIndexChange={moveTo}
          onPagesNear={build}
          duration={300}
          easing={Easing.linear}
          renderPage={(i) => (built[i] ? <PLX_HomeRankChildPage channelId={RANK_CHANNEL_IDS[i]} /> : null)}
          testID="rank-pager"
        />
      </View>
    </View>
  );
});

/**
 * The body takes whatever height the 50 of the switch leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  switch: { height: 50, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  audience: { alignItems: 'center' },
  audienceGap: { marginLeft: 50 },
  audienceText: { fontSize: 16, fontWeight: '500' },
  bar: { width: 60, height: 2, marginTop: 4 },
  body: { flex: 1 },
});
