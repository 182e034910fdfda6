import { StyleSheet } from 'react-native';

import { FIXED_BOX_FONT_SCALE, Text, View, colors } from '@/kit';

/** The red counter on the top-right corner of the element that holds it. */
export function Badge({ number, label }: { number: number; label?: string }) {
  return (
    <View
      style={styles.badge}
      testID="badge"
      accessible
      accessibilityRole="text"
      accessibilityLabel={label ?? String(number)}
    >
      <Text size="xs" position="center" maxFontSizeMultiplier={FIXED_BOX_FONT_SCALE}>
        {number}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -10,
    right: -10,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
