/*
 * Draws a section's advert picture as a button and opens the advert when pressed. The section's
 * advert fields are repacked into an advert model at the press, and the advertisement service
 * takes it from there.
 */
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { PLX_CloudADModel } from '../../../../model/bean/plx_ad_model';
import type { PLX_CloudChannelSection } from '../../../../model/bean/plx_channel_section';
import { PLX_AdvertisementService } from '../../../../model/service/plx_advertisement_service';
import { PLX_VideoCoverImage } from '../../../videos/view/plx_video_hor_item_view';
import { PLX_A11yText } from '../../../common/view/plx_a11y';

/** The advert picture a section can carry instead of series. */
export function PLX_HomeIndexAdView(props: { section: PLX_CloudChannelSection }) {
  const { section } = props;
  // The picture is 40 narrower than the window to match the frame's margin of 20 on each side: a
  // width of 390 gives 350. Change the two together.
  const { width } = useWindowDimensions();
  // Fields the section lacks are passed as null, so the three keys are present in the JSON.
  const open = () =>
    PLX_AdvertisementService.openAdvert(
      PLX_CloudADModel.fromJson({
        ad_image: section.ad_image ?? null,
        ad_url_type: section.ad_url_type ?? null,
        ad_skip_url: section.ad_skip_url ?? null,
      }),
    );
  return (
    <Pressable
      style={({ pressed }) => [styles.frame, pressed && styles.pressed]}
      onPress={open}
      testID={`home-ad-${section.advert_id ?? section.recommend_id ?? ''}`}
      accessibilityRole="button"
      accessibilityLabel={section.ad_title || PLX_A11yText.advert}
    >
      <PLX_VideoCoverImage uri={section.ad_image} width={width - 40} height={200} radius={10} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { marginHorizontal: 20, marginVertical: 12 },
  pressed: { opacity: 0.8 },
});
