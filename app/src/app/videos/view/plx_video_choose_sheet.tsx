import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { PlxPicture } from '../../../platform/picture';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useController } from '../../../platform/use_controller';
import { plxLog } from '../../../platform/log';
import { tr } from '../../../localize/plx_app_translation';
import { PLX_CloudVideo } from '../../../model/bean/plx_video';
import type { PLX_CloudVideoEpisode } from '../../../model/bean/plx_video_episode';
import type { PLX_CloudWow } from '../../../model/bean/plx_wow';
import { PLX_AppColors, usePlxTheme } from '../../common/view/plx_app_styles';
import { PLX_CommonLoadingView } from '../../common/view/plx_common_loading_view';
import {
  PLX_VideoChooseSheetPageController,
  plxEpisodesOfRange,
} from '../controller/plx_video_choose_sheet_page_controller';
import type { PLX_SeriesCatalogue } from '../controller/plx_series_catalogue';
import { PLX_VideoChooseEpisodeItemView, plxChooseItemWidth } from './plx_video_choose_episode_item_view';
import { PLX_A11yText, plxDecorative, plxHitArea, usePlxOverlayTitle } from '../../common/view/plx_a11y';

const arrowDown = require('../../../../assets/ic_arrow_down.png');

interface Props {
  video?: PLX_CloudVideo;
  wow?: PLX_CloudWow;
  onClick?: (episode: PLX_CloudVideoEpisode) => void;
  /** The catalogue of the series page it was opened from. */
  catalogue?: PLX_SeriesCatalogue;
  close?: () => void;
}

function sheetSeries(video: PLX_CloudVideo | undefined, wow: PLX_CloudWow | undefined): PLX_CloudVideo {
  if (video) return video;
  try {
    if (wow) return wow.video;
  } catch (e) {
    plxLog('片段没有可用的剧集', String(e));
  }
  return PLX_CloudVideo.fromJson({ audio_id: -1 });
}

/** The episode chooser: every episode of the series as cards, in tabs of 20. */
export const PLX_VideoChooseSheet = observer(function PLX_VideoChooseSheet({ video, wow, onClick, catalogue, close }: Props) {
  const controller = useController(() => new PLX_VideoChooseSheetPageController(sheetSeries(video, wow), catalogue));
  const dark = usePlxTheme().dark;
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState(0);
  const pager = useRef<FlatList<string>>(null);
  const title = usePlxOverlayTitle();
  void controller.revision;

  const series = controller.video;
  const textColor = dark ? PLX_AppColors.white : PLX_AppColors.navyText;
  const itemWidth = plxChooseItemWidth(width);
  const pageWidth = width;

  const onTap = (episode: PLX_CloudVideoEpisode) => {
    if (onClick) onClick(episode);
    else if (wow) controller.openEpisode(episode);
  };

  const selectTab = (index: number) => {
    setSelected(index);
    pager.current?.scrollToOffset({ offset: index * pageWidth, animated: true });
  };

  const onPagerSettled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    if (index !== selected && index >= 0 && index < controller.rangeList.length) setSelected(index);
  };

  return (
    <View
      style={[styles.panel, { height: height * 0.75, backgroundColor: dark ? PLX_AppColors.themeDark : PLX_AppColors.lightPanel }]}
      testID="choose-sheet"
    >
      <View style={styles.titleRow}>
        <Text style={[styles.name, { color: textColor }]} numberOfLines={1} {...title}>
          {series.name ?? ''}
        </Text>
        <Pressable onPress={() => close?.()} testID="choose-close-button"
          accessibilityRole="button"
          accessibilityLabel={PLX_A11yText.close}
          style={plxHitArea(20)}
        >
          <PlxPicture source={arrowDown} style={styles.arrow} tintColor={dark ? PLX_AppColors.white : undefined} {...plxDecorative} />
        </Pressable>
      </View>
      <Text style={[styles.count, { color: textColor }]}>
        {tr('更新至第') + String(series.total_chapters ?? '') + tr('集')}
      </Text>
      <View style={[styles.divider, { backgroundColor: dark ? 'transparent' : PLX_AppColors.paleGrey }]} />
      {controller.rangeList.length === 0 ? (
        <View style={styles.loading}>
          <PLX_CommonLoadingView size={110} />
        </View>
      ) : (
        <View style={styles.fill}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.tabs}
            contentContainerStyle={styles.tabRow}
            accessibilityRole="tablist"
            accessibilityLabel={PLX_A11yText.episodeRanges}
          >
            {controller.rangeList.map((label, index) => (
              <Pressable
                key={label}
                onPress={() => selectTab(index)}
                style={styles.tab}
                testID={`choose-tab-${label}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: index === selected }}
              >
                <Text style={[styles.tabText, { color: index === selected ? PLX_AppColors.accent : textColor }]}>{label}</Text>
                <View style={[styles.indicator, { opacity: index === selected ? 1 : 0 }]} />
              </Pressable>
            ))}
          </ScrollView>
          <FlatList
            ref={pager}
            data={controller.rangeList.slice()}
            keyExtractor={(label) => label}
            horizontal
            pagingEnabled
            bounces
            showsHorizontalScrollIndicator={false}
            onMomentumScrollEnd={onPagerSettled}
            onScrollEndDrag={onPagerSettled}
            getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
            renderItem={({ item: label }) => (
              <ScrollView
                style={{ width: pageWidth }}
                contentContainerStyle={[styles.grid, { paddingBottom: 20 + insets.bottom }]}
                testID={`choose-page-${label}`}
              >
                {plxEpisodesOfRange(series.chapter_list, label).map((episode) => (
                  <PLX_VideoChooseEpisodeItemView
                    key={episode.chapter_id}
                    video={series}
                    episode={episode}
                    width={itemWidth}
                    onTap={onTap}
                  />
                ))}
              </ScrollView>
            )}
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 40, borderTopRightRadius: 40, overflow: 'hidden', paddingTop: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  name: { flex: 1, fontSize: 16, fontWeight: '500' },
  arrow: { width: 20, height: 20 },
  count: { fontSize: 14, paddingHorizontal: 20, marginTop: 8, marginBottom: 12 },
  divider: { height: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  tabs: { flexGrow: 0, flexShrink: 0, height: 44 },
  tabRow: { paddingHorizontal: 12 },
  tab: { paddingHorizontal: 8, paddingTop: 12, paddingBottom: 6, alignItems: 'center' },
  tabText: { fontSize: 14 },
  indicator: { marginTop: 4, width: 10, height: 4, borderRadius: 2, backgroundColor: PLX_AppColors.accent },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 20,
    paddingTop: 12,
    columnGap: 18,
    rowGap: 22,
  },
});
