import { Image } from 'expo-image';
import { useState } from 'react';
import { Image as RNImage, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { PLX_CloudADModel } from '../../../model/bean/plx_ad_model';
import { PLX_AdvertisementService } from '../../../model/service/plx_advertisement_service';
import { plxLog } from '../../../platform/log';
import { PLX_ShimmerHelper } from '../../common/view/plx_shimmer_helper';
import { PLX_A11yText, plxDecorative, usePlxOverlayLabel } from '../../common/view/plx_a11y';

const closeIcon = require('../../../../assets/ic_close_circle_white.png');

/** The pop-up advertisement picture shown once after start. */
export function PLX_AlertDialog({ ad, close }: { ad: PLX_CloudADModel; close: () => void }) {
  const { width, height } = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  usePlxOverlayLabel(PLX_A11yText.advert);
  const cardWidth = Math.min(width - 60, 420);
  const open = () => {
    close();
    PLX_AdvertisementService.openAdvert(ad);
  };
  const pictureHeight = size ? Math.min(height * 0.7, (cardWidth * size.height) / Math.max(1, size.width)) : height / 2;
  return (
    <View style={styles.column} testID="alert-dialog">
      <Pressable onPress={open} testID="alert-dialog-image" accessibilityRole="button" accessibilityLabel={PLX_A11yText.advert}>
        <View style={[styles.picture, { width: size ? cardWidth : (width * 2) / 3, height: pictureHeight }]}>
          {!size ? <View style={StyleSheet.absoluteFill}>{PLX_ShimmerHelper.getBlock((width * 2) / 3, height / 2)}</View> : null}
          <Image
            source={{ uri: ad.ad_image }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            testID="alert-dialog-picture"
            {...plxDecorative}
            onLoad={(event) => setSize({ width: event.source.width, height: event.source.height })}
            onError={(event) => {
              // A picture that cannot load would leave the placeholder shimmering for good.
              plxLog('弹窗广告图片加载失败', String(event.error));
              close();
            }}
          />
        </View>
      </Pressable>
      <Pressable onPress={() => close()} style={styles.close} testID="alert-dialog-close" accessibilityRole="button" accessibilityLabel={PLX_A11yText.close} hitSlop={10}>
        <RNImage source={closeIcon} style={styles.closeIcon} {...plxDecorative} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  picture: { borderRadius: 12, overflow: 'hidden' },
  close: { marginTop: 20 },
  closeIcon: { width: 40, height: 40 },
});
