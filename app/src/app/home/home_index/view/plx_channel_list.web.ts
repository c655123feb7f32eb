import type { FlashList } from '@shopify/flash-list';
import { useSyncExternalStore } from 'react';
import type { PlxChannelListState } from './plx_channel_list';

export type { PlxChannelListState } from './plx_channel_list';

type List = typeof FlashList;

// The list library is fetched after the first screen, with the other pages' code: until then a
// channel draws the top of its column as a plain column.
let state: PlxChannelListState = { list: undefined, failed: false };
let pending: Promise<void> | undefined;
const listeners = new Set<() => void>();

function settle(next: PlxChannelListState): void {
  state = next;
  for (const listener of listeners) listener();
}

export function plxPreloadChannelList(): Promise<void> {
  if (state.list) return Promise.resolve();
  pending ??= import('./plx_channel_list_code').then(
    (m) => settle({ list: m.FlashList as List, failed: false }),
    (error: unknown) => {
      pending = undefined;
      settle({ list: undefined, failed: true });
      throw error;
    },
  );
  return pending;
}

export function usePlxChannelList(): PlxChannelListState {
  return useSyncExternalStore(subscribe, current);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => state;
