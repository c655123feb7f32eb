/*
 * Draws a list of clips as a wrapping grid of cards and adds an edit mode for picking several and
 * deleting them. The page component reads the list, edit flag, selection and load error from its
 * controller and keeps no state of its own. Taps go back to that controller as method calls, apart
 * from opening a clip, which goes through PLX_PageHelper. In edit mode the same cards turn into
 * checkboxes and a floating bar appears; grid and bar agree because both read selectedIds. An
 * empty list shows a message, with a retry button when loading failed.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import { useController } from '../../../platform/use_controller';
import { PLX_CloudVideo } from '../../../model/bean/plx_video';
import type { PLX_CloudWow } from '../../../model/bean/plx_wow';
import { PLX_InertView } from '../../common/view/plx_a11y';
import { PLX_AppBar } from '../../common/view/plx_app_bar';
import { PLX_AppColors, usePlxTheme } from '../../common/view/plx_app_styles';
import { PLX_NoDataView } from '../../common/view/plx_no_data_view';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { PLX_VideoNormalItemView } from '../../videos/view/plx_video_normal_item_view';
import { PLX_MyWowListPageController } from '../controller/plx_my_wow_list_page_controller';
import { plxWowSeries } from './plx_wow_play_view';

/**
 * Shared by the card's cover and by the veil laid over it in edit mode, so both end at the same
 * edge. The check mark relies on it too: its top of 100 plus its height of 20 ends at 120, the
 * cover's lower edge.
 */
const COVER_HEIGHT = 120;

/**
 * Puts ids into one form for selection, keys and test ids: 7 and '7' both become '7'. A missing id
 * becomes an empty string, so callers need no null check.
 */
function idText(id: unknown): string {
  return id === undefined || id === null ? '' : String(id);
}

/** The card's series; a clip without a usable one still shows its own name and cover. */
function seriesOf(clip: PLX_CloudWow): PLX_CloudVideo {
  // The right side is built when plxWowSeries gives null or undefined, so the card and the
  // checkbox label can rely on having a PLX_CloudVideo.
  return plxWowSeries(clip) ?? new PLX_CloudVideo({ audio_id: -1, name: clip.name, cover: clip.cover });
}

/**
 * onSelect matters in edit mode alone. onOpen is handed to the card in both modes, but in edit
 * mode the card gets no touches, so it cannot fire from a tap.
 */
interface ItemProps {
  clip: PLX_CloudWow;
  width: number;
  isEditing: boolean;
  isSelected: boolean;
  onSelect: () => void;
  onOpen: () => void;
}

/**
 * Builds the card once and then decides what surrounds it, so a clip looks the same in both modes
 * and keeps the same test id.
 */
function _EditableItemView({ clip, width, isEditing, isSelected, onSelect, onOpen }: ItemProps) {
  const series = seriesOf(clip);
  const card = (
    <PLX_VideoNormalItemView
      video={series}
      itemWidth={width}
      coverHeight={COVER_HEIGHT}
      showDirector
      hasBackgroundPanel={false}
      isRounded
      onTap={onOpen}
    />
  );
  // Outside edit mode the card handles its own tap. A Pressable around it here would put one
  // control inside another.
  if (!isEditing) return <View testID={`my-wow-item-${idText(clip.id)}`}>{card}</View>;
  // pointerEvents "none" on the card, the check mark and the veil lets a touch fall through to the
  // Pressable, so a tap anywhere on the item selects it instead of opening the clip. A selected
  // item shows the mark and an unselected one the veil.
  return (
    <Pressable
      onPress={onSelect}
      style={({ pressed }) => [pressed && styles.pressed]}
      role="checkbox"
      aria-checked={isSelected}
      accessibilityLabel={series.name ?? ''}
      testID={`my-wow-item-${idText(clip.id)}`}
    >
      {/* The card only shows here: the whole item is the one control. */}
      <PLX_InertView inert pointerEvents="none">
        {card}
      </PLX_InertView>
      {isSelected ? (
        <View style={styles.check} pointerEvents="none">
          <Text style={styles.checkMark}>✓</Text>
        </View>
      ) : (
        <View style={[styles.veil, { width }]} pointerEvents="none" />
      )}
    </Pressable>
  );
}

/**
 * An observer in its own right: MobX tracks what a component reads during its own render, so the
 * page's tracking would not cover the selectedIds read here.
 */
const EditBar = observer(function EditBar({ controller }: { controller: PLX_MyWowListPageController }) {
  const n = controller.selectedIds.length;
  // Changes colours and the label only: three selected gives 删除(3), none gives plain 删除. Neither
  // button is disabled at zero, so both controller methods can be called with an empty selection.
  const on = n >= 1;
  return (
    <View style={styles.editHost} pointerEvents="box-none">
      <View style={styles.editBar} testID="my-wow-edit-bar">
        <Pressable
          onPress={() => controller.selectAllItems()}
          style={[styles.editButton, { backgroundColor: on ? PLX_AppColors.chooseOrange : PLX_AppColors.paleGrey }]}
          accessibilityRole="button"
          accessibilityLabel={tr('全选')}
          testID="my-wow-select-all"
        >
          <Text style={[styles.editText, { color: on ? PLX_AppColors.white : PLX_AppColors.grey }]}>{tr('全选')}</Text>
        </Pressable>
        <Pressable
          onPress={() => controller.deleteSeletedItems()}
          style={styles.editButton}
          accessibilityRole="button"
          accessibilityLabel={tr('删除') + (on ? `(${n})` : '')}
          testID="my-wow-delete"
        >
          <Text style={[styles.editText, { color: on ? PLX_AppColors.chooseOrange : PLX_AppColors.grey }]}>
            {tr('删除') + (on ? `(${n})` : '')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

/** The clips the user collected, as the cards of their series, three to a row. */
export const PLX_MyWowListPage = observer(function PLX_MyWowListPage() {
  const controller = useController(() => new PLX_MyWowListPageController());
  const theme = usePlxTheme();
  const { width } = useWindowDimensions();
  // The value is thrown away; the read is what counts. It ties this observer to revision, so a
  // change announced through it redraws the page.
  void controller.revision;
  // 96 is the side padding (2 × 20) plus the two column gaps (2 × 28) from the styles, so these
  // numbers must change together. At a width of 390 a card gets (390 - 96) / 3 - 0.5 = 97.5, and
  // three cards with gaps take 348.5 of the 350 available. The half point keeps rounding from
  // pushing the third card onto the next row.
  const itemWidth = (Math.min(width, 480) - 96) / 3 - 0.5;
  const dark = theme.dark;
  const { collectList, isEditing } = controller;
  return (
    <View style={[styles.page, { backgroundColor: dark ? PLX_AppColors.black : PLX_AppColors.white }]} testID="my-wow-page">
      <PLX_AppBar
        title={tr('我的收藏')}
        titleSize={20}
        trailing={
          <Pressable
            onPress={() => controller.toggleEditStatus(!isEditing)}
            style={styles.editToggle}
            accessibilityRole="button"
            accessibilityLabel={isEditing ? tr('取消') : tr('编辑')}
            testID="my-wow-edit"
          >
            <Text style={[styles.editToggleText, { color: dark ? PLX_AppColors.white : PLX_AppColors.dimGrey }]}>
              {isEditing ? tr('取消') : tr('编辑')}
            </Text>
          </Pressable>
        }
      />
      <ScrollView style={styles.fill} contentContainerStyle={styles.body} bounces>
        {collectList.length === 0 ? (
          <View>
            <PLX_NoDataView text={controller.loadError ?? tr('暂无记录，快去刷刷WOW吧')} top={80} />
            {controller.loadError ? (
              <Pressable
                onPress={() => void controller.onRefreshData()}
                style={styles.retry}
                accessibilityRole="button"
                accessibilityLabel={tr('刷新')}
                testID="my-wow-retry"
              >
                <Text style={styles.retryText}>{tr('刷新')}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : (
          <>
            <Text style={[styles.heading, { color: dark ? PLX_AppColors.white : PLX_AppColors.black }]} role="heading">
              收藏的WOW！视频系列
            </Text>
            <View style={styles.grid}>
              {collectList.map((clip, i) => {
                const id = idText(clip.id);
                // Compares text with text, so selectedIds has to hold ids in the form idText
                // gives. The tap below passes the wanted state rather than asking for a flip.
                const selected = controller.selectedIds.includes(id);
                // The index in the key keeps keys distinct when two clips share an id or have
                // none.
                return (
                  <_EditableItemView
                    key={`${id}-${i}`}
                    clip={clip}
                    width={itemWidth}
                    isEditing={isEditing}
                    isSelected={selected}
                    onSelect={() => controller.toggleSelectStatus(id, !selected)}
                    onOpen={() => void PLX_PageHelper.openSingleWow(clip)}
                  />
                );
              })}
            </View>
          </>
        )}
      </ScrollView>
      {isEditing ? <EditBar controller={controller} /> : null}
    </View>
  );
});

/**
 * The body's bottom padding of 140 lets the last row scroll clear of the edit bar, which starts 40
 * from the bottom and is at least 56 high (48 plus 2 × 4 padding), so it reaches up to about 96.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 15, paddingBottom: 140 },
  heading: { fontSize: 16, fontWeight: '600', marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 28, rowGap: 14 },
  pressed: { opacity: 0.7 },
  check: {
    position: 'absolute',
    right: 0,
    top: 100,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: PLX_AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: { color: PLX_AppColors.white, fontSize: 13, fontWeight: '700' },
  veil: { position: 'absolute', left: 0, top: 0, height: COVER_HEIGHT, borderRadius: 5, backgroundColor: PLX_AppColors.whiteVeil },
  editToggle: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  editToggleText: { fontSize: 16, fontWeight: '500' },
  editHost: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  editBar: { flexDirection: 'row', borderRadius: 30, backgroundColor: PLX_AppColors.paleGrey, padding: 4 },
  editButton: { minHeight: 48, minWidth: 120, borderRadius: 26, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  editText: { fontSize: 20, fontWeight: '500' },
  retry: { alignSelf: 'center', marginTop: 16, minHeight: 44, paddingHorizontal: 32, borderRadius: 22, justifyContent: 'center', backgroundColor: PLX_AppColors.accent },
  retryText: { color: PLX_AppColors.white, fontSize: 16 },
});
