import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import { Fragment, useImperativeHandle, useRef, type ReactElement, type Ref } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

/** What a screen may ask of its long list: the bar's press on the current item scrolls it up. */
export type ListHandle = {
  scrollToOffset: (o: { offset: number; animated: boolean }) => void;
};

// Long lists draw a few screens of rows around the visible ones and add more while scrolling, the
// way the chat draws its history. Rows are keyed by record and never reused for another record,
// so a row's own state (a swipe left open, its colours) cannot show on another row.
const TUNING = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  windowSize: 9,
  updateCellsBatchingPeriod: 30,
} as const;

function useListHandle(
  ref: Ref<ListHandle> | undefined,
  list: { current: { scrollToOffset: ListHandle['scrollToOffset'] } | null },
) {
  useImperativeHandle(ref, () => ({ scrollToOffset: (o) => list.current?.scrollToOffset(o) }), [
    list,
  ]);
}

export type ListProps<T> = FlatListProps<T> & { ref?: Ref<ListHandle> };

/** A list that grows with the service's data: only the rows near the screen are drawn. */
export function List<T>({ ref, ...props }: ListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  useListHandle(ref, list);
  return <FlatList ref={list} {...TUNING} {...props} />;
}

export type RecyclingListProps<T> = Omit<FlashListProps<T>, 'keyExtractor' | 'renderItem'> & {
  ref?: Ref<ListHandle>;
  /** The record's own key: a row is drawn for one record and never shown for another. */
  keyExtractor: (item: T, index: number) => string;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
};

/**
 * A long list that lays out only the rows near the screen and keeps their places, so scrolling
 * straight to the end of thousands of records takes a moment, not seconds of catching up. The list
 * reuses its cells, but each row inside is keyed by its record: a row's own state (a swipe left
 * open, its colours) starts afresh for another record instead of showing on it.
 */
export function RecyclingList<T>({
  ref,
  keyExtractor,
  renderItem,
  ...props
}: RecyclingListProps<T>) {
  const list = useRef<FlashListRef<T>>(null);
  useListHandle(ref, list);
  return (
    <FlashList
      ref={list}
      {...props}
      keyExtractor={keyExtractor}
      renderItem={({ item, index }) => (
        <Fragment key={keyExtractor(item, index)}>{renderItem({ item, index })}</Fragment>
      )}
    />
  );
}
