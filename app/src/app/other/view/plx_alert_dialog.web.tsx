import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import type { PLX_CloudADModel } from '../../../model/bean/plx_ad_model';
import { PLX_AdvertisementService } from '../../../model/service/plx_advertisement_service';
import { plxLog } from '../../../platform/log';
import { plxBundledPictureUri, plxFetchedPictureSize } from '../../../platform/picture';
import { PLX_A11yText, usePlxOverlayLabel } from '../../common/view/plx_a11y';
import { PLX_DIALOG_PADDING } from '../../common/view/plx_navigation';
import { PLX_ShimmerHelper } from '../../common/view/plx_shimmer_helper';
import { plxAddWebSheet } from '../../videos/view/plx_web_card_parts';

const closeIcon = require('../../../../assets/ic_close_circle_white.png');

// Web only: plain elements, so opening and closing it over the home's first cards costs little.
// The close button's 60 × 60 target is the picture's 40 plus the room a finger gets around it.
const CSS = `
.plx-ad { display: flex; flex-direction: column; align-items: center; justify-content: center; pointer-events: none; }
.plx-ad > * { pointer-events: auto; }
.plx-ad-btn { display: flex; align-items: center; justify-content: center; flex-shrink: 0; margin: 0; padding: 0; border: 0;
  background: none; cursor: pointer; -webkit-tap-highlight-color: transparent; }
.plx-ad-pic { border-radius: 12px; overflow: hidden; }
.plx-ad-pic > img { display: block; width: 100%; height: 100%; object-fit: cover; }
.plx-ad-close { width: 60px; height: 60px; margin: 10px 0 -10px; }
.plx-ad-close > img { display: block; width: 40px; height: 40px; }
`;

/**
 * The pop-up advertisement picture shown once after start. Its size is read before the picture is
 * laid out, so nothing on screen moves or stretches when it arrives.
 */
export function PLX_AlertDialog({ ad, close }: { ad: PLX_CloudADModel; close: () => void }) {
  useState(() => plxAddWebSheet('plx-alert-dialog', CSS));
  const { width, height } = useWindowDimensions();
  const uri = ad.ad_image ?? '';
  // A picture fetched ahead is drawn at once, without the placeholder.
  const [size, setSize] = useState<{ width: number; height: number } | null>(() => plxFetchedPictureSize(uri) ?? null);
  usePlxOverlayLabel(PLX_A11yText.advert);
  const failed = (reason: string) => {
    // A picture that cannot load would leave the placeholder shimmering for good.
    plxLog('弹窗广告图片加载失败', reason);
    close();
  };
  useEffect(() => {
    if (size) return undefined;
    let live = true;
    const probe = new Image();
    probe.decoding = 'async';
    probe.onload = () => {
      if (live) setSize({ width: probe.naturalWidth, height: probe.naturalHeight });
    };
    probe.onerror = () => {
      if (live) failed(uri);
    };
    probe.src = uri;
    return () => {
      live = false;
      probe.onload = null;
      probe.onerror = null;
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
    <button type="button" className="plx-ad-btn plx-ad-close" onClick={() => close()} data-testid="alert-dialog-close" aria-label={PLX_A11yText.close}>
      <img src={plxBundledPictureUri(closeIcon)} alt="" aria-hidden draggable={false} />
    </button>
  );
  if (!size) {
    return (
      <div className="plx-ad" style={area} key="loading" data-testid="alert-dialog">
        <div className="plx-ad-pic" style={{ width: (width * 2) / 3, height: height / 2 }} data-testid="alert-dialog-placeholder">
          {PLX_ShimmerHelper.getBlock((width * 2) / 3, height / 2)}
        </div>
        {closeButton}
      </div>
    );
  }
  const pictureHeight = Math.min(height * 0.7, (cardWidth * size.height) / Math.max(1, size.width));
  return (
    <div className="plx-ad" style={area} key="loaded" data-testid="alert-dialog">
      <button type="button" className="plx-ad-btn plx-ad-pic" style={{ width: cardWidth, height: pictureHeight }} onClick={open} data-testid="alert-dialog-image">
        <img src={uri} alt={PLX_A11yText.advert} fetchPriority="high" decoding="async" draggable={false} data-testid="alert-dialog-picture" onError={() => failed(uri)} />
      </button>
      {closeButton}
    </div>
  );
}
