import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { View } from './primitives';
import { colors, spacing } from './theme';

export type LoadingIndicatorProps = { style?: StyleProp<ViewStyle>; testID?: string };

/** The app's blue activity indicator, centred in the place of what is still on its way. */
export function LoadingIndicator({ style, testID = 'loading' }: LoadingIndicatorProps) {
  return (
    <View
      style={[styles.place, style]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement"
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  place: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
});
