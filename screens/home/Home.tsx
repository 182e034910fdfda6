import { router } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

// Each element from its own file: the first screen's part of the web build holds only what it draws.
import { Button } from '@/kit/Button';
import { BlueGradient } from '@/kit/gradients';
import { images } from '@/kit/images';
import { Image } from '@/kit/primitives';
import { ScrollView } from '@/kit/ScrollView';
import { VerticalStack } from '@/kit/stacks';
import { Text } from '@/kit/Text';
import { sizes, spacing } from '@/kit/theme';
import { Routes } from '@/routes';
import { prefetchScreens, screensReady } from '@/screens/prefetch';

// A press made before the sign-in screens are in waits this long for them, so that the next screen
// shows whole rather than empty; past it, the app moves and the screen shows as soon as they come.
export const MOVE_WAIT_MS = 600;

export default function Home() {
  // Once the first screen shows, the others are fetched for the first move.
  useEffect(() => prefetchScreens(), []);

  // One move at a time: a second press while the first waits does nothing.
  const moving = useRef(false);
  const moveTo = (route: typeof Routes.LOGIN | typeof Routes.REGISTER) => () => {
    if (moving.current) return;
    moving.current = true;
    void screensReady(MOVE_WAIT_MS).then(() => {
      moving.current = false;
      router.push(route);
    });
  };
  const handleConnectPress = moveTo(Routes.LOGIN);
  const handleRegisterPress = moveTo(Routes.REGISTER);

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <VerticalStack gap={spacing.lg} style={styles.column}>
        <Image source={images.logo} style={styles.logo} resizeMode="contain" />
        <Image source={images.home} style={styles.illustration} resizeMode="contain" />
        <Text accessibilityRole="header" font="inter-700" size="3xl" position="center">
          <Text font="inter-700" size="3xl" color="blue">
            Vantor
          </Text>
          {', la nouvelle \n plateforme'}
          <Text font="inter-700" size="3xl" color="blue">
            {' étudiante'}
          </Text>
        </Text>
        <Text font="inter-600" size="small" position="center">
          Vantor est la première plateforme de freelance pluridisciplinaire destinée aux étudiants
          pour la réalisation de missions ponctuelles.
        </Text>
        <VerticalStack gap={sizes.columnGap} style={styles.column}>
          <BlueGradient>
            <Button onPress={handleConnectPress}>Se connecter</Button>
          </BlueGradient>
          <BlueGradient>
            <Button onPress={handleRegisterPress}>S&apos;inscrire</Button>
          </BlueGradient>
        </VerticalStack>
      </VerticalStack>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingVertical: spacing.xxl,
    paddingHorizontal: spacing.xl,
  },
  column: { alignItems: 'center' },
  logo: { width: 160, height: 48 },
  illustration: { width: 280, height: 220 },
});
