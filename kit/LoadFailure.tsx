import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { liveRegion, useAnnouncement } from './announce';
import { Button } from './Button';
import { View } from './primitives';
import { Text } from './Text';
import { colors, spacing } from './theme';

export const LOAD_FAILED = 'Le chargement a échoué.';

export type LoadFailureProps = {
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Where a screen's load failed: says so and offers to load again, so that a failure never reads
 * as an empty list.
 */
export function LoadFailure({ onRetry, style }: LoadFailureProps) {
  useAnnouncement(LOAD_FAILED, 'polite');
  return (
    <View style={[styles.box, style]} testID="load-failure">
      <Text
        size="medium"
        font="inter-500"
        position="center"
        accessibilityLiveRegion={liveRegion('polite')}
      >
        {LOAD_FAILED}
      </Text>
      <Button variant="secondary" onPress={onRetry}>
        Réessayer
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderColor: colors.buttonBorder,
    borderRadius: 12,
  },
});
