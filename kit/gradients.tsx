import { LinearGradient } from 'expo-linear-gradient';
import { createContext, type ReactNode } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { colors, radii, sizes } from './theme';

// Bottom-left light blue to top-right dark blue.
export const gradientColors = [colors.primary, colors.primaryDark] as const;
export const gradientStart = { x: 0, y: 1 } as const;
export const gradientEnd = { x: 1, y: 0 } as const;

type GradientProps = { children?: ReactNode; testID?: string };

/**
 * The corner radius of the gradient a button stands in: a primary button takes it, so that its
 * focus ring on the web follows the shape the user sees.
 */
export const GradientRadius = createContext<number | null>(null);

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

// The two wrappers differ only in shape and sizes.
export function BlueGradient(props: GradientProps) {
  return (
    <GradientRadius.Provider value={radii.blueGradient}>
      <Gradient {...props} style={styles.blue} />
    </GradientRadius.Provider>
  );
}

export function ButtonGradient(props: GradientProps) {
  return (
    <GradientRadius.Provider value={radii.buttonGradient}>
      <Gradient {...props} style={styles.button} />
    </GradientRadius.Provider>
  );
}

const styles = StyleSheet.create({
  blue: { borderRadius: radii.blueGradient },
  button: {
    borderRadius: radii.buttonGradient,
    marginTop: sizes.buttonGradientMargin,
    marginLeft: sizes.buttonGradientMargin,
    marginRight: sizes.buttonGradientMargin,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
