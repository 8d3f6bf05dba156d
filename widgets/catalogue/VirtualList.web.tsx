import { FlatList, View, type FlatListProps, type ListRenderItem } from 'react-native';

/**
 * In a browser the list of the platform itself windows the rows: the grid shows a page at a time, and
 * the recycling list of the phone build would add its own code to the first download.
 */
export function VirtualList<T>({ numColumns = 1, renderItem, ...props }: FlatListProps<T>) {
  // Every cell takes its share of the row, the last row's too, as the recycling list lays them out.
  const renderCell: ListRenderItem<T> | null | undefined =
    numColumns > 1 && renderItem
      ? (info) => <View style={{ width: `${100 / numColumns}%` }}>{renderItem(info)}</View>
      : renderItem;
  return <FlatList {...props} numColumns={numColumns} renderItem={renderCell} />;
}
