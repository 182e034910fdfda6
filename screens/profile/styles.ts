import { StyleSheet } from 'react-native';

import { colors } from '@/kit';

export const profileStyles = StyleSheet.create({
  top: {
    backgroundColor: colors.surface,
    alignItems: 'center',
    gap: 8,
    paddingTop: 56,
    paddingBottom: 20,
    paddingHorizontal: 20,
  },
  picture: {
    width: 140,
    height: 140,
    borderRadius: 70,
    borderWidth: 2,
    borderColor: colors.primary,
  },
  section: { paddingHorizontal: 20, paddingTop: 16, gap: 8 },
  actions: { paddingHorizontal: 20 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  heading: { marginTop: 8 },
  form: { paddingHorizontal: 20, paddingTop: 16, gap: 6 },
  input: {
    color: colors.white,
    borderWidth: 1,
    borderColor: colors.buttonBorder,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 44,
  },
  message: { paddingHorizontal: 20, paddingVertical: 8 },
});

export const placeholderColor = colors.mutedLabel;

export const editorStyles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
});
