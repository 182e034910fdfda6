import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/kit/Button';
import { Header } from '@/kit/Header';
import { Text } from '@/kit/Text';
import { BlueGradient } from '@/kit/gradients';
import { Facebook, Google } from '@/kit/icons/brands';
import { PressArea, ScrollView, View } from '@/kit/primitives';
import { HorizontalStack, VerticalStack } from '@/kit/stacks';
import { colors, sizes, spacing } from '@/kit/theme';
import { textSlop } from '@/kit/touch';
import { useAuth, type AuthValue } from '@/session/AuthProvider';
import { Routes, type RoutePath } from '@/routes';

import { FormField } from './FormField';
import { VantorTitle } from './accountForm';

// The separator's line and word stand 10 apart.
const SEPARATOR_GAP = 10;

type Version = {
  signIn: (auth: AuthValue) => AuthValue['loginStudent'];
  forgotPassword: RoutePath;
  register: RoutePath;
};

const VERSIONS = {
  student: {
    signIn: (auth) => auth.loginStudent,
    forgotPassword: Routes.STUDENT_FORGOT_PASSWORD,
    register: Routes.STUDENT_REGISTER,
  },
  company: {
    signIn: (auth) => auth.loginCompany,
    forgotPassword: Routes.COMPANY_FORGOT_PASSWORD,
    register: Routes.COMPANY_REGISTER,
  },
} satisfies Record<string, Version>;

// The sign-in fields check nothing.
const anyText = () => true;

export function Login({ version }: { version: keyof typeof VERSIONS }) {
  const auth = useAuth();
  const { signIn, forgotPassword, register } = VERSIONS[version];
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const handleConnectPress = async () => {
    await signIn(auth)(email, password);
  };
  const handleForgotPasswordPress = () => router.push(forgotPassword);
  const handleNoAccountPress = () => router.push(register);
  // Sign-in with an outside account is not offered yet.
  const handleGoogleConnectPress = () => undefined;

  return (
    <>
      <Header theme="transparent" back />
      <ScrollView contentContainerStyle={styles.content}>
        <VerticalStack gap={spacing.xl} style={styles.column}>
          <VantorTitle lead="Connexion à " />
          <VerticalStack gap={sizes.columnGap} style={styles.column}>
            <FormField
              placeholder="Adresse e-mail"
              value={email}
              onChangeText={setEmail}
              rule={anyText}
              kind="email"
            />
            <FormField
              placeholder="Mot de passe"
              value={password}
              onChangeText={setPassword}
              rule={anyText}
              secureTextEntry
              kind="current-password"
            />
            <View style={styles.forgotRow}>
              <PressArea
                accessibilityRole="button"
                hitSlop={textSlop()}
                onPress={handleForgotPasswordPress}
              >
                <Text font="opensans-600" size="small">
                  Mot de passe oublié ?
                </Text>
              </PressArea>
            </View>
          </VerticalStack>
          <BlueGradient>
            <Button onPress={handleConnectPress}>Se connecter</Button>
          </BlueGradient>
          <HorizontalStack gap={SEPARATOR_GAP} style={styles.separator}>
            <View style={styles.line} />
            <Text size="small">Autres méthodes</Text>
            <View style={styles.line} />
          </HorizontalStack>
          <VerticalStack gap={sizes.columnGap} style={styles.column}>
            <Button variant="secondary" icon={<Google />} onPress={handleGoogleConnectPress}>
              Connexion avec Google
            </Button>
            <Button variant="secondary" icon={<Facebook />} onPress={handleGoogleConnectPress}>
              Disponible bientôt...
            </Button>
          </VerticalStack>
          <HorizontalStack gap={spacing.xxs} style={styles.registerRow}>
            <Text font="opensans-600" size="small">
              Pas encore de compte ?
            </Text>
            <PressArea
              accessibilityRole="button"
              hitSlop={textSlop()}
              onPress={handleNoAccountPress}
            >
              <Text font="opensans-700" size="small" color="blue">
                S&apos;inscrire
              </Text>
            </PressArea>
          </HorizontalStack>
        </VerticalStack>
      </ScrollView>
    </>
  );
}

export function StudentLogin() {
  return <Login version="student" />;
}

export function CompanyLogin() {
  return <Login version="company" />;
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingTop: spacing.huge,
    paddingBottom: spacing.xxl,
  },
  column: { alignItems: 'center' },
  forgotRow: { width: 320, alignItems: 'flex-end' },
  separator: { width: 320, alignItems: 'center' },
  line: { flex: 1, height: 1, backgroundColor: colors.buttonBorder },
  registerRow: { alignItems: 'center' },
});
