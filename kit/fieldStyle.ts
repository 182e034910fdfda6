import { StyleSheet } from 'react-native';

import { colors } from './theme';

/** The outlined text field of the group screens' forms, one-line or multi-line. */
export const fieldStyle = StyleSheet.create({
  outlined: {
    color: colors.white,
    borderWidth: 1,
    borderColor: '#5A5A5A',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
});
