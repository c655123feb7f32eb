import { plxFetchedPictureSize, PlxPicture } from '../../../platform/picture';
import { useEffect, useState } from 'react';
import { Image as RNImage, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { PLX_CloudADModel } from '../../../model/bean/plx_ad_model';
import { PLX_AdvertisementService } from '../../../model/service/plx_advertisement_service';
import { plxLog } from '../../../platform/log';
import { PLX_ShimmerHelper } from '../../common/view/plx_shimmer_helper';
import { PLX_A11yText, plxDecorative, usePlxOverlayLabel } from '../../common/view/plx_a11y';
import { PLX_DIALOG_PADDING } from '../../common/view/plx_navigation';

const closeIcon = require('../../../../assets/ic_close_circle_white.png');

/**
 * The pop-up advertisement picture shown once after start. Its size is read before the picture is
 * laid out: the placeholder and the picture are two layouts, one replacing the other, so nothing
 * on screen moves or stretches when the picture arrives.
 */
export function PLX_AlertDialog({ ad, close }: { ad: PLX_CloudADModel; close: () => void }) {
  const { width, height } = useWindowDimensions();
  const uri = ad.ad_image ?? '';
  // A picture fetched ahead is drawn at once, without the placeholder.
  const [size, setSize] = useState<{ width: number; height: number } | null>(() => plxFetchedPictureSize(uri) ?? null);
  usePlxOverlayLabel(PLX_A11yText.advert);
  useEffect(() => {
    if (size) return undefined;
    let live = true;
    RNImage.getSize(
      uri,
      (w, h) => {
        if (live) setSize({ width: w, height: h });
      },
      (error) => {
        // A picture that cannot load would leave the placeholder shimmering for good.
        plxLog('弹窗广告图片加载失败', String(error));
        if (live) close();
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  const cardWidth = Math.min(width - 60, 420);
  // The whole dialog area, whatever is shown: the frame around it keeps its size too.
  const area = { width: width - 2 * PLX_DIALOG_PADDING, height: height - 2 * PLX_DIALOG_PADDING };
  const open = () => {
    close();
    PLX_AdvertisementService.openAdvert(ad);
  };
  const closeButton = (
    <Pressable onPress={() => close()} style={styles.close} testID="alert-dialog-close" accessibilityRole="button" accessibilityLabel={PLX_A11yText.close} hitSlop={10}>
      <RNImage source={closeIcon} style={styles.closeIcon} {...plxDecorative} />
    </Pressable>
  );
  if (!size) {
    return (
      <View style={[styles.column, area]} key="loading" testID="alert-dialog" pointerEvents="box-none">
        <View style={[styles.picture, { width: (width * 2) / 3, height: height / 2 }]} testID="alert-dialog-placeholder">
          {PLX_ShimmerHelper.getBlock((width * 2) / 3, height / 2)}
        </View>
        {closeButton}
      </View>
    );
  }
  const pictureHeight = Math.min(height * 0.7, (cardWidth * size.height) / Math.max(1, size.width));
  return (
    <View style={[styles.column, area]} key="loaded" testID="alert-dialog" pointerEvents="box-none">
      <Pressable onPress={open} testID="alert-dialog-image" accessibilityRole="button" accessibilityLabel={PLX_A11yText.advert}>
        <View style={[styles.picture, { width: cardWidth, height: pictureHeight }]} testID="alert-dialog-frame">
          <PlxPicture
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            priority="high"
            testID="alert-dialog-picture"
            {...plxDecorative}
            onError={(event) => {
              plxLog('弹窗广告图片加载失败', String(event.error));
              close();
            }}
          />
        </View>
      </Pressable>
      {closeButton}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  picture: { borderRadius: 12, overflow: 'hidden' },
  close: { marginTop: 20 },
  closeIcon: { width: 40, height: 40 },
});
