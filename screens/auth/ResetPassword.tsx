import { useState } from 'react';

import { images } from '@/kit/images';
import { VerticalStack } from '@/kit/stacks';
import { sizes } from '@/kit/theme';
import { useAuth } from '@/session/AuthProvider';

import { isPassword, isToken } from './fieldRules';
import { FormField } from './FormField';
import { NewPasswordField, RecoveryFrame, SubmitButton, recoveryStyles } from './accountForm';

type Version = 'student' | 'company';

export function ResetPassword({ version }: { version: Version }) {
  const { resetPasswordStudent, resetPasswordCompany } = useAuth();
  const [token, setToken] = useState('');
  const [password, setPassword] = useState('');
  const isValid = isToken(token) && isPassword(password);

  const handleResetPasswordPress = () => {
    // Not awaited: the session goes back to sign-in or shows its error window.
    void (version === 'student' ? resetPasswordStudent : resetPasswordCompany)(token, password);
  };

  return (
    <RecoveryFrame
      picture={images.verificationCode}
      title="Code de vérification"
      sentence={
        'Entrez le code de vérification reçu par mail. \nAinsi que votre nouveau mot de passe.'
      }
    >
      <VerticalStack gap={sizes.columnGap} style={recoveryStyles.column}>
        <FormField
          placeholder="Code de vérification"
          value={token}
          onChangeText={setToken}
          rule={isToken}
          kind="one-time-code"
        />
        <NewPasswordField value={password} onChangeText={setPassword} />
      </VerticalStack>
      <SubmitButton enabled={isValid} onPress={handleResetPasswordPress}>
        Changer le mot de passe
      </SubmitButton>
    </RecoveryFrame>
  );
}

export function StudentResetPassword() {
  return <ResetPassword version="student" />;
}

export function CompanyResetPassword() {
  return <ResetPassword version="company" />;
}
