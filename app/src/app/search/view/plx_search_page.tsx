import { LinearGradient } from 'expo-linear-gradient';
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../localize/plx_app_translation';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { PLX_CommonService } from '../../../model/service/plx_common_service';
import { PlxRegistry } from '../../../platform/registry';
import { useController } from '../../../platform/use_controller';
import { PLX_AppColors } from '../../common/view/plx_app_styles';
import { PLX_A11yText, plxDecorative } from '../../common/view/plx_a11y';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { PLX_RatingView } from '../../common/view/plx_rating_view';
import { PLX_VideoCoverImage, plxOpenVideo } from '../../videos/view/plx_video_hor_item_view';
import { PLX_SearchPageController, plxSearchColumns } from '../controller/plx_search_page_controller';

const backIcon = require('../../../../assets/ic_back.png');
const searchIcon = require('../../../../assets/ic_search.png');
const favoriteIcon = require('../../../../assets/ic_favorite.png');

const RANK_COLOURS = [PLX_AppColors.rankFirst, PLX_AppColors.rankSecond, PLX_AppColors.rankThird];
const GRADIENT = [PLX_AppColors.rankGradientStart, PLX_AppColors.rankGradientMiddle, PLX_AppColors.rankGradientEnd] as const;

function search(controller: PLX_SearchPageController) {
  void controller.doSearch();
}

const InputRow = observer(function InputRow({ controller }: { controller: PLX_SearchPageController }) {
  return (
    <View style={styles.inputRow}>
      <Pressable style={styles.icon} onPress={() => PLX_PageHelper.goBack()} accessibilityRole="button" accessibilityLabel={PLX_A11yText.back} testID="search-back">
        <Image source={backIcon} style={styles.backIcon} tintColor={PLX_AppColors.navyText} {...plxDecorative} />
      </Pressable>
      <TextInput
        style={styles.field}
        value={controller.textController.text}
        onChangeText={(text) => controller.onTextChanged(text)}
        onSubmitEditing={() => search(controller)}
        placeholder={tr('输入搜索短剧...')}
        placeholderTextColor={PLX_AppColors.searchHint}
        returnKeyType="search"
        keyboardType="default"
        accessibilityLabel="搜尋短劇"
        testID="search-field"
      />
      <Pressable style={styles.icon} onPress={() => search(controller)} accessibilityRole="button" accessibilityLabel={PLX_A11yText.search} testID="search-submit">
        <Image source={searchIcon} style={styles.searchIcon} tintColor={PLX_AppColors.navyText} {...plxDecorative} />
      </Pressable>
    </View>
  );
});

function Heading({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header" testID={testID}>
      {text}
    </Text>
  );
}

function HotWord({ word, rank, onPress }: { word: string; rank: number; onPress: () => void }) {
  return (
    <Pressable style={styles.hotWord} onPress={onPress} accessibilityRole="button" testID={`search-hot-${rank}`}>
      <View style={[styles.hotBadge, { backgroundColor: RANK_COLOURS[rank - 1] ?? PLX_AppColors.mutedGrey }]} testID={`search-hot-badge-${rank}`}>
        <Text style={styles.hotRank}>{rank}</Text>
      </View>
      <Text style={styles.hotText} numberOfLines={1}>
        {word}
      </Text>
    </Pressable>
  );
}

function SuggestVideo({ video, rank }: { video: PLX_CloudVideo; rank: number }) {
  const top = rank <= 3;
  const tag = video.tag?.[0]?.tab;
  return (
    <Pressable style={styles.suggest} onPress={() => plxOpenVideo(video)} accessibilityRole="button" testID={`search-suggest-${video.audio_id}`}>
      {top ? (
        <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.suggestBadge}>
          <Text style={[styles.suggestRank, styles.suggestRankTop]}>{rank}</Text>
        </LinearGradient>
      ) : (
        <View style={styles.suggestBadge}>
          <Text style={styles.suggestRank}>{rank}</Text>
        </View>
      )}
      <PLX_VideoCoverImage uri={video.cover} width={50} height={67} radius={7.5} />
      <View style={styles.suggestText}>
        <Text style={styles.suggestName} numberOfLines={2} ellipsizeMode="tail">
          {video.name ?? ''}
        </Text>
        {tag !== undefined && <Text style={styles.suggestTag}>{tag}</Text>}
      </View>
    </Pressable>
  );
}

function TwoColumns<T>(props: { items: readonly T[]; width: number; render: (item: T, rank: number) => React.ReactNode; testID: string }) {
  const { items, width, render } = props;
  const [left, right] = plxSearchColumns(items);
  return (
    <View style={styles.columns}>
      {[left, right].map((column, c) => (
        <View key={c} style={{ width }} testID={`${props.testID}-${c === 0 ? 'left' : 'right'}`}>
          {column.map(({ item, rank }) => (
            <View key={rank}>{render(item, rank)}</View>
          ))}
        </View>
      ))}
    </View>
  );
}

function ResultCard({ video }: { video: PLX_CloudVideo }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.result, pressed && styles.pressed]}
      onPress={() => plxOpenVideo(video)}
      accessibilityRole="button"
      testID={`search-result-${video.audio_id}`}
    >
      <PLX_VideoCoverImage uri={video.cover} width={118} height={150} radius={7.5} />
      <View style={styles.resultText}>
        <Text style={styles.resultName}>{video.name ?? ''}</Text>
        <View style={styles.rating}>
          <PLX_RatingView rating={video.rating ?? 0} />
        </View>
        <View style={styles.tags}>
          {(video.tag ?? []).map((tag, i) => (
            <View key={i} style={styles.tag}>
              <Text style={styles.tagText}>{tag.tab ?? ''}</Text>
            </View>
          ))}
        </View>
        <View style={styles.favors}>
          <Image source={favoriteIcon} style={styles.favorIcon} {...plxDecorative} />
          <Text style={styles.favorText}>
            {String(video.favors ?? 0)}
            {tr('人收藏')}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The search page: the input row over the hot words and recommendations, or over the results. */
export const PLX_SearchPage = observer(function PLX_SearchPage() {
  const controller = useController(() => new PLX_SearchPageController());
  void controller.revision;
  const insets = useSafeAreaInsets();
  const { width: screen } = useWindowDimensions();
  const column = (screen - 40) / 2;
  // The content is chosen when the controller notifies, not on every keystroke.
  const { keyword, results, suggestions, hotWords } = untracked(() => ({
    keyword: controller.keyword,
    results: controller.resultList.slice(),
    suggestions: controller.suggestList.slice(),
    hotWords: PlxRegistry.tryFind(PLX_CommonService)?.hotWords.slice() ?? [],
  }));
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="search-page">
      <InputRow controller={controller} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="search-content">
        {keyword === '' ? (
          <View testID="search-start">
            <Heading text={tr('大家都在搜')} />
            <View style={styles.hotBlock} testID="search-hot-words">
              <TwoColumns
                testID="search-hot"
                items={hotWords}
                width={column}
                render={(word, rank) => (
                  <HotWord
                    word={word}
                    rank={rank}
                    onPress={() => {
                      controller.manualUpdateTextWord(word);
                      search(controller);
                    }}
                  />
                )}
              />
            </View>
            {suggestions.length > 0 && (
              <>
                <Heading text={tr('推荐')} testID="search-suggest-heading" />
                <View style={styles.suggestBlock}>
                  <TwoColumns testID="search-suggest" items={suggestions} width={column} render={(video, rank) => <SuggestVideo video={video} rank={rank} />} />
                </View>
              </>
            )}
          </View>
        ) : (
          <View testID="search-results">
            <Heading text={`${tr('为您找到了')}${results.length}${tr('部短剧')}`} testID="search-count" />
            {results.map((video, i) => (
              <ResultCard key={`${i}-${video.audio_id}`} video={video} />
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PLX_AppColors.white },
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  inputRow: {
    height: 60,
    marginTop: 10,
    marginBottom: 20,
    marginHorizontal: 20,
    borderRadius: 15,
    backgroundColor: PLX_AppColors.fieldLight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 23, height: 23 },
  searchIcon: { width: 24, height: 24 },
  field: { flex: 1, marginLeft: 16, height: 44, fontSize: 16, fontWeight: '500', color: PLX_AppColors.navyText, borderWidth: 0 },
  heading: { fontSize: 19, color: PLX_AppColors.navyText },
  hotBlock: { marginVertical: 20 },
  columns: { flexDirection: 'row' },
  hotWord: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7, minHeight: 44 },
  hotBadge: { width: 18, height: 18, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  hotRank: { color: PLX_AppColors.white, fontSize: 12 },
  hotText: { flex: 1, marginLeft: 10, fontSize: 12, color: PLX_AppColors.black },
  suggestBlock: { marginTop: 20 },
  suggest: { height: 67, marginRight: 10, marginBottom: 15, flexDirection: 'row', alignItems: 'center' },
  suggestBadge: { width: 16, height: 16, marginRight: 10, alignItems: 'center', justifyContent: 'center', borderTopLeftRadius: 7, borderBottomRightRadius: 7 },
  suggestRank: { fontSize: 12, fontWeight: '500', color: PLX_AppColors.mutedGrey },
  suggestRankTop: { color: PLX_AppColors.white },
  suggestText: { flex: 1, marginLeft: 12, height: 67, justifyContent: 'space-between' },
  suggestName: { fontSize: 12, color: PLX_AppColors.navyText },
  suggestTag: { fontSize: 12, color: PLX_AppColors.mutedGrey },
  result: { height: 193, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 0.5, borderBottomColor: PLX_AppColors.resultHairline },
  pressed: { opacity: 0.7 },
  resultText: { flex: 1, marginLeft: 20, justifyContent: 'center', alignSelf: 'stretch' },
  resultName: { fontSize: 16, color: PLX_AppColors.navyText },
  rating: { marginTop: 8, marginBottom: 10 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { borderWidth: 0.5, borderColor: PLX_AppColors.viewCountGrey, borderRadius: 5, paddingHorizontal: 18, paddingVertical: 3 },
  tagText: { fontSize: 10, color: PLX_AppColors.tagText },
  favors: { flexDirection: 'row', alignItems: 'center', marginTop: 25 },
  favorIcon: { width: 16, height: 16, marginRight: 8 },
  favorText: { fontSize: 12, color: PLX_AppColors.navyText },
});
