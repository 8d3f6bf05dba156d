/** The catalogue's long lists draw only the rows in view; on a phone, through the recycling list. */
export { FlashList as VirtualList } from '@shopify/flash-list';
