import { tr } from '../../../../localize/plx_app_translation';
import type { PLX_CloudAnnouncement } from '../../../../model/bean/plx_announcement';

/** Each title followed by two spaces; the "initialising" text while there is nothing to show. */
export function announcementText(list: readonly PLX_CloudAnnouncement[]): string {
  const text = list.map((a) => `${a.title ?? ''}  `).join('');
  return text.trim() === '' ? tr('初始化中..') : text;
}
