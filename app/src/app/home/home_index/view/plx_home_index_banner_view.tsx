/*
 * Shows a shimmer block until banners arrive, then a carousel that can be swiped or left to play
 * without end. The component holds an unbounded page number, and BannerMotion holds the offset and
 * calls back to raise or lower that number after each move. Three pages around the current one are
 * drawn from the sum of both, and a tap opens the banner of its page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Animated } from '../../../../platform/motion';
import type { PLX_CloudBanner } from '../../../../model/bean/plx_banner';
import { PLX_BannerService } from '../../../../model/service/plx_banner_service';
import { PLX_CustomPagination } from '../../../common/view/plx_custom_pagination';
import { usePlxIsVisible } from '../../../common/view/plx_navigation';
import { PLX_ShimmerHelper } from '../../../common/view/plx_shimmer_helper';
import { PLX_A11yText, PLX_InertView } from '../../../common/view/plx_a11y';
import { PLX_VideoCoverImage } from '../../../videos/view/plx_video_hor_item_view';
import { BannerMotion, mod } from './plx_home_index_banner_motion';

const BANNER_HEIGHT = 190;

/** The endless banner carousel of a channel page. */
export const PLX_HomeIndexBannerView = observer(function PLX_HomeIndexBannerView(props: {
  bannerList: PLX_CloudBanner[];
}) {
  const banners = props.bannerList.slice();
  if (banners.length === 0) return <View style={styles.placeholder}>{PLX_ShimmerHelper.homeBanner()}</View>;
  return <PLX_BannerCarousel banners={banners} />;
});


function PLX_BannerCarousel(props: { banners: PLX_CloudBanner[] }) {
  const { banners } = props;
  const { width } = useWindowDimensions();
  const count = banners.length;
  // `current` grows without bound; the banner shown is current mod count.
  const [current, setCurrent] = useState(0);
  // Created once; the updater form of setCurrent keeps the callback valid although it was made in
  // the first render.
  const [motion] = useState(() => new BannerMotion((step) => setCurrent((c) => c + step)));

  // A move by 1 ends at offset -1 with the next page in view. Once rendered, that page is the
  // middle one, so the offset must return to 0 before the screen is painted, or the carousel would
  // show a page too far.
  useLayoutEffect(() => motion.afterMove(), [current, motion]);
  // Autoplay only while its page is the one shown.
  const visible = usePlxIsVisible();
  // A new count or width passes through stop and start, which gives the motion the new values and
  // a full autoplay interval.
  useEffect(() => {
    if (!visible) return;
    motion.start(count, width);
    return () => motion.stop();
  }, [count, width, motion, visible]);
  // Kept apart from the effect above so that hiding the page or resizing does not cut a running
  // slide short.
  useEffect(() => () => motion.offset.stopAnimation(), [motion]);

  // A single banner gets one page, as the motion neither drags nor plays below a count of two.
  const pages = count > 1 ? [-1, 0, 1] : [0];
  return (
    <View style={[styles.frame, { width }]} testID="home-banner" {...motion.responder.panHandlers}>
      {pages.map((k) => {
        // Slots are unique even when banners repeat: with two banners, both neighbours show the
        // same one. As a key, the slot also lets a page keep its element when it moves from the
        // side to the middle.
        const slot = current + k;
        const shown = mod(slot, count);
        const banner = banners[shown];
        // At width 400 and offset -0.25 the middle page stands at -100 px and the next one at 300
        // px.
        const translateX = Animated.multiply(Animated.add(motion.offset, k), width);
        return (
          <Animated.View key={slot} style={[styles.page, { width, transform: [{ translateX }] }]}>
            {/* Only the slide in view can be reached; the ones beside it wait off screen. */}
            <PLX_InertView inert={k !== 0}>
              <Pressable
                style={({ pressed }) => [styles.pressable, pressed && styles.pressed]}
                onPress={() => PLX_BannerService.openBanner(banner)}
                testID={k === 0 ? `banner-item-${shown}` : undefined}
                accessibilityRole="button"
                accessibilityLabel={`${PLX_A11yText.banner} ${shown + 1}/${count}`}
              >
                <PLX_VideoCoverImage uri={banner.image} width={width - 40} height={BANNER_HEIGHT} radius={5} />
              </Pressable>
            </PLX_InertView>
          </Animated.View>
        );
      })}
      <PLX_CustomPagination count={count} index={mod(current, count)} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The carousel's own height, so the blocks under it stay put when the banners arrive.
  placeholder: { height: BANNER_HEIGHT, marginTop: 5, alignItems: 'center' },
  frame: { height: BANNER_HEIGHT, marginTop: 5, overflow: 'hidden' },
  page: { position: 'absolute', left: 0, top: 0, height: BANNER_HEIGHT },
  pressable: { marginHorizontal: 20, height: BANNER_HEIGHT },
  pressed: { opacity: 0.8 },
});
