import { PlxPicture } from '../../../../platform/picture';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { tr } from '../../../../localize/plx_app_translation';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';
import { PLX_ShimmerHelper } from '../../../common/view/plx_shimmer_helper';
import { plxDecorative } from '../../../common/view/plx_a11y';
import { PLX_VideoLargeItemView } from '../../../videos/view/plx_video_large_item_view';
import { PLX_VideoNormalItemView } from '../../../videos/view/plx_video_normal_item_view';
import type { PLX_HomeIndexSectionViewController } from '../controller/plx_home_index_section_view_controller';
import { plxOpenSectionMore, usePlxSectionController, type PlxSectionProps } from './plx_home_index_section_common';
import { PLX_HomeIndexSectionTitle } from './plx_home_index_section_title';

/** "换一换" and "更多" under a section. */
const PLX_HomeIndexSectionActions = observer(function PLX_HomeIndexSectionActions(props: {
  controller: PLX_HomeIndexSectionViewController;
  channelName: string;
}) {
  const { controller, channelName } = props;
  const id = controller.section.recommend_id;
  const fill = plxThemeState.dark ? PLX_AppColors.darkBackground : PLX_AppColors.accent;
  return (
    <View style={styles.actions}>
      <Pressable
        style={({ pressed }) => [styles.pill, { backgroundColor: fill }, pressed && styles.pressed]}
        onPress={() => void controller.toggle()}
        testID={`section-refresh-${id}`}
        accessibilityRole="button"
      >
        <PlxPicture source={require('../../../../../assets/ic_toggle.png')} style={styles.pillIcon} contentFit="contain" {...plxDecorative} />
        <Text style={styles.pillText}>{tr('换一换')}</Text>
      </Pressable>
      <Pressable
        style={({ pressed }) => [styles.pill, styles.pillGap, { backgroundColor: fill }, pressed && styles.pressed]}
        onPress={() => plxOpenSectionMore(channelName, controller)}
        testID={`section-more-${id}`}
        accessibilityRole="button"
      >
        <PlxPicture source={require('../../../../../assets/ic_more.png')} style={styles.pillIcon} contentFit="contain" {...plxDecorative} />
        <Text style={styles.pillText}>{tr('更多')}</Text>
      </Pressable>
    </View>
  );
});

/** Style 4: one large card, then a grid of normal cards. */
export const PLX_HomeIndexSection1 = observer(function PLX_HomeIndexSection1(props: PlxSectionProps) {
  const controller = usePlxSectionController(props);
  const { width } = useWindowDimensions();
  void controller.revision;
  const videos = controller.videoList;
  const id = props.section.recommend_id;
  if (videos.length === 0) {
    return (
      <View style={styles.section1} testID={`section-placeholder-${id}`}>
        {PLX_ShimmerHelper.homeIndexSectionView1()}
      </View>
    );
  }
  const [first, ...rest] = videos;
  const itemWidth = (width - 48) / 3;
  return (
    <View style={styles.section1} testID={`section-${id}`}>
      <PLX_HomeIndexSectionTitle title={props.section.label ?? ''} />
      <View style={styles.large}>
        <PLX_VideoLargeItemView video={first} />
      </View>
      <View style={[styles.grid, styles.grid1]}>
        {rest.map((video, i) => (
          <PLX_VideoNormalItemView
            key={`${i}-${video.audio_id}`}
            video={video}
            itemWidth={itemWidth}
            coverHeight={144}
            hasBackgroundPanel={false}
            isRounded={false}
            showDirector
          />
        ))}
      </View>
      <PLX_HomeIndexSectionActions controller={controller} channelName={props.channelName} />
    </View>
  );
});

/** Style 2: a grid of normal cards stacked on tinted panels. */
export const PLX_HomeIndexSection2 = observer(function PLX_HomeIndexSection2(props: PlxSectionProps) {
  const controller = usePlxSectionController(props);
  const { width } = useWindowDimensions();
  void controller.revision;
  const videos = controller.videoList;
  const id = props.section.recommend_id;
  if (videos.length === 0) {
    return <View testID={`section-placeholder-${id}`}>{PLX_ShimmerHelper.homeIndexSectionView2()}</View>;
  }
  const itemWidth = (width - 76) / 3 - 0.5;
  return (
    <View testID={`section-${id}`}>
      <PLX_HomeIndexSectionTitle title={props.section.label ?? ''} marginTop={15} />
      <View style={[styles.grid, styles.grid2]}>
        {videos.map((video, i) => (
          <PLX_VideoNormalItemView
            key={`${i}-${video.audio_id}`}
            video={video}
            itemWidth={itemWidth}
            coverHeight={120}
            hasBackgroundPanel
            isRounded
            showDirector
          />
        ))}
      </View>
      <View style={styles.actions2}>
        <PLX_HomeIndexSectionActions controller={controller} channelName={props.channelName} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  section1: { marginTop: 10 },
  large: { marginHorizontal: 20, marginBottom: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 20, rowGap: 15 },
  grid1: { columnGap: 4, marginBottom: 10 },
  grid2: { columnGap: 18 },
  actions2: { marginTop: 9, marginBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 6 },
  pillGap: { marginLeft: 26 },
  pressed: { opacity: 0.8 },
  pillIcon: { width: 14, height: 14, marginRight: 7 },
  pillText: { color: PLX_AppColors.white, fontSize: 12, fontWeight: '500' },
});
