import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { colors, radii, spacing } from './theme';

// Bottom-left light blue to top-right dark blue.
export const gradientColors = [colors.primary, colors.primaryDark] as const;
export const gradientStart = { x: 0, y: 1 } as const;
export const gradientEnd = { x: 1, y: 0 } as const;

type GradientProps = { children?: ReactNode; testID?: string };

function Gradient({ children, testID, style }: GradientProps & { style: ViewStyle }) {
  return (
    <LinearGradient
      testID={testID}
      colors={gradientColors}
      start={gradientStart}
      end={gradientEnd}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}

// The two wrappers differ only in shape and spacing.
export function BlueGradient(props: GradientProps) {
  return <Gradient {...props} style={styles.blue} />;
}

export function ButtonGradient(props: GradientProps) {
  return <Gradient {...props} style={styles.button} />;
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
