/*
 * Keeps a student whose account awaits verification on a page with two ways on: check again, or
 * sign out. Checking again requests the verification answer, writes it to storage as text, and
 * opens the student tutorial only if the answer counts as verified. A refusal shows an alert, and
 * a failed request is logged; both leave the student here.
 */
import { router } from 'expo-router';

import { Button } from '@/kit/Button';
import { Header } from '@/kit/Header';
import { Text } from '@/kit/Text';
import { showAlert } from '@/kit/alert';
import { BlueGradient } from '@/kit/gradients';
import { images } from '@/kit/images';
import { Image, ScrollView } from '@/kit/primitives';
import { VerticalStack } from '@/kit/stacks';
import { sizes, spacing } from '@/kit/theme';
import { isVerifiedAnswer, verificationAnswer } from '@/session/accounts';
import { useAuth } from '@/session/AuthProvider';
import { useClient } from '@/session/client';
import { logAnswer, logFailure } from '@/session/problem';
import { storage } from '@/session/storage';
import { Routes } from '@/routes';

import { recoveryStyles as styles } from './accountForm';

export const NOT_VERIFIED_MESSAGE =
  "Votre compte n'est pas encore vérifié. Veuillez vérifier votre boîte mail.";

/** The answer as it is kept: a text as it came, anything else as its JSON ("" for no body). */
function answerText(data: unknown): string {
  // A text must skip JSON.stringify, which would add quotes to it: true received as text would be
  // kept with quote marks around it.
  if (typeof data === 'string') return data;
  return JSON.stringify(data) ?? '';
}

export default function WaitingForStudentVerification() {
  const { accessToken, logout } = useAuth();
  const client = useClient();

  const handleGoToDashboardPress = async () => {
    let data: unknown;
    try {
      data = await verificationAnswer(client, accessToken);
    } catch (error) {
      // Without an answer (no network) there is nothing worth writing down.
      logAnswer(error, 'Erreur réponse', 'Statut');
      // Leaves before the write, so a failed request doesn't replace the status stored earlier,
      // and no alert is shown.
      return;
    }
    // Runs before the check, so a negative answer is stored too. The write is not awaited: the
    // student moves on without it, and a storage failure is only logged.
    storage
      .setIsVerified(answerText(data))
      .catch((error) => logFailure('Error saving verification status:', error));
    // Judges the answer just received, not the stored copy, so the result doesn't depend on the
    // write having finished.
    if (!isVerifiedAnswer(data)) {
      showAlert('Erreur', NOT_VERIFIED_MESSAGE);
      return;
    }
    router.push(Routes.STUDENT_TUTORIAL);
  };

  const handleDisconnectPress = () => logout();

  return (
    <>
      <Header theme="transparent" />
      <ScrollView contentContainerStyle={styles.content}>
        <VerticalStack gap={spacing.xl} style={styles.column}>
          <Image source={images.verificationCode} style={styles.picture} resizeMode="contain" />
          <Text accessibilityRole="header" font="inter-700" size="3xl" position="center">
            Votre compte n&apos;est pas encore vérifié
          </Text>
          <Text font="inter-500" size="small" color="gray" position="center">
            {
              "Validez votre compte à l'aide du lien reçu par mail. \nVous pourrez ensuite accéder à l'application."
            }
          </Text>
          <VerticalStack gap={sizes.columnGap} style={styles.column}>
            <BlueGradient>
              <Button onPress={handleGoToDashboardPress}>Accéder à l&apos;application</Button>
            </BlueGradient>
            <Button variant="danger" onPress={handleDisconnectPress}>
              Se déconnecter
            </Button>
          </VerticalStack>
        </VerticalStack>
      </ScrollView>
    </>
  );
}
