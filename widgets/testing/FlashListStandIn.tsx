import { Fragment, type ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

interface ListStandInProps<T> extends ScrollViewProps {
  data: readonly T[];
  renderItem(info: { item: T; index: number }): ReactNode;
  keyExtractor(item: T, index: number): string;
  ListHeaderComponent?: ReactNode;
  ListEmptyComponent?: ReactNode;
  ListFooterComponent?: ReactNode;
}

/**
 * The recycling list measures native views to decide what to draw and when the end is near; in
 * screen tests every row is drawn and the end is reached only when a test scrolls there.
 */
export function FlashListStandIn<T>({
  data,
  renderItem,
  keyExtractor,
  ListHeaderComponent,
  ListEmptyComponent,
  ListFooterComponent,
  ...scrollProps
}: ListStandInProps<T>) {
  return (
    <ScrollView {...scrollProps}>
      {ListHeaderComponent}
      {data.length > 0
        ? data.map((item, index) => (
            <Fragment key={keyExtractor(item, index)}>{renderItem({ item, index })}</Fragment>
          ))
        : ListEmptyComponent}
      {ListFooterComponent}
    </ScrollView>
  );
}
