import { ApiClient, type PLX_ApiResult } from '../../../../model/api/api_client';
import { plxFirstBannerPicture, plxFirstChannelOf } from '../../../../model/service/plx_start_up_early';
import { plxPrefetchPicture } from '../../../../platform/picture';

/**
 * The home index's first two answers (the channel list, then the first channel's index), asked for
 * as soon as the login's token is known instead of after the whole start-up: neither waits for the
 * settings or the clip list. The controllers take them once, for their first load; an early request
 * that failed is not handed out, so a controller built later asks again.
 */
interface EarlyAnswer {
  answer: Promise<PLX_ApiResult>;
  /** The answer, once it is in. */
  result?: PLX_ApiResult;
  taken: boolean;
}

let tabList: EarlyAnswer | undefined;
const channels = new Map<string, EarlyAnswer>();
let markAsked: () => void = () => undefined;
let asked = new Promise<void>((resolve) => (markAsked = resolve));
let markContentSettled: () => void = () => undefined;
let contentSettled = new Promise<void>((resolve) => (markContentSettled = resolve));

/** Settles once the early channel list has been asked for (after the login's first answer). */
export function plxWhenHomeIndexAsked(): Promise<void> {
  return asked;
}

function early(answer: Promise<PLX_ApiResult>): EarlyAnswer {
  const entry: EarlyAnswer = { answer, taken: false };
  // Nobody may ever take it: a failure must not surface as an unhandled rejection.
  answer.then(
    (result) => {
      entry.result = result;
    },
    () => undefined,
  );
  return entry;
}

/**
 * Settles once the early index of the first channel is in or failed, or once the channel list
 * gave none: other early downloads wait for it so they do not share its bandwidth.
 */
export function plxWhenFirstChannelContentSettled(): Promise<void> {
  return contentSettled;
}

/** Sends the channel list, and on its answer the first channel's index; once per run. */
export function plxLoadHomeIndexEarly(): void {
  if (tabList) return;
  const entry = early(ApiClient.shared.fetchChannelTabList());
  tabList = entry;
  markAsked();
  entry.answer.then(
    (result) => {
      const channel = plxFirstChannelOf(result);
      const id = channel?.channel_id;
      if (id === undefined || channels.has(String(id))) {
        markContentSettled();
        return;
      }
      const content = early(ApiClient.shared.fetchChannelContent(id));
      channels.set(String(id), content);
      content.answer.then(
        (answer) => {
          const picture = plxFirstBannerPicture(answer);
          if (picture) plxPrefetchPicture(picture);
          markContentSettled();
        },
        () => markContentSettled(),
      );
    },
    () => markContentSettled(),
  );
}

function take(entry: EarlyAnswer | undefined, fresh: () => Promise<PLX_ApiResult>): Promise<PLX_ApiResult> {
  if (!entry || entry.taken) return fresh();
  entry.taken = true;
  return entry.answer.catch(fresh);
}

function takeArrived(entry: EarlyAnswer | undefined): PLX_ApiResult | undefined {
  if (!entry || entry.taken || !entry.result) return undefined;
  entry.taken = true;
  return entry.result;
}

/**
 * The early channel-list answer if it has arrived and is not yet taken: a controller built after
 * it applies it at once, so the page's first frame already shows the tabs.
 */
export function plxTakeArrivedChannelTabList(): PLX_ApiResult | undefined {
  return takeArrived(tabList);
}

/** The early index of this channel if it has arrived and is not yet taken. */
export function plxTakeArrivedChannelContent(channelId: number | string): PLX_ApiResult | undefined {
  return takeArrived(channels.get(String(channelId)));
}

/** The early channel-list answer if there is one not yet taken, else a new request. */
export function plxTakeChannelTabList(): Promise<PLX_ApiResult> {
  return take(tabList, () => ApiClient.shared.fetchChannelTabList());
}

/** The early index of this channel if there is one not yet taken, else a new request. */
export function plxTakeChannelContent(channelId: number | string): Promise<PLX_ApiResult> {
  return take(channels.get(String(channelId)), () => ApiClient.shared.fetchChannelContent(channelId));
}

/** Tests only: forget the early answers. */
export function plxResetHomeIndexEarly(): void {
  tabList = undefined;
  channels.clear();
  asked = new Promise<void>((resolve) => (markAsked = resolve));
  contentSettled = new Promise<void>((resolve) => (markContentSettled = resolve));
}
