import { StyleSheet, type ImageSourcePropType } from 'react-native';

import {
  Image,
  PressArea,
  Text,
  TextInput,
  View,
  colors,
  fieldKindProps,
  liveRegion,
  type FieldKind,
  useAnnouncement,
} from '@/kit';

import { ruleHint, type FieldRule } from './fieldRules';

export const FIELD_BORDER = colors.buttonBorder;
export const FIELD_BORDER_INVALID = '#f87171';

export type FormFieldProps = {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  rule: FieldRule;
  secureTextEntry?: boolean;
  icon?: ImageSourcePropType;
  onIconPress?: () => void;
  iconLabel?: string;
  /** What the field holds: its keyboard, autofill and capitals. */
  kind?: FieldKind;
};

/**
 * A rounded field whose border turns red while its text breaks the rule; empty is never red. Under
 * it, a line says what the rule wants while the field is red; the line's room is always kept.
 */
export function FormField({
  placeholder,
  value,
  onChangeText,
  rule,
  secureTextEntry = false,
  icon,
  onIconPress,
  iconLabel,
  kind = 'text',
}: FormFieldProps) {
  const kindProps = fieldKindProps(kind);
  const invalid = value !== '' && !rule(value);
  const hint = ruleHint(rule);
  // The line under the field is said when it appears, after the echo of the typed letter.
  useAnnouncement(invalid ? hint : null, 'polite');
  const field = (
    <View
      testID={`field-${placeholder}`}
      style={[styles.frame, { borderColor: invalid ? FIELD_BORDER_INVALID : FIELD_BORDER }]}
    >
      <TextInput
        placeholder={placeholder}
        placeholderTextColor={colors.textGray}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secureTextEntry}
        {...kindProps}
        autoCapitalize={kindProps.autoCapitalize ?? 'none'}
        autoCorrect={false}
        multiline={false}
        invalid={invalid}
        style={[styles.input, icon ? styles.inputWithIcon : null]}
      />
      {icon ? (
        <PressArea
          accessibilityRole="button"
          accessibilityLabel={iconLabel}
          onPress={() => onIconPress?.()}
          style={styles.icon}
        >
          <Image source={icon} style={styles.iconPicture} resizeMode="contain" />
        </PressArea>
      ) : null}
    </View>
  );
  if (hint === null) return field;
  return (
    <View style={styles.withHint}>
      {field}
      <Text
        size="xs"
        style={styles.hint}
        numberOfLines={1}
        testID={`hint-${placeholder}`}
        accessibilityLiveRegion={liveRegion('polite')}
      >
        {invalid ? hint : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: 320,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    backgroundColor: colors.buttonDark,
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    // The frame's inner curve, so that the web focus ring follows the field's shape.
    borderRadius: 23,
    paddingHorizontal: 20,
    color: colors.white,
    fontFamily: 'Inter_400Regular',
    fontSize: 16,
  },
  inputWithIcon: { paddingRight: 52 },
  icon: {
    position: 'absolute',
    right: 8,
    top: 6,
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconPicture: { width: 22, height: 22 },
  withHint: { width: 320, gap: 2 },
  // One line high even when empty, so the form does not move when a field turns red.
  hint: { color: FIELD_BORDER_INVALID, paddingHorizontal: 20, minHeight: 16 },
});
