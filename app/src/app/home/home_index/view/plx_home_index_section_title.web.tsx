import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';
import { plxAddWebSheet, usePlxWebText } from '../../../videos/view/plx_web_card_parts';

/** The title over a section or the recommend list. */
export const PLX_HomeIndexSectionTitle = observer(function PLX_HomeIndexSectionTitle(props: { title: string; marginTop?: number }) {
  usePlxWebText();
  useState(() => plxAddWebSheet('plx-section-title', '.plx-st { font-size: 14px; font-weight: 500; margin: 0 20px 12px; }'));
  return (
    <div
      dir="auto"
      className="plx-tx plx-st"
      style={{ color: plxThemeState.dark ? PLX_AppColors.white : PLX_AppColors.black, marginTop: props.marginTop }}
    >
      {props.title}
    </div>
  );
});
