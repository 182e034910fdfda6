import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Header } from '@/kit/Header';
import { Text } from '@/kit/Text';
import { type FieldKind } from '@/kit/fieldKinds';
import { ScrollView, View } from '@/kit/primitives';
import { HorizontalStack, VerticalStack } from '@/kit/stacks';
import { colors, sizes, spacing } from '@/kit/theme';
import { useAuth } from '@/session/AuthProvider';

import {
  isEmail,
  isPassword,
  isPhone,
  isRealCompany,
  isRealName,
  isSiret,
  passwordChecks,
  type FieldRule,
} from './fieldRules';
import { FormField } from './FormField';
import { NewPasswordField, SubmitButton, VantorTitle } from './accountForm';

// The checklist's lines stand 5 apart, a dot 10 from its text.
const CHECKLIST_GAP = 5;
const DOT_GAP = 10;

type Version = 'student' | 'company';

type OwnField = { key: string; placeholder: string; rule: FieldRule; kind: FieldKind };

// The two fields each version asks first; telephone, e-mail and password follow.
const OWN_FIELDS: Record<Version, [OwnField, OwnField]> = {
  student: [
    { key: 'firstName', placeholder: 'Prénom', rule: isRealName, kind: 'given-name' },
    { key: 'lastName', placeholder: 'Nom de famille', rule: isRealName, kind: 'family-name' },
  ],
  company: [
    {
      key: 'companyName',
      placeholder: "Nom de l'entreprise",
      rule: isRealCompany,
      kind: 'organization',
    },
    { key: 'siret', placeholder: 'Siret', rule: isSiret, kind: 'number' },
  ],
};

const CHECKLIST = [
  { text: '8 caractères ou plus', key: 'longEnough' },
  { text: '1 majuscule', key: 'capital' },
  { text: '1 caractère spécial', key: 'special' },
] as const;

function PasswordChecklist({ password }: { password: string }) {
  const checks = passwordChecks(password);
  return (
    <VerticalStack gap={CHECKLIST_GAP} style={styles.checklist}>
      {CHECKLIST.map(({ text, key }) => (
        // Read as a ticked or unticked box; it cannot be pressed.
        <HorizontalStack
          key={key}
          gap={DOT_GAP}
          style={styles.checkLine}
          accessible
          accessibilityRole="checkbox"
          accessibilityLabel={text}
          accessibilityState={{ checked: checks[key] }}
          aria-checked={checks[key]}
          aria-readonly
          focusable={false}
        >
          <View
            testID={`check-${key}`}
            style={[styles.dot, { backgroundColor: checks[key] ? colors.primary : colors.white }]}
          />
          <Text font="opensans-600" size="small">
            {text}
          </Text>
        </HorizontalStack>
      ))}
    </VerticalStack>
  );
}

function Consent({ version }: { version: Version }) {
  return (
    <Text font="opensans-400" size="small" position="center">
      {"En m'inscrivant, j'accepte les "}
      <Text font="opensans-400" size="small" color="blue">
        {"conditions générales \n d'utilisation"}
      </Text>
      {' et la '}
      <Text font="opensans-400" size="small" color="blue">
        politique de confidentialité
      </Text>
      {' de \n'}
      {version === 'company'
        ? ' Vantor et je certifie être le propriétaire de l’entreprise'
        : ' Vantor'}
    </Text>
  );
}

export function Register({ version }: { version: Version }) {
  const { signupStudent, signupCompany } = useAuth();
  const [first, second] = OWN_FIELDS[version];
  const [own, setOwn] = useState<Record<string, string>>({ [first.key]: '', [second.key]: '' });
  const ownField = (key: string) => own[key] ?? '';
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const isValid =
    first.rule(ownField(first.key)) &&
    second.rule(ownField(second.key)) &&
    isPhone(phone) &&
    isEmail(email) &&
    isPassword(password);

  const handleConnectPress = async () => {
    // Sent as typed: the telephone of a student and the SIRET of a company are checked only.
    if (version === 'student') {
      await signupStudent(ownField('firstName'), ownField('lastName'), email, password);
    } else {
      await signupCompany(email, password, ownField('companyName'), phone);
    }
  };

  return (
    <>
      <Header theme="transparent" back />
      <ScrollView contentContainerStyle={styles.content}>
        <VerticalStack gap={spacing.xl} style={styles.column}>
          <VantorTitle lead="Inscription à " />
          <VerticalStack gap={sizes.columnGap} style={styles.column}>
            {[first, second].map((field) => (
              <FormField
                key={field.key}
                placeholder={field.placeholder}
                value={ownField(field.key)}
                onChangeText={(text) => setOwn((current) => ({ ...current, [field.key]: text }))}
                rule={field.rule}
                kind={field.kind}
              />
            ))}
            <FormField
              placeholder="Téléphone"
              value={phone}
              onChangeText={setPhone}
              rule={isPhone}
              kind="phone"
            />
            <FormField
              placeholder="Adresse e-mail"
              value={email}
              onChangeText={setEmail}
              rule={isEmail}
              kind="email"
            />
            <NewPasswordField value={password} onChangeText={setPassword} />
            <PasswordChecklist password={password} />
          </VerticalStack>
          <Consent version={version} />
          <SubmitButton enabled={isValid} onPress={handleConnectPress}>
            S&apos;inscrire
          </SubmitButton>
        </VerticalStack>
      </ScrollView>
    </>
  );
}

export function StudentRegister() {
  return <Register version="student" />;
}

export function CompanyRegister() {
  return <Register version="company" />;
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingTop: spacing.huge,
    paddingBottom: spacing.xxxl,
    paddingHorizontal: spacing.md,
  },
  column: { alignItems: 'center' },
  checklist: { width: 320, paddingLeft: spacing.xs },
  checkLine: { alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
