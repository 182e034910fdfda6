// @shopify/flash-list for the app's modules in benchmark builds: its FlashList can draw every row
// at once (see ./plain.tsx).
import { FlashList as ListView, type FlashListProps } from '@shopify/flash-list';
import type { Ref } from 'react';

import { PlainRows, plain, type PlainRowsProps } from './plain';

export * from '@shopify/flash-list';

export const FlashList = (<T,>(props: FlashListProps<T> & { ref?: Ref<unknown> }) =>
  plain() ? (
    <PlainRows {...(props as unknown as PlainRowsProps<T>)} />
  ) : (
    <ListView {...(props as FlashListProps<T>)} />
  )) as unknown as typeof ListView;
