// FlashList for the web build: its index is CommonJS, so importing it keeps the benchmark helpers and
// the animated variant that nothing here uses.
export { FlashList } from '@shopify/flash-list/dist/FlashList';
