import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, View, type FlatListProps, type ListRenderItem } from 'react-native';

import { createEndWatch, isNearEnd, type ScrollMetrics } from '../../lib/catalogue/endWatch';

// As the recycling list of the phone build defaults it.
const DEFAULT_END_THRESHOLD = 0.5;

/**
 * In a browser the list of the platform itself windows the rows: the grid shows a page at a time, and
 * the recycling list of the phone build would add its own code to the first download.
 *
 * That list draws rows past its first ten, and tells that its end is reached, only once its window of
 * drawn rows has caught up with the data, an update it puts off until the page is idle, which a page
 * still loading posters may not be for seconds. So a paged list (one that asks for its next page)
 * draws every row it is given at once, the pages being its window already, and its end is watched
 * here: a viewer who flicked to the end of a first page before that update was never given the next.
 */
export function VirtualList<T>({
  numColumns = 1,
  renderItem,
  data,
  horizontal,
  onEndReached,
  onEndReachedThreshold,
  onScroll,
  onLayout,
  onContentSizeChange,
  ...props
}: FlatListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const [endWatch] = useState(createEndWatch);

  // The page as it is laid out now, read when asked, so no measure lags the rows it describes.
  const checkEnd = useCallback(() => {
    if (!onEndReached) return;
    const node = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node) return;
    const metrics: ScrollMetrics = horizontal
      ? { offset: node.scrollLeft, visibleLength: node.clientWidth, contentLength: node.scrollWidth }
      : { offset: node.scrollTop, visibleLength: node.clientHeight, contentLength: node.scrollHeight };
    const threshold = onEndReachedThreshold ?? DEFAULT_END_THRESHOLD;
    if (endWatch.reached(data, isNearEnd(metrics, threshold))) {
      onEndReached({ distanceFromEnd: metrics.contentLength - metrics.visibleLength - metrics.offset });
    }
  }, [data, endWatch, horizontal, onEndReached, onEndReachedThreshold]);

  // New data may leave the viewer at its end without any scroll or change of height.
  useEffect(checkEnd, [checkEnd]);

  // Every cell takes its share of the row, the last row's too, as the recycling list lays them out.
  const rows = Math.ceil((data?.length ?? 0) / numColumns);
  const renderCell: ListRenderItem<T> | null | undefined =
    numColumns > 1 && renderItem
      ? (info) => <View style={{ width: `${100 / numColumns}%` }}>{renderItem(info)}</View>
      : renderItem;
  return (
    <FlatList
      {...props}
      ref={list}
      data={data}
      horizontal={horizontal}
      numColumns={numColumns}
      renderItem={renderCell}
      initialNumToRender={onEndReached ? Math.max(rows, 1) : props.initialNumToRender}
      onScroll={(event) => {
        onScroll?.(event);
        checkEnd();
      }}
      onLayout={(event) => {
        onLayout?.(event);
        checkEnd();
      }}
      onContentSizeChange={(width, height) => {
        onContentSizeChange?.(width, height);
        checkEnd();
      }}
    />
  );
}
