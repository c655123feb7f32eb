import { useState } from 'react';
import { plxBundledPictureUri, type PlxPictureProps } from '../../../platform/picture';
import { plxAddWebSheet } from '../../videos/view/plx_web_card_parts';
import { PLX_AppColors } from './plx_app_styles';
import { PLX_A11yText } from './plx_a11y';

export type PlxPullEdge = 'top' | 'bottom';

const snowflake = require('../../../../assets/ic_snowflake.png') as PlxPictureProps['source'];

// The phones' indicator in plain elements: a load-more shows it inside a scroll, where a slow phone
// built react-native-web's views, spinner and tinted image in about two frames.
const CSS = `
.plx-pi { position: absolute; left: 0; right: 0; display: flex; flex-direction: column; align-items: center; pointer-events: none; }
.plx-pi-circle { position: relative; display: flex; align-items: center; justify-content: center; width: 48px; height: 48px;
  border-radius: 24px; background-color: ${PLX_AppColors.white}; box-shadow: 0px 1px 4px rgba(0,0,0,0.15); }
.plx-pi-spin { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
.plx-pi-spin > svg { width: 44px; height: 44px; animation: plx-pi-turn 0.75s linear infinite; }
.plx-pi-flake { position: relative; width: 30px; height: 30px; background-color: ${PLX_AppColors.accent};
  mask-repeat: no-repeat; -webkit-mask-repeat: no-repeat; mask-position: center; -webkit-mask-position: center;
  mask-size: contain; -webkit-mask-size: contain; }
@keyframes plx-pi-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
`;

/** The refresh or load-more indicator over a list's top or foot (`overlap`: what covers the foot). */
export function PlxPullIndicator({ edge, overlap }: { edge: PlxPullEdge; overlap: number }) {
  useState(() => plxAddWebSheet('plx-pull-indicator', CSS));
  const [flake] = useState(() => {
    const image = `url(${JSON.stringify(plxBundledPictureUri(snowflake) ?? '')})`;
    return { maskImage: image, WebkitMaskImage: image };
  });
  return (
    <div className="plx-pi" style={edge === 'top' ? { top: 12 } : { bottom: 12 + overlap }} data-testid={edge === 'top' ? 'refresh-indicator' : 'loadmore-indicator'}>
      <div className="plx-pi-circle">
        <div className="plx-pi-spin" role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-label={PLX_A11yText.loading}>
          <svg viewBox="0 0 32 32" aria-hidden>
            <circle cx="16" cy="16" r="14" fill="none" strokeWidth="4" stroke={PLX_AppColors.accent} opacity={0.2} />
            <circle cx="16" cy="16" r="14" fill="none" strokeWidth="4" stroke={PLX_AppColors.accent} strokeDasharray={80} strokeDashoffset={60} />
          </svg>
        </div>
        <div className="plx-pi-flake" style={flake} aria-hidden />
      </div>
    </div>
  );
}
