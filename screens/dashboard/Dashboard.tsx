import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import {
  BlueGradient,
  Button,
  Header,
  Image,
  ScrollView,
  Text,
  VerticalStack,
  images,
  sizes,
  spacing,
} from '@/kit';
import { useAuth } from '@/session';
import { CompanyNavigationBar, NavigationBar, Page, useBarClearance } from '@/shell';
import { Routes } from '@/routes';

type Kind = 'student' | 'company';

// The field is read as it stands, whatever kind of record the session holds.
function nameOf(user: unknown, kind: Kind): string {
  const value = (user as Record<string, unknown> | null)?.[
    kind === 'student' ? 'firstName' : 'name'
  ];
  return typeof value === 'string' ? value : '';
}

export function Dashboard({ kind }: { kind: Kind }) {
  const { user, logout } = useAuth();
  const clearance = useBarClearance();

  const handlePlayTutorialPress = () =>
    router.push(kind === 'student' ? Routes.STUDENT_TUTORIAL : Routes.COMPANY_TUTORIAL);
  const handleMessagesPress = () => router.push(Routes.STUDENT_MESSAGES);
  const handleLogoutPress = () => logout();

  return (
    <Page>
      <Header theme="transparent" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: clearance }]}>
        <VerticalStack gap={spacing.lg} style={styles.column}>
          <Image source={images.hello} style={styles.picture} resizeMode="contain" />
          <Text accessibilityRole="header" font="inter-700" size="2xl" position="center">
            {`Bienvenue sur Vantor ${nameOf(user, kind)}`}
          </Text>
          <Text size="small" color="gray" position="center">
            {"Explorer l'univers Vantor \ngrâce à notre application !"}
          </Text>
          <VerticalStack gap={sizes.columnGap} style={styles.column}>
            <BlueGradient>
              <Button onPress={handlePlayTutorialPress}>Rejouer le tutoriel</Button>
            </BlueGradient>
            {kind === 'student' ? (
              <BlueGradient>
                <Button onPress={handleMessagesPress}>Messagerie</Button>
              </BlueGradient>
            ) : null}
            <Button variant="danger" onPress={handleLogoutPress}>
              Se déconnecter
            </Button>
          </VerticalStack>
        </VerticalStack>
      </ScrollView>
      {kind === 'student' ? <NavigationBar /> : <CompanyNavigationBar />}
    </Page>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.md,
  },
  column: { alignItems: 'center' },
  picture: { width: 220, height: 220 },
});
