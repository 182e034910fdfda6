// Benchmark builds only (web), for `npm run bench:lists` and `npm run bench:chat`: the lists of
// the app draw every row at once in a plain scroll view, as the screens did before, while the
// page's stored setting "bench-lists" is "plain", so that one build measures both. metro.config.js
// puts ./flat-list.tsx and ./flash-list.tsx in place of those lists for the app's own modules when
// BENCH_PLAIN_LISTS=1; no other build has them.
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
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export const plain = () => globalThis.localStorage?.getItem('bench-lists') === 'plain';

type Part = ComponentType | ReactElement | null | undefined;
const draw = (part: Part): ReactNode =>
  part == null ? null : isValidElement(part) ? part : createElement(part);

export type PlainRowsProps<T> = {
  ref?: Ref<unknown>;
  data?: ArrayLike<T> | readonly T[] | null;
  renderItem?: ((info: { item: T; index: number }) => ReactNode) | null;
  keyExtractor?: (item: T, index: number) => string;
  ItemSeparatorComponent?: Part;
  ListHeaderComponent?: Part;
  ListFooterComponent?: Part;
  inverted?: boolean | null;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

// What the app asks of its lists' refs: scroll to an offset (0 is the newest row of an inverted
// list).
type Handle = { scrollToOffset: (o: { offset: number; animated?: boolean }) => void };

/** Every row at once; an inverted list shows its first row at the bottom and opens there. */
export function PlainRows<T>({ ref, ...props }: PlainRowsProps<T>) {
  const inverted = props.inverted === true;
  const view = useRef<ScrollView>(null);
  useImperativeHandle(
    ref as Ref<Handle>,
    (): Handle => ({
      scrollToOffset: ({ offset, animated }) =>
        inverted && offset === 0
          ? view.current?.scrollToEnd({ animated })
          : view.current?.scrollTo({ y: offset, animated }),
    }),
    [inverted],
  );
  const rows = props.data ? Array.from(props.data) : [];
  const order = rows.map((_, i) => (inverted ? rows.length - 1 - i : i));
  return (
    <ScrollView
      ref={view}
      testID={props.testID}
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
      onContentSizeChange={
        inverted ? () => view.current?.scrollToEnd({ animated: false }) : undefined
      }
    >
      {draw(props.ListHeaderComponent)}
      {order.map((index, n) => {
        const item = rows[index] as T;
        return (
          <Fragment key={props.keyExtractor ? props.keyExtractor(item, index) : String(index)}>
            {n > 0 ? draw(props.ItemSeparatorComponent) : null}
            {props.renderItem?.({ item, index })}
          </Fragment>
        );
      })}
      {draw(props.ListFooterComponent)}
    </ScrollView>
  );
}
