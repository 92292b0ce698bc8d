// The app's one list: the list library, taken through this module so that a screen never names it (a change of
// library is one line here). Chosen by the list trial in bench/README.md.
export { FlashList as List } from '@shopify/flash-list';
export type { ListRenderItem } from '@shopify/flash-list';
