/*
 * Builds the first page of the home shell from the state of its controller: a loading view, a
 * retry view, or the channel tabs once the list has entries. The tab strip and the pager share one
 * selected index and one animated position, so a tap and a swipe lead to the same state. Channel
 * bodies are built when first needed and stay built afterwards. The watching box lies outside this
 * choice and is drawn in each of the three cases.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Animated } from '../../../../platform/motion';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { tr } from '../../../../localize/plx_app_translation';
import { useController } from '../../../../platform/use_controller';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';
import { PLX_CommonLoadingView } from '../../../common/view/plx_common_loading_view';
import { plxMarkFirstContent } from '../../../common/view/plx_first_content';
import { PLX_KeepAliveWrapper } from '../../../common/view/plx_keep_alive_wrapper';
import { PLX_HomeRankTab } from '../../home_rank/view/plx_home_rank_tab';
import { PLX_HomeIndexController, isRankTab } from '../controller/plx_home_index_controller';
import { PLX_HomeIndexBackground } from './plx_home_index_background';
import { PLX_HomeIndexPager } from './plx_home_index_pager';
import { PLX_HomeIndexRetryView } from './plx_home_index_retry_view';
import { PLX_HomeIndexTabStrip } from './plx_home_index_tab_strip';
import { PLX_HomeIndexTabContentView } from './plx_home_index_tab_content_view';
import { PLX_HomeIndexWatchingBox } from './plx_small_watching_view';

/** The channel tabs and their bodies, once the channel list is in. */
const PLX_HomeIndexTabs = observer(function PLX_HomeIndexTabs(props: { controller: PLX_HomeIndexController }) {
  const { controller } = props;
  // Read for the subscription alone: an observer renders again when an observable it has read
  // changes, and the value itself is not used.
  void controller.revision;
  const tabs = controller.tabList.slice();
  const dark = plxThemeState.dark;
  const [selected, setSelected] = useState(0);
  // Indexes of the bodies built so far. It only grows, so returning to a channel finds its body
  // still mounted.
  const [built, setBuilt] = useState<Set<number>>(() => new Set([0]));
  // Handed to both children: the pager moves it during drags and slides, and the strip receives
  // the same value. It starts at 0 to match the selected tab.
  const [position] = useState(() => new Animated.Value(0));
  // Returns the old set when nothing is new, which lets React skip the render; the pager reports
  // neighbours at the start of each drag. Otherwise a new set is made, because React would not
  // notice a change inside the old one.
  const build = (indexes: number[]) =>
    setBuilt((old) => (indexes.every((i) => old.has(i)) ? old : new Set([...old, ...indexes])));
  // Builds the target together with selecting it, so the pager does not slide to an empty page. A
  // tap from tab 0 to tab 3 builds only 3, and unbuilt pages between them pass by empty.
  const select = (index: number) => {
    build([index]);
    setSelected(index);
  };
  // Guards against a list that became shorter: with 5 selected and 4 tabs left, page 3 is shown.
  // The stored choice is kept and counts again if the list grows.
  const current = Math.min(selected, tabs.length - 1);
  return (
    <View style={styles.fill}>
      <PLX_HomeIndexTabStrip tabs={tabs} selected={current} position={position} onSelect={select} dark={dark} />
      <PLX_HomeIndexPager
        count={tabs.length}
        index={current}
        position={position}
        onIndexChange={select}
        onPagesNear={build}
        renderPage={(i) => {
          // The pager asks for each page on each render; null leaves the page's space in the row
          // but mounts nothing in it.
          if (!built.has(i)) return null;
          const tab = tabs[i];
          return (
            <PLX_KeepAliveWrapper testID={`channel-body-${i}`}>
              {isRankTab(tab) ? <PLX_HomeRankTab /> : <PLX_HomeIndexTabContentView channel={tab} />}
            </PLX_KeepAliveWrapper>
          );
        }}
        testID="home-index-pager"
      />
    </View>
  );
});

/** The first tab of the home shell: channel tabs, their pages and the continue-watching card. */
export const PLX_HomeIndexPage = observer(function PLX_HomeIndexPage() {
  // Stays registered when the page is gone; the player reports episode starts to it.
  const controller = useController(() => new PLX_HomeIndexController(), { permanent: true });
  // Read from the context directly because it may be null without a provider; the top padding is
  // then 0.
  const insets = useContext(SafeAreaInsetsContext);
  const dark = plxThemeState.dark;
  // Checked before the failure flag below, so tabs that are already there stay on screen even if
  // the flag is set.
  const hasTabs = controller.tabList.length > 0;
  const failed = controller.tabListFailed;
  // Runs after the commit, and again only when the flag turns true after having been false.
  useEffect(() => {
    if (failed) plxMarkFirstContent();
  }, [failed]);
  return (
    <View style={[styles.fill, { backgroundColor: dark ? PLX_AppColors.black : PLX_AppColors.white }]} testID="home-index-page">
      {!dark && <PLX_HomeIndexBackground />}
      <View style={[styles.fill, { paddingTop: insets?.top ?? 0 }]}>
        {hasTabs ? (
          <PLX_HomeIndexTabs controller={controller} />
        ) : controller.tabListFailed ? (
          <PLX_HomeIndexRetryView
            text={tr('初始化失敗\r\n請檢查網絡後刷新看看')}
            onRetry={() => void controller.loadTabs()}
            testID="home-index-failed"
          />
        ) : (
          <View style={styles.loading} testID="home-index-loading">
            <PLX_CommonLoadingView size={110} />
          </View>
        )}
      </View>
      <PLX_HomeIndexWatchingBox controller={controller} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
