import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { colors, radii, spacing } from './theme';

// Bottom-left light blue to top-right dark blue.
export const gradientColors = [colors.primary, colors.primaryDark] as const;
export const gradientStart = { x: 0, y: 1 } as const;
export const gradientEnd = { x: 1, y: 0 } as const;

type GradientProps = { children?: ReactNode; testID?: string };

export function BlueGradient({ children, testID }: GradientProps) {
  return (
    <LinearGradient
      testID={testID}
      colors={gradientColors}
      start={gradientStart}
      end={gradientEnd}
      style={styles.blue}
    >
      {children}
    </LinearGradient>
  );
}

export function ButtonGradient({ children, testID }: GradientProps) {
  return (
    <LinearGradient
      testID={testID}
      colors={gradientColors}
      start={gradientStart}
      end={gradientEnd}
      style={styles.button}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  blue: { borderRadius: radii.blueGradient },
  button: {
    borderRadius: radii.buttonGradient,
    marginTop: spacing.buttonGradientMargin,
    marginLeft: spacing.buttonGradientMargin,
    marginRight: spacing.buttonGradientMargin,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
