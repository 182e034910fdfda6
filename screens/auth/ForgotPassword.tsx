import { useState } from 'react';

import { images } from '@/kit/images';
import { useAuth } from '@/session/AuthProvider';

import { isEmail } from './fieldRules';
import { FormField } from './FormField';
import { RecoveryFrame, SubmitButton } from './accountForm';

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
    <RecoveryFrame
      picture={images.forgotPassword}
      title="Mot de passe oublié ?"
      sentence={
        'Pas de panique ! Rentrez simplement votre \nadresse e-mail dans le champ ci-dessous !'
      }
    >
      <FormField
        placeholder="Adresse e-mail"
        value={email}
        onChangeText={setEmail}
        rule={isEmail}
        kind="email"
      />
      <SubmitButton enabled={isValid} onPress={handleSendCodePress}>
        Recevoir mon code
      </SubmitButton>
    </RecoveryFrame>
  );
}

export function StudentForgotPassword() {
  return <ForgotPassword version="student" />;
}

export function CompanyForgotPassword() {
  return <ForgotPassword version="company" />;
}
