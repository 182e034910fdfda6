// react-native's FlatList for the app's modules in benchmark builds: it can draw every row at once
// (see ./plain.tsx). The web build imports each part of react-native from react-native-web by
// its own path; this stands in for that of FlatList.
import type { Ref } from 'react';
import { FlatList as ListView, type FlatListProps } from 'react-native';

import { PlainRows, plain, type PlainRowsProps } from './plain';

// The app's refs are typed for react-native's class; this stands in for it on the web.
const FlatList = (<T,>(props: FlatListProps<T> & { ref?: Ref<unknown> }) =>
  plain() ? (
    <PlainRows {...(props as PlainRowsProps<T>)} />
  ) : (
    <ListView {...(props as FlatListProps<T>)} />
  )) as unknown as typeof ListView;

export default FlatList;
