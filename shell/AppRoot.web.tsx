import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Browsers need neither root: gestures work without one on the web and the page follows its own
// keyboard. Both libraries stay out of the first screen's part of the web build that way.
export function AppRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
