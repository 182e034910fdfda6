import type { ComponentProps } from 'react';

import { Text, TextInput, VerticalStack } from '@/kit';

import { placeholderColor, profileStyles } from './styles';

type Props = {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: ComponentProps<typeof TextInput>['keyboardType'];
};

/** A labelled multi-line field of the profile editors. */
export function ProfileField({ label, placeholder, value, onChangeText, keyboardType }: Props) {
  return (
    <VerticalStack gap={4}>
      <Text font="inter-600">{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={placeholderColor}
        value={value}
        onChangeText={onChangeText}
        multiline
        maxLength={300}
        keyboardType={keyboardType}
        style={profileStyles.input}
      />
    </VerticalStack>
  );
}
