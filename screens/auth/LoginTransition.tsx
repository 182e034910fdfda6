import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Header } from '@/kit/Header';
import { Text } from '@/kit/Text';
import { images } from '@/kit/images';
import { Image, PressArea, ScrollView } from '@/kit/primitives';
import { VerticalStack } from '@/kit/stacks';
import { colors, spacing } from '@/kit/theme';
import { Routes, type RoutePath } from '@/routes';

const CARD_GAP = 10;

type Card = { picture: number; title: string; subtitle: string; route: RoutePath };

const CARDS: Record<'login' | 'register', { student: Card; company: Card }> = {
  login: {
    student: {
      picture: images.student,
      title: 'Étudiant',
      subtitle: 'Je suis un étudiant',
      route: Routes.STUDENT_LOGIN,
    },
    company: {
      picture: images.company,
      title: 'Entreprise',
      subtitle: 'Je suis une entreprise',
      route: Routes.COMPANY_LOGIN,
    },
  },
  register: {
    student: {
      picture: images.student,
      title: 'Étudiant',
      subtitle: 'Je crée mon profil étudiant',
      route: Routes.STUDENT_REGISTER,
    },
    company: {
      picture: images.company,
      title: 'Entreprise',
      subtitle: 'Je crée mon profil entreprise',
      route: Routes.COMPANY_REGISTER,
    },
  },
};

function RoleCard({ card, onPress }: { card: Card; onPress: () => void }) {
  return (
    <PressArea onPress={onPress} style={styles.card} accessibilityRole="button">
      <VerticalStack gap={CARD_GAP} style={styles.cardContent}>
        <Image source={card.picture} style={styles.picture} resizeMode="contain" />
        <Text font="inter-700" size="xl" position="center">
          {card.title}
        </Text>
        <Text font="opensans-600" size="medium" position="center">
          {card.subtitle}
        </Text>
      </VerticalStack>
    </PressArea>
  );
}

export function LoginTransition({ mode }: { mode: 'login' | 'register' }) {
  const cards = CARDS[mode];
  const handleStudentPress = () => router.push(cards.student.route);
  const handleCompanyPress = () => router.push(cards.company.route);

  return (
    <>
      <Header theme="transparent" back />
      <ScrollView contentContainerStyle={styles.content}>
        <VerticalStack gap={spacing.xl} style={styles.column}>
          <Text font="inter-700" size="2xl" position="center" accessibilityRole="header">
            Quelle est votre situation ?
          </Text>
          <RoleCard card={cards.student} onPress={handleStudentPress} />
          <RoleCard card={cards.company} onPress={handleCompanyPress} />
        </VerticalStack>
      </ScrollView>
    </>
  );
}

export function SignInRoleChoice() {
  return <LoginTransition mode="login" />;
}

export function RegisterRoleChoice() {
  return <LoginTransition mode="register" />;
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingTop: spacing.huge,
    paddingBottom: spacing.xxl,
  },
  column: { alignItems: 'center' },
  // A square at the usual text size; larger text makes it taller rather than cut.
  card: {
    width: 240,
    minHeight: 240,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardContent: { alignItems: 'center' },
  picture: { width: 120, height: 120 },
});
