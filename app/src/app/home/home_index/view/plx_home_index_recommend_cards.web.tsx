import { observer } from 'mobx-react-lite';
import { memo, useState } from 'react';
import { tr } from '../../../../localize/plx_app_translation';
import type { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { plxThemeState } from '../../../common/view/plx_app_styles';
import { usePlxMarkFirstContent } from '../../../common/view/plx_first_content';
import { plxCardColors, plxOpenVideo, plxPressVideo, plxSameVideos } from '../../../videos/view/plx_video_hor_item_view';
import { PlxWebCover, plxAddWebSheet, usePlxCoverSweep } from '../../../videos/view/plx_web_card_parts';

// The same card as the phones' horizontal card, drawn with plain elements and one stylesheet:
// a slow phone builds react-native-web's views and their style objects for a block in about
// two frames, these in a fraction of one.
const light = plxCardColors(false);
const dark = plxCardColors(true);
const CSS = `
.plx-rc { display: flex; flex-direction: column; }
.plx-rc-card { display: flex; flex-direction: row; align-items: stretch; flex-shrink: 0; min-width: 0; min-height: 0; box-sizing: border-box;
  position: relative; margin: 0 20px 18px; padding: 0; border: 0; background: transparent; color: inherit; font: inherit; text-align: start;
  cursor: pointer; touch-action: manipulation; }
.plx-rc-text { display: flex; flex-direction: column; align-items: flex-start; flex: 1 1 0%; min-width: 0; min-height: 0; margin-left: 10px; }
.plx-rc-text > div { position: relative; white-space: pre-wrap; overflow-wrap: break-word; text-align: start; }
.plx-rc-name { font-size: 14px; font-weight: 500; color: ${light.title}; }
.plx-rc-director { font-size: 10px; margin-top: 2px; margin-bottom: 7px; color: ${light.director}; }
.plx-rc-description { font-size: 10px; color: ${light.description}; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 3;
  overflow: clip; max-width: 100%; text-overflow: ellipsis; }
.plx-rc-chapters { font-size: 12px; font-weight: 500; margin-top: 17px; color: ${light.title}; }
.plx-rc-dark .plx-rc-name, .plx-rc-dark .plx-rc-chapters { color: ${dark.title}; }
.plx-rc-dark .plx-rc-director { color: ${dark.director}; }
.plx-rc-dark .plx-rc-description { color: ${dark.description}; }
`;

function addSheet(): void {
  plxAddWebSheet('plx-recommend-cards', CSS);
}

/** A block of the recommend list: its horizontal cards. */
export const PLX_HomeIndexRecommendCards = memo(
  observer(function PLX_HomeIndexRecommendCards({ videos }: { videos: PLX_CloudVideo[] }) {
    useState(addSheet);
    usePlxMarkFirstContent();
    const sweep = usePlxCoverSweep();
    const director = tr('导演');
    return (
      <div className={plxThemeState.dark ? 'plx-rc plx-rc-dark' : 'plx-rc'}>
        {videos.map((video, i) => (
          // A recycled block keeps its cards and hands them other series (keys by position).
          <button key={i} type="button" role="button" className="plx-rc-card" data-testid={`video-card-${video.audio_id}`} onClick={() => plxOpenVideo(video)} onPointerDown={(e) => plxPressVideo(video, e)}>
            <PlxWebCover uri={video.cover} width={90} height={120} radius={7} sweep={sweep} />
            <div className="plx-rc-text">
              <div dir="auto" className="plx-rc-name">
                {video.name ?? tr('未知视频')}
              </div>
              <div dir="auto" className="plx-rc-director">
                {`${director}:${video.author ?? tr('未知导演')}`}
              </div>
              <div dir="auto" className="plx-rc-description">
                {video.description ?? tr('暂无描述')}
              </div>
              <div dir="auto" className="plx-rc-chapters">
                {`${tr('更新至第')}${video.total_chapters ?? 0}${tr('集')}`}
              </div>
            </div>
          </button>
        ))}
      </div>
    );
  }),
  (a, b) => plxSameVideos(a.videos, b.videos),
);
