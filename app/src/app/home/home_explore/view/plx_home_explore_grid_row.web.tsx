import { observer } from 'mobx-react-lite';
import { memo, type CSSProperties } from 'react';
import { plxThemeState } from '../../../common/view/plx_app_styles';
import { usePlxCoverSweep } from '../../../videos/view/plx_web_card_parts';
import { NormalCard, useSectionSheet } from '../../home_index/view/plx_home_index_section_view.web';
import { plxSameExploreRow, type PlxExploreRowProps } from './plx_home_explore_grid_row_props';

export { plxSameExploreRow } from './plx_home_explore_grid_row_props';

// The same row as the phones' with the home sections' plain-element card: a slow phone built a
// row of react-native-web cards in 50-110 ms, more than the frame the column gives each row.
const ROW: CSSProperties = { display: 'flex', flexDirection: 'row', flexShrink: 0, height: 160, marginBottom: 15 };
const FIRST: CSSProperties = { ...ROW, marginTop: 15 };
const CELL: CSSProperties = { display: 'flex', flexDirection: 'column', flexShrink: 0, height: 160 };

export const PlxExploreGridRow = memo(
  observer(function PlxExploreGridRow({ videos, screen, first }: PlxExploreRowProps) {
    useSectionSheet();
    const sweep = usePlxCoverSweep();
    const width = (screen - 76) / 3;
    const dark = plxThemeState.dark;
    return (
      <div style={first ? FIRST : ROW}>
        {videos.map((video, i) => (
          <div key={i} style={{ ...CELL, width, marginLeft: i > 0 ? 18 : 0 }}>
            <NormalCard video={video} itemWidth={width} coverHeight={120} panel dark={dark} sweep={sweep} />
          </div>
        ))}
      </div>
    );
  }),
  plxSameExploreRow,
);
