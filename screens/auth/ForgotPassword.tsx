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

import { isEmail } from './fieldRules';
import { FIELD_KEYBOARD_GAP, FormField } from './FormField';
import { recoveryStyles as styles } from './parts';

type Version = 'student' | 'company';

export function ForgotPassword({ version }: { version: Version }) {
  const { forgotPasswordStudent, forgotPasswordCompany } = useAuth();
  const [email, setEmail] = useState('');
  const isValid = isEmail(email);

  const handleSendCodePress = () => {
    // Not awaited: the session moves on to the code screen or shows its error window.
    void (version === 'student' ? forgotPasswordStudent : forgotPasswordCompany)(email);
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
          <Image source={images.forgotPassword} style={styles.picture} resizeMode="contain" />
          <Text font="inter-700" size="3xl" position="center">
            Mot de passe oublié ?
          </Text>
          <Text font="inter-500" size="small" color="gray" position="center">
            {
              'Pas de panique ! Rentrez simplement votre \nadresse e-mail dans le champ ci-dessous !'
            }
          </Text>
          <FormField
            placeholder="Adresse e-mail"
            value={email}
            onChangeText={setEmail}
            rule={isEmail}
            keyboardType="email-address"
          />
          <BlueGradient>
            <Button
              variant={isValid ? 'primary' : 'disabled'}
              disabled={!isValid}
              onPress={handleSendCodePress}
            >
              Recevoir mon code
            </Button>
          </BlueGradient>
        </VerticalStack>
      </ScrollView>
    </>
  );
}

export function StudentForgotPassword() {
  return <ForgotPassword version="student" />;
}

export function CompanyForgotPassword() {
  return <ForgotPassword version="company" />;
}
