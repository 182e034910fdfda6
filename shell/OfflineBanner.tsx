import { StyleSheet } from 'react-native';

// Each part from its own file: the banner comes with the first screen (see RootLayout).
import { liveRegion, useAnnouncement } from '@/kit/announce';
import { View } from '@/kit/primitives';
import { Text } from '@/kit/Text';
import { colors, spacing } from '@/kit/theme';
import { useOnline } from '@/session/connection';

const BANNER_PADDING_VERTICAL = 6;

export const OFFLINE = 'Pas de connexion Internet';

/** Stands under the status strip of every screen while the device has no connection. */
export function OfflineBanner() {
  const online = useOnline();
  useAnnouncement(online ? null : OFFLINE, 'polite');
  if (online) return null;
  return (
    <View style={styles.banner} testID="offline-banner">
      <Text
        size="small"
        font="inter-600"
        position="center"
        accessibilityRole="alert"
        accessibilityLiveRegion={liveRegion('polite')}
      >
        {OFFLINE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.banner,
    paddingVertical: BANNER_PADDING_VERTICAL,
    paddingHorizontal: spacing.md,
  },
});
