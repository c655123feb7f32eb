import { FlashList } from '@shopify/flash-list';

export type PlxChannelListState = { list: typeof FlashList; failed: false } | { list: undefined; failed: boolean };

const ready: PlxChannelListState = { list: FlashList, failed: false };

/** The list that windows a channel's column; phones have it at once. */
export function usePlxChannelList(): PlxChannelListState {
  return ready;
}

export function plxPreloadChannelList(): Promise<void> {
  return Promise.resolve();
}
