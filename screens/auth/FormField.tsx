import { StyleSheet, type ImageSourcePropType } from 'react-native';

import { Text } from '@/kit/Text';
import { TextField } from '@/kit/TextField';
import { liveRegion, useAnnouncement } from '@/kit/announce';
import { type FieldKind } from '@/kit/fieldKinds';
import { Image, PressArea, View } from '@/kit/primitives';
import { colors, spacing } from '@/kit/theme';
import { touchSlop } from '@/kit/touch';

import { ruleHint, type FieldRule } from './fieldRules';

export const FIELD_BORDER = colors.border;
export const FIELD_BORDER_INVALID = colors.invalid;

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
  const invalid = value !== '' && !rule(value);
  const hint = ruleHint(rule);
  // The line under the field is said when it appears, after the echo of the typed letter.
  useAnnouncement(invalid ? hint : null, 'polite');
  const field = (
    <TextField
      variant="signIn"
      testID={`field-${placeholder}`}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={secureTextEntry}
      kind={kind}
      invalid={invalid}
      accessory={
        icon ? (
          <PressArea
            accessibilityRole="button"
            accessibilityLabel={iconLabel}
            hitSlop={touchSlop(36, 36)}
            onPress={() => onIconPress?.()}
            style={styles.icon}
          >
            <Image source={icon} style={styles.iconPicture} resizeMode="contain" />
          </PressArea>
        ) : undefined
      }
    />
  );
  if (hint === null) return field;
  return (
    <View style={styles.withHint}>
      {field}
      <Text
        size="xs"
        style={styles.hint}
        testID={`hint-${placeholder}`}
        accessibilityLiveRegion={liveRegion('polite')}
      >
        {invalid ? hint : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  iconPicture: { width: 22, height: 22 },
  withHint: { width: 320, maxWidth: '100%', gap: spacing.xxxs },
  // One line high even when empty, so the form does not move when a field turns red; larger
  // text wraps rather than being cut.
  hint: { color: FIELD_BORDER_INVALID, paddingHorizontal: spacing.lg, minHeight: 16 },
});
