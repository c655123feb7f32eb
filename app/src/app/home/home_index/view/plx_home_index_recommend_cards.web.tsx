import { observer } from 'mobx-react-lite';
import { memo, useMemo, useState } from 'react';
import { tr } from '../../../../localize/plx_app_translation';
import type { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { PlxClock } from '../../../../platform/clock';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';
import { usePlxMarkFirstContent } from '../../../common/view/plx_first_content';
import { usePlxIsVisible } from '../../../common/view/plx_navigation';
import { plxCardColors, plxOpenVideo, plxPressVideo, plxSameVideos } from '../../../videos/view/plx_video_hor_item_view';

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
.plx-rc-cover { position: relative; flex-shrink: 0; width: 90px; height: 120px; border-radius: 7px; overflow: hidden; pointer-events: none; }
.plx-rc-cover > * { pointer-events: none; }
.plx-rc-img { display: block; width: 90px; height: 120px; object-fit: fill; }
.plx-rc-still { position: absolute; inset: 0; background-color: ${PLX_AppColors.shimmerBase}; }
.plx-rc-wait { position: absolute; inset: 0; }
.plx-rc-wait > div { width: 90px; height: 120px; border-radius: 16px; overflow: hidden; background-color: ${PLX_AppColors.shimmerBlock}; }
.plx-rc-wait > div > div { width: 90px; height: 120px; transform: translateY(-120px);
  background-image: linear-gradient(to bottom, ${PLX_AppColors.shimmerBase} 10%, ${PLX_AppColors.shimmerShine} 30%, ${PLX_AppColors.shimmerBase} 40%); }
.plx-rc-wait.plx-rc-on > div > div { animation: plx-rc-sweep 1500ms linear infinite; }
@keyframes plx-rc-sweep { from { transform: translateY(-100%); } to { transform: translateY(100%); } }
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
  if (typeof document === 'undefined' || document.getElementById('plx-recommend-cards')) return;
  const style = document.createElement('style');
  style.id = 'plx-recommend-cards';
  style.textContent = CSS;
  document.head.appendChild(style);
}

/** The cover with its placeholder until the picture is in (a sweep while it is on its way and the page is shown). */
function Cover({ uri, sweep }: { uri: string | undefined; sweep: { animationDelay: string } | undefined }) {
  const [loadedUri, setLoadedUri] = useState<string | undefined>(undefined);
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const loaded = uri !== undefined && loadedUri === uri;
  const waiting = !!uri && failedUri !== uri && sweep !== undefined;
  return (
    <div className="plx-rc-cover">
      {!loaded &&
        (waiting ? (
          <div className="plx-rc-wait plx-rc-on" data-testid="shimmer-block">
            <div>
              <div style={sweep} />
            </div>
          </div>
        ) : (
          <div className="plx-rc-still" data-testid="cover-still-block" />
        ))}
      {uri ? (
        <img
          className="plx-rc-img"
          src={uri}
          width={90}
          height={120}
          alt=""
          aria-hidden
          loading="eager"
          decoding="async"
          draggable={false}
          onLoad={() => setLoadedUri(uri)}
          onError={() => setFailedUri(uri)}
        />
      ) : null}
    </div>
  );
}

/** A block of the recommend list: its horizontal cards. */
export const PLX_HomeIndexRecommendCards = memo(
  observer(function PLX_HomeIndexRecommendCards({ videos }: { videos: PLX_CloudVideo[] }) {
    useState(addSheet);
    usePlxMarkFirstContent();
    const visible = usePlxIsVisible();
    // Phased on the clock so placeholders mounted at different times sweep together.
    const sweep = useMemo(() => (visible ? { animationDelay: `-${PlxClock.now() % 1500}ms` } : undefined), [visible]);
    const director = tr('导演');
    return (
      <div className={plxThemeState.dark ? 'plx-rc plx-rc-dark' : 'plx-rc'}>
        {videos.map((video, i) => (
          // A recycled block keeps its cards and hands them other series (keys by position).
          <button key={i} type="button" role="button" className="plx-rc-card" data-testid={`video-card-${video.audio_id}`} onClick={() => plxOpenVideo(video)} onPointerDown={(e) => plxPressVideo(video, e)}>
            <Cover uri={video.cover} sweep={sweep} />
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
