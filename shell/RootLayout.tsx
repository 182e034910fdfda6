import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

// Each part from its own file: the shell comes with the first screen, the indexes would bring
// every element and every request with it.
import { AlertHost } from '@/kit/alert';
import { NoticeHost } from '@/kit/Notice';
import { PictureAddress, View } from '@/kit/primitives';
import { colors } from '@/kit/theme';
import { AuthProvider } from '@/session/AuthProvider';
import { reachablePicture } from '@/session/config';

import { AppRoot } from './AppRoot';
import { CustomStatusBar } from './CustomStatusBar';
import { OfflineBanner } from './OfflineBanner';
import { ScreenTop } from './screenTop';
import { useAppFonts } from './useAppFonts';

// Before anything is drawn: the launch screen stays until the fonts are in.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

const screenOptions = {
  headerShown: false,
  animation: 'none',
  navigationBarHidden: true,
  contentStyle: { backgroundColor: colors.background },
} as const;

export default function RootLayout() {
  const ready = useAppFonts();
  // The frame starts at the window's top: the screens' frame stands below whatever comes first.
  const [screenTop, setScreenTop] = useState(0);

  const onLayout = useCallback(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  // The session reads its stored keys while the fonts load, and draws the screens only once it
  // has them: the launch screen stays until both are done.
  return (
    <AppRoot>
      <AuthProvider>
        {ready ? (
          <>
            <SafeAreaProvider>
              <SafeAreaView style={styles.frame} edges={['left', 'right']} onLayout={onLayout}>
                <CustomStatusBar />
                <OfflineBanner />
                <View
                  style={styles.fill}
                  onLayout={(event) => setScreenTop(event.nativeEvent.layout.y)}
                  testID="screens"
                >
                  <ScreenTop.Provider value={screenTop}>
                    <PictureAddress.Provider value={reachablePicture}>
                      <Stack screenOptions={screenOptions} />
                    </PictureAddress.Provider>
                  </ScreenTop.Provider>
                  <NoticeHost />
                </View>
              </SafeAreaView>
            </SafeAreaProvider>
            <AlertHost />
          </>
        ) : null}
      </AuthProvider>
    </AppRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, backgroundColor: colors.background },
});
