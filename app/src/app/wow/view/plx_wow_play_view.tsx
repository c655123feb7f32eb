/*
 * Draws one page of short video: the picture with its tap area, a progress slider, a column of
 * count buttons and a line of series info. The controller is the shared state; observer components
 * read it while rendering and pass plain values or stable callbacks to memo components, which skip
 * redraws when those are unchanged. Taps and slider releases go back to the controller, while
 * comments, sharing and episode choice open sheets through the page helper. The page component
 * also remembers the last player, so the cover can keep drawing while the controller has none.
 */
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { PlxPicture } from '../../../platform/picture';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../localize/plx_app_translation';
import { plxLog } from '../../../platform/log';
import { PlxVideo, type PlxVideoPlayer } from '../../../platform/video';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
import type { PLX_CloudWow } from '../../../model/bean/plx_wow';
import { PLX_CommonUtils } from '../../../model/utils/plx_common_utils';
import { PLX_A11yText, plxAlt, plxDecorative } from '../../common/view/plx_a11y';
import { PLX_AppColors } from '../../common/view/plx_app_styles';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { PLX_PlayerLoadingView } from '../../one_player/view/plx_player_loading_view';
import { PLX_ProgressSlider } from '../../one_player/view/plx_progress_slider';
import {
  PLX_WOW_DEFAULT_ASPECT,
  plxWowCount,
  type PLX_WowPlayViewController,
} from '../controller/plx_wow_play_view_controller';

const images = {
  like: require('../../../../assets/ic_like.png'),
  liked: require('../../../../assets/ic_liked.png'),
  comment: require('../../../../assets/ic_comment.png'),
  share: require('../../../../assets/ic_share.png'),
  star: require('../../../../assets/ic_star.png'),
  stared: require('../../../../assets/ic_stared.png'),
  play: require('../../../../assets/ic_player_play.png'),
};

// Names for assistive technology; not in the translation table, so written as it would render them.
const LABELS = {
  like: '讚',
  comments: '評論',
  share: '分享',
  collect: '收藏',
  play: PLX_A11yText.play,
  pause: PLX_A11yText.pause,
  progress: PLX_A11yText.seek,
  cover: '封面',
};

/** The clip's series, or undefined when the clip does not name one usable. */
export function plxWowSeries(clip: PLX_CloudWow): PLX_CloudVideo | undefined {
  // Reading the property itself can throw, so the read sits inside the try and a bad clip costs
  // only its series, not the render. Callers then fall back: the info view uses the clip's own
  // name, the page passes no choose action, and the share sheet opens without a series.
  try {
    return clip.video;
  } catch (e) {
    plxLog('片段没有可用的剧集', String(e));
    return undefined;
  }
}

/**
 * Turns the raw value into a number first and formats it second. The result is a string, so two
 * counts that format to the same text look equal to the memo below and cause no redraw.
 */
function countText(value: unknown): string {
  return PLX_CommonUtils.formatNumber(plxWowCount(value));
}

interface IconButtonProps {
  title: string;
  label: string;
  image: ImageSourcePropType;
  /**
   * Its presence is what makes the button a toggle: without it neither the selected state nor
   * aria-pressed is set, and `selected` has no effect on the picture.
   */
  selectedImage?: ImageSourcePropType;
  selected: boolean;
  onTap: () => void;
  testID: string;
}

/**
 * The spoken name joins label and count, for example "讚 12", because the icon is marked decorative
 * and the visible text is only the number. The count gets its own test id from the button's, as in
 * "wow-like-count".
 */
export function ShortVideoIconButton({ title, label, image, selectedImage, selected, onTap, testID }: IconButtonProps) {
  return (
    <Pressable
      onPress={onTap}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${title}`}
      accessibilityState={selectedImage ? { selected } : undefined}
      // The web reads a toggle's state from aria-pressed (not in React Native's prop types).
      {...(selectedImage ? ({ 'aria-pressed': selected } as object) : {})}
      testID={testID}
    >
      <Image source={selected && selectedImage ? selectedImage : image} style={styles.icon} resizeMode="contain" {...plxDecorative} />
      <Text style={styles.iconTitle} testID={`${testID}-count`}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The display values are strings and booleans, so memo's shallow comparison works on their
 * content. Passing the clip object instead would hide changes made to its fields in place.
 */
interface ButtonColumnValues {
  likes: string;
  liked: boolean;
  comments: string;
  shares: string;
  collects: string;
  collected: boolean;
  controller: PLX_WowPlayViewController;
}

// Drawn again only when what it shows changes, not on every notification of the controller (play, pause).
const ButtonColumnContent = memo(function ButtonColumnContent({ likes, liked, comments, shares, collects, collected, controller }: ButtonColumnValues) {
  // The tap handlers below read `controller.clip` when tapped, not when drawn, so they act on the
  // controller's current clip even if the memo skipped a redraw. The column sits 50 above the
  // bottom inset: an inset of 34 puts it at 84.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.column, { bottom: 50 + insets.bottom }]} testID="wow-buttons">
      <ShortVideoIconButton
        title={likes}
        label={LABELS.like}
        image={images.like}
        selectedImage={images.liked}
        selected={liked}
        onTap={() => controller.onLike(controller.clip)}
        testID="wow-like"
      />
      <View style={styles.gap28} />
      <ShortVideoIconButton
        title={comments}
        label={LABELS.comments}
        image={images.comment}
        selected={false}
        onTap={() => void PLX_PageHelper.openHalfCommentSheet(controller.clip)}
        testID="wow-comments"
      />
      <View style={styles.gap28} />
      <ShortVideoIconButton
        title={shares}
        label={LABELS.share}
        image={images.share}
        selected={false}
        onTap={() => void PLX_PageHelper.openShareSheet(undefined, undefined, plxWowSeries(controller.clip))}
        testID="wow-share"
      />
      <View style={styles.gap15} />
      <ShortVideoIconButton
        title={collects}
        label={LABELS.collect}
        image={images.star}
        selectedImage={images.stared}
        selected={collected}
        onTap={() => controller.onCollect(controller.clip)}
        testID="wow-collect"
      />
    </View>
  );
});

export const ShortVideoButtonColumn = observer(function ShortVideoButtonColumn({ controller }: { controller: PLX_WowPlayViewController }) {
  // The value is discarded; the read is what makes this observer depend on `revision`. A change
  // there recomputes the counts and flags below even when the clip stays the same object.
  void controller.revision;
  const clip = controller.clip;
  // Only the number 1 counts as liked or collected; a missing field, null or 0 leaves the button
  // unselected.
  return (
    <ButtonColumnContent
      likes={countText(clip.like_count)}
      liked={clip.is_like === 1}
      comments={countText(clip.commentCount)}
      shares={countText(clip.shareCount)}
      collects={countText(clip.collect_count)}
      collected={clip.is_collect === 1}
      controller={controller}
    />
  );
});

// The network image measures its box on every render: drawn again only for another picture.
const ClipAvatar = memo(function ClipAvatar({ uri, label }: { uri: string | undefined; label: string }) {
  // A missing or empty address draws just the coloured circle, with no alternative text, so the
  // row keeps its layout.
  if (!uri) return <View style={styles.avatar} />;
  return (
    <View style={styles.avatar} {...plxAlt(label)}>
      <PlxPicture source={{ uri }} style={styles.avatar} contentFit="cover" {...plxDecorative} />
    </View>
  );
});

/** Drawn again only when the clip or the choose action changes (keep `onChoose` stable). */
export const ShortVideoInfoView = memo(function ShortVideoInfoView({ clip, onChoose }: { clip: PLX_CloudWow; onChoose?: () => void }) {
  // This component is a memo without an observer, so it follows its props: a field changed inside
  // the same clip object does not redraw it.
  const insets = useSafeAreaInsets();
  const series = plxWowSeries(clip);
  // `??` skips only null and undefined, so a series whose name is an empty string keeps that empty
  // name and does not fall back to the clip's.
  const name = series?.name ?? clip.name ?? '';
  // The series' own flag wins when it has one: `is_finished` 0 means still updating whatever the
  // clip's status is. Without it the clip decides: status 1 gives 0, so not finished, while
  // another status, or none, gives 1, so finished.
  const finished = (series?.is_finished ?? (clip.status === 1 ? 0 : 1)) === 1;
  // Undefined leaves the number out of the update line. With 12 chapters and an unfinished series
  // the source text after the name reads " 更新至12集 ｜ 热更中".
  const total = series?.total_chapters;
  return (
    <View style={[styles.info, { bottom: 34 + insets.bottom }]} testID="wow-info">
      <View style={styles.infoRow}>
        <ClipAvatar uri={clip.cover || undefined} label={`${name}${LABELS.cover}`} />
        <Text style={styles.name} numberOfLines={1} testID="wow-name">
          {PLX_CommonUtils.cutText(name)}
        </Text>
        {onChoose ? (
          <Pressable
            onPress={onChoose}
            style={({ pressed }) => [styles.choose, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={tr('去选集')}
            testID="wow-choose"
          >
            <Text style={styles.chooseText}>{tr('去选集')}</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.updateLine} numberOfLines={2} testID="wow-update-line">
        {name + tr(' 更新至') + (total === undefined ? '' : String(total)) + tr('集 ｜ ') + (finished ? tr('已完结') : tr('热更中'))}
      </Text>
    </View>
  );
});

/**
 * Kept as a separate observer so that a progress change redraws the slider alone, not the cover
 * around it. Dragging does nothing to playback until release, when `onChangeEnd` seeks once.
 * Progress is a fraction: 0.256 is read out as "26%".
 */
const ClipProgress = observer(function ClipProgress({ controller }: { controller: PLX_WowPlayViewController }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.progress, { bottom: insets.bottom }]}>
      <PLX_ProgressSlider
        value={controller.progress}
        onChange={() => {}}
        onChangeEnd={(v) => controller.seekTo(v)}
        label={LABELS.progress}
        valueText={`${Math.round(controller.progress * 100)}%`}
        testID="wow-progress"
      />
    </View>
  );
});

/** Fits a picture of this aspect ratio inside the page. */
function fitted(ratio: number, width: number, height: number): { width: number; height: number } {
  // NaN, infinity, zero and negative ratios are replaced by the default, since they would give the
  // surface an unusable size and zero would divide by zero below.
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : PLX_WOW_DEFAULT_ASPECT;
  // Whichever side is the tighter limit is filled. On a 400 by 800 page (0.5), a ratio of 0.4
  // gives 320 by 800, while a ratio of 1 gives 400 by 400.
  return width / height > r ? { width: height * r, height } : { width, height: width / r };
}

interface CoverProps {
  controller: PLX_WowPlayViewController;
  width: number;
  height: number;
  /** The player to draw when the controller has none at the moment (kept while the pool moves players). */
  player?: PlxVideoPlayer;
  onTap: () => void;
}

/**
 * The layers inside the tap area ignore pointers, so a tap on the picture, spinner or play mark
 * reaches the Pressable. The progress slider is a sibling placed after it, which keeps it on top
 * and its drags out of the tap handler.
 */
export const ShortVideoCoverView = observer(function ShortVideoCoverView({ controller, width, height, player, onTap }: CoverProps) {
  const Surface = PlxVideo.get().Surface;
  const size = fitted(controller.playerChrome?.aspectRatio ?? PLX_WOW_DEFAULT_ASPECT, width, height);
  // A page that has not started yet shows no play mark; the mark appears only once playback has
  // begun and is not running now.
  const showMark = controller.hasStarted && !controller.isPlaying;
  // Until the controller is ready the surface is mounted but fully transparent, with the loading
  // view shown over it. Only its opacity changes when the player becomes ready, so the surface is
  // not remounted at that moment.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={styles.tapArea}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={controller.isPlaying ? LABELS.pause : LABELS.play}
        testID="wow-tap-area"
      >
        <View style={[size, { opacity: controller.isReady ? 1 : 0 }]} pointerEvents="none">
          {player ? <Surface player={player} style={StyleSheet.absoluteFill} testID="wow-video" /> : null}
        </View>
        {controller.isReady ? null : (
          <View style={styles.centre} pointerEvents="none">
            <PLX_PlayerLoadingView size={36} />
          </View>
        )}
        {showMark ? (
          <View style={styles.centre} pointerEvents="none" testID="wow-play-mark">
            <Image source={images.play} style={styles.playMark} tintColor={PLX_AppColors.white} {...plxDecorative} />
          </View>
        ) : null}
      </Pressable>
      <ClipProgress controller={controller} />
    </View>
  );
});

interface PlayViewProps {
  controller: PLX_WowPlayViewController;
  width: number;
  height: number;
  testID?: string;
}

/** One clip page: the picture, its progress, the info and the buttons. */
export const PLX_WowPlayView = observer(function PLX_WowPlayView({ controller, width, height, testID }: PlayViewProps) {
  // While the pool hands this page's player over, the picture stays mounted on the last one.
  const last = useRef<PlxVideoPlayer | undefined>(undefined);
  const current = controller.videoPlayer;
  // A current player replaces the remembered one. With none, the remembered player is kept unless
  // it has been released; then it is dropped, and the cover draws no surface instead of one on a
  // dead player.
  if (current) last.current = current;
  else if (last.current?.released) last.current = undefined;
  const clip = controller.clip;
  const hasSeries = plxWowSeries(clip) !== undefined;
  const onTap = useCallback(() => void controller.togglePlayStatus(), [controller]);
  // Tied to the clip so its identity stays the same between renders; a new function each time
  // would defeat the memo on the info view.
  const choose = useCallback(() => void PLX_PageHelper.openVideoChooseSheet(undefined, undefined, clip), [clip]);
  return (
    <View style={[styles.page, { width, height }]} testID={testID} accessibilityLabel={clip.name ?? undefined}>
      <ShortVideoCoverView controller={controller} width={width} height={height} player={current ?? last.current} onTap={onTap} />
      <ShortVideoButtonColumn controller={controller} />
      <ShortVideoInfoView clip={clip} onChoose={hasSeries ? choose : undefined} />
    </View>
  );
});

/**
 * The info block's right edge of 80 clears the button column, which takes 12 + 56 = 68 from that
 * side and so leaves a gap of 12. Change these numbers together, or long names will run under the
 * buttons.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: PLX_AppColors.black, overflow: 'hidden' },
  tapArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playMark: { width: 100, height: 100, opacity: 0.7 },
  progress: { position: 'absolute', left: 0, right: 0 },
  column: { position: 'absolute', right: 12, width: 56, alignItems: 'flex-end' },
  gap28: { height: 28 },
  gap15: { height: 15 },
  iconButton: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  icon: { width: 28, height: 28 },
  iconTitle: { color: PLX_AppColors.white, fontSize: 13, marginTop: 1 },
  info: { position: 'absolute', left: 12, right: 80 },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 32, height: 32, borderRadius: 16, overflow: 'hidden', backgroundColor: PLX_AppColors.episodeCard },
  name: { color: PLX_AppColors.white, fontSize: 16, fontWeight: '700', marginLeft: 8, flexShrink: 1 },
  choose: {
    marginLeft: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
  chooseText: {
    color: PLX_AppColors.white,
    fontSize: 14,
    backgroundColor: PLX_AppColors.accent,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  updateLine: { color: PLX_AppColors.white, fontSize: 15, fontWeight: '500', marginTop: 8 },
});
