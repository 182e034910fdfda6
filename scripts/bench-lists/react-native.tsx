// react-native for the app's modules in benchmark builds: its FlatList can draw every row at once
// (see ./plain.tsx).
import type { Ref } from 'react';
import { FlatList as ListView, type FlatListProps } from 'react-native';

import { PlainRows, plain, type PlainRowsProps } from './plain';

// eslint-disable-next-line no-restricted-imports -- it stands in for the whole of react-native
export * from 'react-native';

// The app's refs are typed for react-native's class; this stands in for it on the web.
export const FlatList = (<T,>(props: FlatListProps<T> & { ref?: Ref<unknown> }) =>
  plain() ? (
    <PlainRows {...(props as PlainRowsProps<T>)} />
  ) : (
    <ListView {...(props as FlatListProps<T>)} />
  )) as unknown as typeof ListView;
