import { router } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

// Each element from its own file, as on the home screen: it may be the first screen too.
import { Button } from '@/kit/Button';
import { BlueGradient } from '@/kit/gradients';
import { images } from '@/kit/images';
import { Image } from '@/kit/primitives';
import { ScrollView } from '@/kit/ScrollView';
import { VerticalStack } from '@/kit/stacks';
import { Text } from '@/kit/Text';
import { spacing } from '@/kit/theme';
import { Routes } from '@/routes';
import { prefetchScreens } from '@/screens/prefetch';

/** Shown at any path the app does not know: a way back to the home screen. */
export default function NotFound() {
  // Once the first screen shows, the others are fetched for the first move.
  useEffect(() => prefetchScreens(), []);

  const handleHomePress = () => router.replace(Routes.HOME);

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <VerticalStack gap={spacing.lg} style={styles.column}>
        <Image
          source={images.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Vantor"
        />
        <Text font="inter-700" size="2xl" position="center" accessibilityRole="header">
          Cette page n&apos;existe pas
        </Text>
        <Text size="small" color="gray" position="center">
          L&apos;adresse est peut-être incomplète, ou la page a été déplacée.
        </Text>
        <BlueGradient>
          <Button onPress={handleHomePress}>Revenir à l&apos;accueil</Button>
        </BlueGradient>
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
});
