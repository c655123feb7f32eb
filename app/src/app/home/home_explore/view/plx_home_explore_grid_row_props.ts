import type { PLX_CloudVideo } from '../../../../model/bean/plx_video';

export type PlxExploreRowProps = { videos: PLX_CloudVideo[]; screen: number; first: boolean };

/** A new page of series re-renders only the rows that changed. */
export function plxSameExploreRow(a: PlxExploreRowProps, b: PlxExploreRowProps): boolean {
  return a.screen === b.screen && a.first === b.first && a.videos.length === b.videos.length && a.videos.every((v, i) => v === b.videos[i]);
}
