import { StatusBar } from 'expo-status-bar';
import { usePathname } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { View } from '@/kit/primitives';
import { colors } from '@/kit/theme';

import { Routes } from '@/routes';

export function statusStripColor(pathname: string): string {
  return pathname.startsWith(Routes.STUDENT_PROFILE) ? colors.surface : colors.background;
}

/** The strip behind the system status bar, coloured to match the screen below it. */
export function CustomStatusBar() {
  const pathname = usePathname();
  const { top } = useSafeAreaInsets();
  return (
    <View
      testID="status-strip"
      style={{ height: top, backgroundColor: statusStripColor(pathname) }}
    >
      <StatusBar style="light" animated />
    </View>
  );
}
