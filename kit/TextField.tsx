import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { fieldKindProps, type FieldKind } from './fieldKinds';
import { TextInput, View, type TextInputProps } from './primitives';
import { VerticalStack } from './stacks';
import { Text } from './Text';
import { colors, fontFamilies, radii, spacing } from './theme';

/**
 * `signIn`: the rounded field of the account screens, on its near-black fill. `form`: the outlined
 * field of the forms (group, profile editors). `search`: the form's field as the member search
 * draws it, with its lighter placeholder.
 */
export type TextFieldVariant = 'signIn' | 'form' | 'search';

export type TextFieldProps = Omit<TextInputProps, 'placeholderTextColor' | 'style'> & {
  variant?: TextFieldVariant;
  /** What the field holds: its keyboard, autofill and capitals, on one line or several. */
  kind?: FieldKind;
  /** Said by screen readers; the title, then the placeholder, stand in when absent. */
  label?: string;
  /** A title drawn above the field (the profile editors' labels). */
  title?: string;
  /** A multi-line box three lines high from the start (descriptions); it grows from there. */
  tall?: boolean;
  /** The text breaks its rule: the border turns red. */
  invalid?: boolean;
  /** Drawn inside the field's right end (the sign-in field's eye), room kept for it. */
  accessory?: ReactNode;
  /** The frame's own layout in its row or column (width, flex, margins). */
  style?: StyleProp<ViewStyle>;
  /** Settings of the typed text that the frame does not fix (alignment, a font). */
  inputStyle?: StyleProp<TextStyle>;
  testID?: string;
};

const PLACEHOLDER: Record<TextFieldVariant, string> = {
  signIn: colors.placeholderOnDark,
  form: colors.placeholder,
  search: colors.placeholderSearch,
};

/**
 * The app's one text field: its look, its placeholder colour, its red border and its name for
 * assistive technology. A multi-line field grows with its text; every field grows with the system's
 * text size rather than cutting its text.
 */
export function TextField({
  variant = 'form',
  kind = 'text',
  label,
  title,
  tall = false,
  invalid = false,
  accessory,
  multiline = false,
  style,
  inputStyle,
  testID,
  ...input
}: TextFieldProps) {
  const signIn = variant === 'signIn';
  const kindProps = fieldKindProps(kind);
  const field = (
    <View
      testID={testID}
      style={[
        signIn ? styles.signInFrame : styles.formFrame,
        tall && styles.tall,
        invalid && styles.invalid,
        title ? null : style,
      ]}
    >
      <TextInput
        {...kindProps}
        // A field of no particular kind writes as typed: no capital forced on the first letter.
        autoCapitalize={kindProps.autoCapitalize ?? (signIn ? 'none' : undefined)}
        autoCorrect={kindProps.autoCorrect ?? (signIn ? false : undefined)}
        label={label ?? title}
        invalid={invalid}
        multiline={multiline}
        placeholderTextColor={PLACEHOLDER[variant]}
        {...input}
        style={[
          signIn ? styles.signInInput : styles.formInput,
          multiline && styles.multilineInput,
          accessory ? styles.withAccessory : null,
          inputStyle,
        ]}
      />
      {accessory ? <View style={styles.accessory}>{accessory}</View> : null}
    </View>
  );
  if (!title) return field;
  return (
    <VerticalStack gap={spacing.xxs} style={style}>
      <Text font="inter-600">{title}</Text>
      {field}
    </VerticalStack>
  );
}

const SIGN_IN_HEIGHT = 48;
// Room kept at the field's right end for its accessory.
const ACCESSORY_ROOM = 52;
// Three lines of the form's text before a multi-line field grows.
const MULTILINE_HEIGHT = 90;
// A one-line form field is a finger's height.
const FORM_MIN_HEIGHT = 44;
// Where the form's text starts inside its outline.
const FORM_PADDING_VERTICAL = 10;

const styles = StyleSheet.create({
  signInFrame: {
    width: 320,
    maxWidth: '100%',
    minHeight: SIGN_IN_HEIGHT,
    borderRadius: SIGN_IN_HEIGHT / 2,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.buttonDark,
    justifyContent: 'center',
  },
  signInInput: {
    flexGrow: 1,
    // The frame's inner curve, so that the web focus ring follows the field's shape.
    minHeight: SIGN_IN_HEIGHT - 2,
    borderRadius: SIGN_IN_HEIGHT / 2 - 1,
    paddingHorizontal: spacing.lg,
    color: colors.white,
    fontFamily: fontFamilies['inter-400'],
    fontSize: 16,
  },
  formFrame: {
    minHeight: FORM_MIN_HEIGHT,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.field,
    justifyContent: 'center',
  },
  formInput: {
    flexGrow: 1,
    minHeight: FORM_MIN_HEIGHT - 2,
    color: colors.white,
    borderRadius: radii.field - 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: FORM_PADDING_VERTICAL,
  },
  tall: { minHeight: MULTILINE_HEIGHT },
  multilineInput: { flexGrow: 1, textAlignVertical: 'top' },
  invalid: { borderColor: colors.invalid },
  withAccessory: { paddingRight: ACCESSORY_ROOM },
  accessory: {
    position: 'absolute',
    right: spacing.xs,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
});
