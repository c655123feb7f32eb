import { PlxPicture } from '../../../../platform/picture';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../../localize/plx_app_translation';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';
import { PLX_PageHelper } from '../../../common/view/plx_page_helper';
import { plxDecorative, plxHitArea } from '../../../common/view/plx_a11y';

/** The search field look-alike and the task-centre entry above a channel page. */
export const PLX_HomeIndexSearchBar = observer(function PLX_HomeIndexSearchBar() {
  const dark = plxThemeState.dark;
  return (
    <View style={[styles.row, { backgroundColor: dark ? PLX_AppColors.black : 'transparent' }]}>
      <Pressable
        style={({ pressed }) => [styles.pill, dark ? styles.pillDark : styles.pillLight, pressed && styles.pressed]}
        onPress={() => void PLX_PageHelper.openSeach()}
        testID="home-search-bar"
        accessibilityRole="button"
        accessibilityLabel={tr('点击搜索视频')}
      >
        <Text style={styles.hint} numberOfLines={1}>
          {tr('点击搜索视频')}
        </Text>
        <PlxPicture source={require('../../../../../assets/ic_search.png')} style={styles.icon} contentFit="contain" {...plxDecorative} />
      </Pressable>
      <Pressable
        onPress={() => void PLX_PageHelper.openTaskPage()}
        testID="home-task-entry"
        accessibilityRole="button"
        accessibilityLabel={tr('任务')}
        style={styles.task}
      >
        <PlxPicture source={require('../../../../../assets/ic_index_rank.png')} style={styles.icon} contentFit="contain" {...plxDecorative} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { height: 50, flexDirection: 'row', alignItems: 'center' },
  pill: {
    flex: 1,
    height: 36,
    borderRadius: 18,
    marginHorizontal: 20,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pillLight: { backgroundColor: PLX_AppColors.searchPill },
  pillDark: { backgroundColor: PLX_AppColors.black, borderWidth: 1, borderColor: PLX_AppColors.white },
  pressed: { opacity: 0.8 },
  hint: { flex: 1, color: PLX_AppColors.white, fontSize: 12 },
  icon: { width: 20, height: 20 },
  task: { ...plxHitArea(20), marginRight: 20 - 12 },
});
