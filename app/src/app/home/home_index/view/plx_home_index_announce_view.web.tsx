import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { plxBundledPictureUri, type PlxPictureProps } from '../../../../platform/picture';
import type { PLX_CloudAnnouncement } from '../../../../model/bean/plx_announcement';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';
import { usePlxIsVisible } from '../../../common/view/plx_navigation';
import { PLX_A11yText } from '../../../common/view/plx_a11y';
import { plxAddWebSheet, usePlxWebText } from '../../../videos/view/plx_web_card_parts';
import { announcementText } from './plx_home_index_announce_text';
import { usePlxTopShown } from './plx_home_index_top_shown';

const MARQUEE_SPEED = 40; // px per second
const MARQUEE_GAP = 40;

// The phones' announcement strip in plain elements; the marquee is a CSS animation over a track
// holding the text twice, so half its width is one turn.
const CSS = `
.plx-an { display: flex; flex-direction: row; align-items: center; flex-shrink: 0; box-sizing: border-box; position: relative;
  margin: 15px 20px 0; padding: 2px; border-radius: 5px; background-color: ${PLX_AppColors.announcementLight}; }
.plx-an-dark { background-color: ${PLX_AppColors.black}; }
.plx-an-icon { position: relative; width: 20px; height: 20px; flex-shrink: 0; background-color: ${PLX_AppColors.accent};
  mask-size: contain; -webkit-mask-size: contain; mask-repeat: no-repeat; -webkit-mask-repeat: no-repeat; mask-position: center; -webkit-mask-position: center; }
.plx-an-line { position: relative; flex: 1 1 0%; height: 20px; overflow: hidden; margin-left: 4px; min-width: 0; }
.plx-an-track { position: absolute; left: 0; top: 0; height: 20px; width: max-content; display: flex; flex-direction: row; align-items: center; }
.plx-an-track.plx-an-run { animation: plx-an-scroll linear infinite; }
@keyframes plx-an-scroll { from { transform: translateX(0%); } to { transform: translateX(-50%); } }
.plx-an-text { font-size: 12px; line-height: 20px; flex-shrink: 0; margin-right: ${MARQUEE_GAP}px; }
`;

const ICON = require('../../../../../assets/ic_announmence.png') as PlxPictureProps['source'];

/** The scrolling announcement strip under the banner. */
export const PLX_HomeIndexAnnounceView = observer(function PLX_HomeIndexAnnounceView(props: {
  announcementList: PLX_CloudAnnouncement[];
}) {
  usePlxWebText();
  useState(() => plxAddWebSheet('plx-home-announcement', CSS));
  const dark = plxThemeState.dark;
  const text = announcementText(props.announcementList.slice());
  const icon = plxBundledPictureUri(ICON);
  // The icon is its tint seen through the picture.
  const mask = icon ? `url(${JSON.stringify(icon)})` : undefined;
  return (
    <div className={dark ? 'plx-an plx-an-dark' : 'plx-an'} data-testid="home-announcement" role="region" aria-label={PLX_A11yText.announcement}>
      <div className="plx-an-icon" style={{ maskImage: mask, WebkitMaskImage: mask }} aria-hidden />
      <Marquee text={text} color={dark ? PLX_AppColors.white : PLX_AppColors.black} />
    </div>
  );
});

function Marquee(props: { text: string; color: string }) {
  // Runs only while its page is the one shown: hidden channels and covered pages cost nothing.
  const visible = usePlxIsVisible();
  const first = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [distance, setDistance] = useState(0);
  // Set on the element itself: the column's top leaving the view draws nothing again.
  usePlxTopShown(
    (shown) => {
      if (track.current) track.current.style.animationPlayState = visible && shown ? 'running' : 'paused';
    },
    [visible, distance],
  );
  useEffect(() => {
    const el = first.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    // Measured by the browser after its own layout: no layout forced from script.
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1].contentRect.width;
      setDistance(width > 0 ? width + MARQUEE_GAP : 0);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const style = { color: props.color };
  return (
    <div className="plx-an-line">
      <div
        ref={track}
        className={distance > 0 ? 'plx-an-track plx-an-run' : 'plx-an-track'}
        style={distance > 0 ? { animationDuration: `${(distance / MARQUEE_SPEED) * 1000}ms` } : undefined}
        data-testid="announcement-track"
      >
        <div ref={first} dir="auto" className="plx-tx plx-tx-1 plx-an-text" style={style}>
          {props.text}
        </div>
        {/* The second copy only closes the loop on screen: it is read once, as the first. */}
        {distance > 0 && (
          <div dir="auto" className="plx-tx plx-tx-1 plx-an-text" style={style} aria-hidden>
            {props.text}
          </div>
        )}
      </div>
    </div>
  );
}
