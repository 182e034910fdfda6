import { useState } from 'react';

import {
  BlueGradient,
  Button,
  Header,
  Image,
  ScrollView,
  Text,
  VerticalStack,
  images,
} from '@/kit';
import { useAuth } from '@/session';

import { isPassword, isToken } from './fieldRules';
import { FIELD_KEYBOARD_GAP, FormField } from './FormField';
import { recoveryStyles as styles, usePasswordVisibility } from './parts';

type Version = 'student' | 'company';

export function ResetPassword({ version }: { version: Version }) {
  const { resetPasswordStudent, resetPasswordCompany } = useAuth();
  const [token, setToken] = useState('');
  const [password, setPassword] = useState('');
  const visibility = usePasswordVisibility();
  const isValid = isToken(token) && isPassword(password);

  const handleResetPasswordPress = () => {
    // Not awaited: the session goes back to sign-in or shows its error window.
    void (version === 'student' ? resetPasswordStudent : resetPasswordCompany)(token, password);
  };

  return (
    <>
      <Header theme="transparent" back />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bottomOffset={FIELD_KEYBOARD_GAP}
      >
        <VerticalStack gap={24} style={styles.column}>
          <Image source={images.verificationCode} style={styles.picture} resizeMode="contain" />
          <Text font="inter-700" size="3xl" position="center">
            Code de vérification
          </Text>
          <Text font="inter-500" size="small" color="gray" position="center">
            {
              'Entrez le code de vérification reçu par mail. \nAinsi que votre nouveau mot de passe.'
            }
          </Text>
          <VerticalStack gap={15} style={styles.column}>
            <FormField
              placeholder="Code de vérification"
              value={token}
              onChangeText={setToken}
              rule={isToken}
            />
            <FormField
              placeholder="Mot de passe"
              value={password}
              onChangeText={setPassword}
              rule={isPassword}
              secureTextEntry={visibility.secureTextEntry}
              icon={visibility.icon}
              iconLabel={visibility.iconLabel}
              onIconPress={visibility.onIconPress}
            />
          </VerticalStack>
          <BlueGradient>
            <Button
              variant={isValid ? 'primary' : 'disabled'}
              disabled={!isValid}
              onPress={handleResetPasswordPress}
            >
              Changer le mot de passe
            </Button>
          </BlueGradient>
        </VerticalStack>
      </ScrollView>
    </>
  );
}

export function StudentResetPassword() {
  return <ResetPassword version="student" />;
}

export function CompanyResetPassword() {
  return <ResetPassword version="company" />;
}
