import { useState, type ReactNode } from 'react';
import { StyleSheet, type ImageSourcePropType } from 'react-native';

import { Button } from '@/kit/Button';
import { Header } from '@/kit/Header';
import { Text } from '@/kit/Text';
import { BlueGradient } from '@/kit/gradients';
import { images } from '@/kit/images';
import { Image, ScrollView } from '@/kit/primitives';
import { VerticalStack } from '@/kit/stacks';
import { spacing } from '@/kit/theme';

import { isPassword } from './fieldRules';
import { FormField } from './FormField';

/** "<lead>Vantor", the title of the sign-in and registration screens. */
export function VantorTitle({ lead }: { lead: string }) {
  return (
    <Text accessibilityRole="header" font="inter-700" size="3xl" position="center">
      {lead}
      <Text font="inter-700" size="3xl" color="blue">
        Vantor
      </Text>
    </Text>
  );
}

/** The field of a new password, with an eye to show what is typed and a closed eye to hide it. */
export function NewPasswordField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  const [passwordVisible, setPasswordVisible] = useState(false);
  return (
    <FormField
      placeholder="Mot de passe"
      value={value}
      onChangeText={onChangeText}
      rule={isPassword}
      kind="new-password"
      secureTextEntry={!passwordVisible}
      icon={passwordVisible ? images.closedEye : images.eye}
      iconLabel={passwordVisible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
      onIconPress={() => setPasswordVisible((v) => !v)}
    />
  );
}

/** The main button of a form: greyed and inert until the form is complete. */
export function SubmitButton({
  enabled,
  onPress,
  children,
}: {
  enabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <BlueGradient>
      <Button variant={enabled ? 'primary' : 'disabled'} disabled={!enabled} onPress={onPress}>
        {children}
      </Button>
    </BlueGradient>
  );
}

/** A password recovery screen: picture, title and sentence above its fields and button. */
export function RecoveryFrame({
  picture,
  title,
  sentence,
  children,
}: {
  picture: ImageSourcePropType;
  title: string;
  sentence: string;
  children: ReactNode;
}) {
  return (
    <>
      <Header theme="transparent" back />
      <ScrollView contentContainerStyle={recoveryStyles.content}>
        <VerticalStack gap={spacing.xl} style={recoveryStyles.column}>
          <Image source={picture} style={recoveryStyles.picture} resizeMode="contain" />
          <Text accessibilityRole="header" font="inter-700" size="3xl" position="center">
            {title}
          </Text>
          <Text font="inter-500" size="small" color="gray" position="center">
            {sentence}
          </Text>
          {children}
        </VerticalStack>
      </ScrollView>
    </>
  );
}

/** The centred column of the password recovery screens and of the wait for verification. */
export const recoveryStyles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingTop: spacing.huge,
    paddingBottom: spacing.xxl,
  },
  column: { alignItems: 'center', paddingHorizontal: spacing.md },
  picture: { width: 240, height: 200 },
});
