import { StyleSheet } from 'react-native';

import { Text, View, liveRegion, useAnnouncement } from '@/kit';
import { useOnline } from '@/session';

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
  banner: { backgroundColor: '#5B5B5B', paddingVertical: 6, paddingHorizontal: 16 },
});
