import {
  Fragment,
  createElement,
  isValidElement,
  useImperativeHandle,
  useRef,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  FlatList,
  ScrollView as PlainScrollView,
  SectionList,
  type FlatListProps,
  type ListRenderItemInfo,
  type SectionListData,
  type SectionListProps,
} from 'react-native';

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

// Benchmark builds only (web): the stored setting "lists-bench" = "plain" draws every row at once
// in a plain scroll view, as these screens did before, for comparison with the lists.
const BENCH_BUILD = process.env.EXPO_PUBLIC_LISTS_BENCH === '1';
const plainForBench = () =>
  BENCH_BUILD && globalThis.localStorage?.getItem('lists-bench') === 'plain';

type Part = ComponentType | ReactElement | null | undefined;
const draw = (part: Part): ReactNode =>
  part == null ? null : isValidElement(part) ? part : createElement(part);

const noSeparators = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};

function useListHandle(
  ref: Ref<ListHandle> | undefined,
  list: { current: { scrollToOffset: ListHandle['scrollToOffset'] } | null },
  plain: { current: PlainScrollView | null },
) {
  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: (o) => {
        list.current?.scrollToOffset(o);
        plain.current?.scrollTo({ y: o.offset, animated: o.animated });
      },
    }),
    [list, plain],
  );
}

export type ListProps<T> = FlatListProps<T> & { ref?: Ref<ListHandle> };

/** A list that grows with the service's data: only the rows near the screen are drawn. */
export function List<T>({ ref, ...props }: ListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const plain = useRef<PlainScrollView>(null);
  useListHandle(ref, list, plain);
  if (plainForBench()) {
    const { data, renderItem, keyExtractor, ItemSeparatorComponent: Separator } = props;
    const rows = data ? Array.from(data as ArrayLike<T>) : [];
    return (
      <PlainScrollView
        ref={plain}
        testID={props.testID}
        style={props.style}
        contentContainerStyle={props.contentContainerStyle}
      >
        {draw(props.ListHeaderComponent)}
        {rows.map((item, index) => (
          <Fragment key={keyExtractor ? keyExtractor(item, index) : String(index)}>
            {index > 0 ? draw(Separator) : null}
            {renderItem?.({ item, index, separators: noSeparators } as ListRenderItemInfo<T>)}
          </Fragment>
        ))}
        {draw(props.ListFooterComponent)}
      </PlainScrollView>
    );
  }
  return <FlatList ref={list} {...TUNING} {...props} />;
}

export type SectionedListProps<T, S> = SectionListProps<T, S> & { ref?: Ref<ListHandle> };

/** A list in sections (titles never stick to the top), drawn like `List`. */
export function SectionedList<T, S>({ ref, ...props }: SectionedListProps<T, S>) {
  const list = useRef<SectionList<T, S>>(null);
  const plain = useRef<PlainScrollView>(null);
  // A section list scrolls by section and row; its inner list scrolls by offset.
  const inner = useRef({
    scrollToOffset: (o: { offset: number; animated: boolean }) =>
      list.current?.getScrollResponder()?.scrollTo({ y: o.offset, animated: o.animated }),
  });
  useListHandle(ref, inner, plain);
  if (plainForBench()) {
    const { sections, renderItem, renderSectionHeader, keyExtractor } = props;
    return (
      <PlainScrollView
        ref={plain}
        testID={props.testID}
        style={props.style}
        contentContainerStyle={props.contentContainerStyle}
      >
        {draw(props.ListHeaderComponent)}
        {sections.map((section: SectionListData<T, S>, s) => (
          <Fragment key={section.key ?? String(s)}>
            {renderSectionHeader?.({ section })}
            {section.data.map((item: T, index: number) => (
              <Fragment key={keyExtractor ? keyExtractor(item, index) : String(index)}>
                {renderItem?.({ item, index, section, separators: noSeparators })}
              </Fragment>
            ))}
          </Fragment>
        ))}
        {draw(props.ListFooterComponent)}
      </PlainScrollView>
    );
  }
  return <SectionList ref={list} stickySectionHeadersEnabled={false} {...TUNING} {...props} />;
}
