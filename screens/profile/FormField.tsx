import { Text, TextInput, VerticalStack, fieldKindProps, type FieldKind } from '@/kit';

import { placeholderColor, profileStyles } from './styles';

type Props = {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A one-line field of that kind; without it the field is free text on several lines. */
  kind?: FieldKind;
};

/** A labelled field of the profile editors, at most 300 characters. */
export function ProfileField({ label, placeholder, value, onChangeText, kind }: Props) {
  return (
    <VerticalStack gap={4}>
      <Text font="inter-600">{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={placeholderColor}
        value={value}
        onChangeText={onChangeText}
        multiline={kind === undefined}
        maxLength={300}
        {...(kind ? fieldKindProps(kind) : null)}
        style={profileStyles.input}
      />
    </VerticalStack>
  );
}
