import { StyleSheet } from 'react-native';

import { colors, spacing } from '@/kit';

// Below the floating header's back arrow; and between a field's label and the next field.
const TOP_PADDING = 56;
const FORM_GAP = 6;

export const profileStyles = StyleSheet.create({
  top: {
    backgroundColor: colors.surface,
    alignItems: 'center',
    gap: spacing.xs,
    paddingTop: TOP_PADDING,
    paddingBottom: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  picture: {
    width: 140,
    height: 140,
    borderRadius: 70,
    borderWidth: 2,
    borderColor: colors.primary,
  },
  section: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.xs },
  actions: { paddingHorizontal: spacing.lg },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm },
  heading: { marginTop: spacing.xs },
  form: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: FORM_GAP },
  message: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
});

/** Every field of the profile editors takes at most this many characters. */
export const PROFILE_FIELD_LIMIT = 300;

export const editorStyles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: spacing.xl },
});
