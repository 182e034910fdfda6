import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AlertHost, NoticeHost, PictureAddress, View, colors } from '@/kit';
import { AuthProvider, reachablePicture } from '@/session';

import { CustomStatusBar } from './CustomStatusBar';
import { OfflineBanner } from './OfflineBanner';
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

  const onLayout = useCallback(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  // The session reads its stored keys while the fonts load, and draws the screens only once it
  // has them: the launch screen stays until both are done.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <KeyboardProvider>
        <AuthProvider>
          {ready ? (
            <>
              <SafeAreaProvider>
                <SafeAreaView style={styles.frame} edges={['left', 'right']} onLayout={onLayout}>
                  <CustomStatusBar />
                  <OfflineBanner />
                  <View style={styles.fill}>
                    <PictureAddress.Provider value={reachablePicture}>
                      <Stack screenOptions={screenOptions} />
                    </PictureAddress.Provider>
                    <NoticeHost />
                  </View>
                </SafeAreaView>
              </SafeAreaProvider>
              <AlertHost />
            </>
          ) : null}
        </AuthProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, backgroundColor: colors.background },
});
