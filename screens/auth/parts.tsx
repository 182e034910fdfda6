import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Text, images } from '@/kit';

/** "<lead>Vantor", the title of the sign-in and registration screens. */
export function VantorTitle({ lead }: { lead: string }) {
  return (
    <Text font="inter-700" size="3xl" position="center">
      {lead}
      <Text font="inter-700" size="3xl" color="blue">
        Vantor
      </Text>
    </Text>
  );
}

/** The hidden-entry toggle of the password fields: an eye while hidden, a closed eye while shown. */
export function usePasswordVisibility() {
  const [passwordVisible, setPasswordVisible] = useState(false);
  return {
    passwordVisible,
    secureTextEntry: !passwordVisible,
    icon: passwordVisible ? images.closedEye : images.eye,
    iconLabel: passwordVisible ? 'Masquer le mot de passe' : 'Afficher le mot de passe',
    onIconPress: () => setPasswordVisible((v) => !v),
  };
}

/** The column of the password recovery screens. */
export const recoveryStyles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingTop: 64, paddingBottom: 32 },
  column: { alignItems: 'center', paddingHorizontal: 16 },
  picture: { width: 240, height: 200 },
});
