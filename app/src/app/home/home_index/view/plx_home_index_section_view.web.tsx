import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { useWindowDimensions } from 'react-native';
import { tr } from '../../../../localize/plx_app_translation';
import type { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { plxBundledPictureUri, type PlxPictureProps } from '../../../../platform/picture';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';
import { plxMarkFirstContent } from '../../../common/view/plx_first_content';
import { PLX_ShimmerHelper } from '../../../common/view/plx_shimmer_helper';
import { plxCardColors, plxOpenVideo, plxPressVideo } from '../../../videos/view/plx_video_hor_item_view';
import { PlxWebCover, plxAddWebSheet, usePlxCoverSweep, usePlxWebText } from '../../../videos/view/plx_web_card_parts';
import type { PLX_HomeIndexSectionViewController } from '../controller/plx_home_index_section_view_controller';
import { plxOpenSectionMore, usePlxSectionController, type PlxSectionProps } from './plx_home_index_section_common';
import { PLX_HomeIndexSectionTitle } from './plx_home_index_section_title';

// The phones' section blocks drawn with plain elements under one stylesheet: on a first screen
// react-native-web's views and their style resolution cost more than everything else in them.
const CSS = `
.plx-sc-v { display: flex; flex-direction: column; align-items: stretch; flex-shrink: 0; min-width: 0; min-height: 0;
  box-sizing: border-box; position: relative; }
.plx-sc-btn { display: flex; flex-direction: column; align-items: stretch; flex-shrink: 0; min-width: 0; min-height: 0;
  box-sizing: border-box; position: relative; margin: 0; padding: 0; border: 0; background: transparent; color: inherit;
  font: inherit; text-align: start; cursor: pointer; touch-action: manipulation; }
.plx-sc-btn:active { opacity: 0.8; }
.plx-sc-1 { margin-top: 10px; }
.plx-sc-large-box { margin: 0 20px 20px; }
.plx-sc-large { flex-direction: row; height: 270px; overflow: hidden; }
.plx-sc-large-text { flex: 1 1 0%; margin-left: 21px; align-items: flex-start; }
.plx-sc-name { font-size: 16px; font-weight: 500; }
.plx-sc-synopsis { font-size: 16px; font-weight: 500; margin-top: 27px; margin-bottom: 16px; }
.plx-sc-description { font-size: 12px; font-weight: 500; -webkit-line-clamp: 7; }
.plx-sc-large-director { font-size: 10px; margin-top: 10px; }
.plx-sc-spacer { flex: 1 1 0%; }
.plx-sc-views { flex-direction: row; align-items: center; }
.plx-sc-eyes { display: block; width: 18px; height: 18px; margin-right: 7px; object-fit: contain; flex-shrink: 0; }
.plx-sc-views-text { font-size: 10px; color: ${PLX_AppColors.viewCountGrey}; }
.plx-sc-grid { flex-direction: row; flex-wrap: wrap; margin: 0 20px; row-gap: 15px; }
.plx-sc-grid-1 { column-gap: 4px; margin-bottom: 10px; }
.plx-sc-grid-2 { column-gap: 18px; }
.plx-sc-cover-area { overflow: hidden; }
.plx-sc-panel { position: absolute; right: 0; bottom: 0; height: 90px; border-radius: 5px; }
.plx-sc-title { font-size: 14px; margin-top: 2px; margin-bottom: 2px; }
.plx-sc-director { font-size: 10px; }
.plx-sc-actions { flex-direction: row; justify-content: center; }
.plx-sc-actions-1 { padding-bottom: 8px; }
.plx-sc-actions-2 { margin-top: 9px; margin-bottom: 20px; }
.plx-sc-pill { flex-direction: row; align-items: center; border-radius: 20px; padding: 6px 14px; }
.plx-sc-pill::before { content: ''; position: absolute; left: -4px; right: -4px; top: calc(50% - 22px); height: 44px; }
.plx-sc-pill + .plx-sc-pill { margin-left: 26px; }
.plx-sc-pill-icon { display: block; width: 14px; height: 14px; margin-right: 7px; object-fit: contain; flex-shrink: 0; }
.plx-sc-pill-text { color: ${PLX_AppColors.white}; font-size: 12px; font-weight: 500; }
`;

export function useSectionSheet(): void {
  usePlxWebText();
  useState(() => plxAddWebSheet('plx-home-sections', CSS));
}

/** What both section styles read; the first cards drawn mark the first content. */
function useSection(props: PlxSectionProps) {
  useSectionSheet();
  const controller = usePlxSectionController(props);
  const { width } = useWindowDimensions();
  const sweep = usePlxCoverSweep();
  void controller.revision;
  const videos = controller.videoList;
  const hasCards = videos.length > 0;
  useEffect(() => {
    if (hasCards) plxMarkFirstContent();
  }, [hasCards]);
  return { controller, width, sweep, videos, id: props.section.recommend_id, dark: plxThemeState.dark };
}

const TOGGLE_ICON = require('../../../../../assets/ic_toggle.png') as PlxPictureProps['source'];
const MORE_ICON = require('../../../../../assets/ic_more.png') as PlxPictureProps['source'];
const EYES_ICON = require('../../../../../assets/ic_eyes.png') as PlxPictureProps['source'];

function Icon({ asset, className }: { asset: PlxPictureProps['source']; className: string }) {
  return <img className={className} src={plxBundledPictureUri(asset)} alt="" aria-hidden draggable={false} />;
}

/** "换一换" and "更多" under a section. */
const Actions = observer(function Actions(props: { controller: PLX_HomeIndexSectionViewController; channelName: string; className?: string }) {
  const { controller, channelName } = props;
  const id = controller.section.recommend_id;
  const fill: CSSProperties = { backgroundColor: plxThemeState.dark ? PLX_AppColors.darkBackground : PLX_AppColors.accent };
  return (
    <div className={props.className ? `plx-sc-v plx-sc-actions ${props.className}` : 'plx-sc-v plx-sc-actions'}>
      <button type="button" className="plx-sc-btn plx-sc-pill" style={fill} onClick={() => void controller.toggle()} data-testid={`section-refresh-${id}`}>
        <Icon asset={TOGGLE_ICON} className="plx-sc-pill-icon" />
        <div dir="auto" className="plx-tx plx-sc-pill-text">
          {tr('换一换')}
        </div>
      </button>
      <button type="button" className="plx-sc-btn plx-sc-pill" style={fill} onClick={() => plxOpenSectionMore(channelName, controller)} data-testid={`section-more-${id}`}>
        <Icon asset={MORE_ICON} className="plx-sc-pill-icon" />
        <div dir="auto" className="plx-tx plx-sc-pill-text">
          {tr('更多')}
        </div>
      </button>
    </div>
  );
});

/** A tall cover beside the synopsis. */
function LargeCard({ video, dark, sweep }: { video: PLX_CloudVideo; dark: boolean; sweep: CSSProperties | undefined }) {
  const colors = plxCardColors(dark);
  return (
    <button type="button" className="plx-sc-btn plx-sc-large" onClick={() => plxOpenVideo(video)} onPointerDown={(e) => plxPressVideo(video, e)} data-testid={`video-card-${video.audio_id}`}>
      <PlxWebCover uri={video.cover} width={167} height={270} priority="high" sweep={sweep} />
      <div className="plx-sc-v plx-sc-large-text">
        <div dir="auto" className="plx-tx plx-sc-name" style={{ color: colors.title }}>
          {video.name ?? ''}
        </div>
        <div dir="auto" className="plx-tx plx-sc-synopsis" style={{ color: colors.title }}>
          剧情简介
        </div>
        <div dir="auto" className="plx-tx plx-tx-n plx-sc-description" style={{ color: colors.director }}>
          {video.description ?? ''}
        </div>
        <div dir="auto" className="plx-tx plx-sc-large-director" style={{ color: colors.director }}>
          {`${tr('导演')}:${video.author ?? ''}`}
        </div>
        <div className="plx-sc-spacer" />
        <div className="plx-sc-v plx-sc-views">
          <Icon asset={EYES_ICON} className="plx-sc-eyes" />
          <div dir="auto" className="plx-tx plx-sc-views-text">
            {String(video.total_views ?? 0)}
          </div>
        </div>
      </div>
    </button>
  );
}

/** Cover over title and director, optionally stacked on a tinted panel (also the explore grid's card). */
export function NormalCard(props: {
  video: PLX_CloudVideo;
  itemWidth: number;
  coverHeight: number;
  panel: boolean;
  dark: boolean;
  sweep: CSSProperties | undefined;
}) {
  const { video, itemWidth, coverHeight, panel, dark } = props;
  const colors = plxCardColors(dark);
  const coverWidth = panel ? itemWidth - 10 : itemWidth;
  return (
    <button
      type="button"
      className="plx-sc-btn"
      style={{ width: itemWidth }}
      onClick={() => plxOpenVideo(video)}
      onPointerDown={(e) => plxPressVideo(video, e)}
      data-testid={`video-card-${video.audio_id}`}
    >
      <div className="plx-sc-v plx-sc-cover-area" style={{ width: itemWidth, height: coverHeight }} data-testid="video-card-cover-area">
        {panel && (
          <div
            className="plx-sc-panel"
            data-testid="video-card-panel"
            style={{ width: itemWidth - 10, backgroundColor: dark ? PLX_AppColors.cardPanelDark : PLX_AppColors.cardPanelLight }}
          />
        )}
        <PlxWebCover
          uri={video.cover}
          width={coverWidth}
          height={coverHeight - 1}
          radius={panel ? 8 : 0}
          style={COVER_AT_BOTTOM}
          sweep={props.sweep}
          testId="video-card-cover"
        />
      </div>
      <div dir="auto" className="plx-tx plx-tx-1 plx-sc-title" style={{ color: colors.title }}>
        {video.name ?? ''}
      </div>
      <div dir="auto" className="plx-tx plx-tx-1 plx-sc-director" style={{ color: colors.director }}>
        {`${tr('导演')}: ${video.author ?? ''}`}
      </div>
    </button>
  );
}

const COVER_AT_BOTTOM: CSSProperties = { position: 'absolute', left: 0, bottom: 0 };

/** Style 4: one large card, then a grid of normal cards. */
export const PLX_HomeIndexSection1 = observer(function PLX_HomeIndexSection1(props: PlxSectionProps) {
  const { controller, width, sweep, videos, id, dark } = useSection(props);
  if (videos.length === 0) {
    return (
      <div className="plx-sc-v plx-sc-1" data-testid={`section-placeholder-${id}`}>
        {PLX_ShimmerHelper.homeIndexSectionView1()}
      </div>
    );
  }
  const [first, ...rest] = videos;
  const itemWidth = (width - 48) / 3;
  return (
    <div className="plx-sc-v plx-sc-1" data-testid={`section-${id}`}>
      <PLX_HomeIndexSectionTitle title={props.section.label ?? ''} />
      <div className="plx-sc-v plx-sc-large-box">
        <LargeCard video={first} dark={dark} sweep={sweep} />
      </div>
      <div className="plx-sc-v plx-sc-grid plx-sc-grid-1">
        {rest.map((video, i) => (
          <NormalCard key={`${i}-${video.audio_id}`} video={video} itemWidth={itemWidth} coverHeight={144} panel={false} dark={dark} sweep={sweep} />
        ))}
      </div>
      {/* Room below for the pills' touch area, which the column's cell would clip. */}
      <Actions controller={controller} channelName={props.channelName} className="plx-sc-actions-1" />
    </div>
  );
});

/** Style 2: a grid of normal cards stacked on tinted panels. */
export const PLX_HomeIndexSection2 = observer(function PLX_HomeIndexSection2(props: PlxSectionProps) {
  const { controller, width, sweep, videos, id, dark } = useSection(props);
  if (videos.length === 0) {
    return (
      <div className="plx-sc-v" data-testid={`section-placeholder-${id}`}>
        {PLX_ShimmerHelper.homeIndexSectionView2()}
      </div>
    );
  }
  const itemWidth = (width - 76) / 3 - 0.5;
  return (
    <div className="plx-sc-v" data-testid={`section-${id}`}>
      <PLX_HomeIndexSectionTitle title={props.section.label ?? ''} marginTop={15} />
      <div className="plx-sc-v plx-sc-grid plx-sc-grid-2">
        {videos.map((video, i) => (
          <NormalCard key={`${i}-${video.audio_id}`} video={video} itemWidth={itemWidth} coverHeight={120} panel dark={dark} sweep={sweep} />
        ))}
      </div>
      <Actions controller={controller} channelName={props.channelName} className="plx-sc-actions-2" />
    </div>
  );
});
