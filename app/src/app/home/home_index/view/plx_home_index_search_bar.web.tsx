import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../../../localize/plx_app_translation';
import { plxBundledPictureUri, type PlxPictureProps } from '../../../../platform/picture';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';
import { PLX_PageHelper } from '../../../common/view/plx_page_helper';
import { plxAddWebSheet, usePlxWebText } from '../../../videos/view/plx_web_card_parts';

// The phones' search bar in plain elements: it is drawn with every channel page's first screen.
const CSS = `
.plx-sb { display: flex; flex-direction: row; align-items: center; height: 50px; flex-shrink: 0; box-sizing: border-box; position: relative; }
.plx-sb-btn { display: flex; flex-direction: row; align-items: center; flex-shrink: 0; min-width: 0; min-height: 0; box-sizing: border-box;
  position: relative; margin: 0; padding: 0; border: 0 solid ${PLX_AppColors.white}; background: transparent; color: inherit; font: inherit;
  text-align: start; cursor: pointer; touch-action: manipulation; }
.plx-sb-btn:active { opacity: 0.8; }
.plx-sb-pill { flex: 1 1 0%; height: 36px; border-radius: 18px; margin: 0 20px; padding: 0 15px; background-color: ${PLX_AppColors.searchPill}; }
.plx-sb-dark .plx-sb-pill { background-color: ${PLX_AppColors.black}; border-width: 1px; }
.plx-sb-hint { flex: 1 1 0%; color: ${PLX_AppColors.white}; font-size: 12px; }
.plx-sb-icon { display: block; width: 20px; height: 20px; object-fit: contain; flex-shrink: 0; }
.plx-sb-task { padding: 12px; margin: -12px 8px -12px -12px; }
`;

const SEARCH_ICON = require('../../../../../assets/ic_search.png') as PlxPictureProps['source'];
const TASK_ICON = require('../../../../../assets/ic_index_rank.png') as PlxPictureProps['source'];

/** The search field look-alike and the task-centre entry above a channel page. */
export const PLX_HomeIndexSearchBar = observer(function PLX_HomeIndexSearchBar() {
  usePlxWebText();
  useState(() => plxAddWebSheet('plx-search-bar', CSS));
  const dark = plxThemeState.dark;
  return (
    <div className={dark ? 'plx-sb plx-sb-dark' : 'plx-sb'} style={{ backgroundColor: dark ? PLX_AppColors.black : 'transparent' }}>
      <button type="button" className="plx-sb-btn plx-sb-pill" onClick={() => void PLX_PageHelper.openSeach()} data-testid="home-search-bar" aria-label={tr('点击搜索视频')}>
        <div dir="auto" className="plx-tx plx-tx-1 plx-sb-hint">
          {tr('点击搜索视频')}
        </div>
        <img className="plx-sb-icon" src={plxBundledPictureUri(SEARCH_ICON)} alt="" aria-hidden draggable={false} />
      </button>
      <button type="button" className="plx-sb-btn plx-sb-task" onClick={() => void PLX_PageHelper.openTaskPage()} data-testid="home-task-entry" aria-label={tr('任务')}>
        <img className="plx-sb-icon" src={plxBundledPictureUri(TASK_ICON)} alt="" aria-hidden draggable={false} />
      </button>
    </div>
  );
});
