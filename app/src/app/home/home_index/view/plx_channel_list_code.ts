// The chunk plx_channel_list.web.ts fetches. The list library itself is also in other pages'
// chunks, so it lives in the shared code; a chunk needs a module of its own to exist at all.
export { FlashList } from '@shopify/flash-list';
