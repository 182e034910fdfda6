import { StyleSheet } from 'react-native';

import { Text, View, colors } from '@/kit';

/** The red counter on the top-right corner of the element that holds it. */
export function Badge({ number }: { number: number }) {
  return (
    <View style={styles.badge} testID="badge">
      <Text size="xs" position="center">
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
