import type { TextStyle } from 'react-native';

// The app has one dark theme; every colour a kit element draws comes from here.
export const colors = {
  background: '#2C2C2C',
  surface: '#343434',
  // The filled box of every window laid over a dimmed screen.
  window: '#2C2C2C',
  primary: '#3DA1CC',
  primaryDark: '#005275',
  white: '#FFFFFF',
  black: '#000000',
  textGray: '#D0D0D0',
  red: '#D80000',
  buttonDark: '#222222',
  buttonBorder: '#8B8B8B',
  mutedLabel: '#8B8B8B',
  google: { blue: '#4285F4', red: '#EB4335', yellow: '#FBBC05', green: '#34A853' },
  facebook: '#3B5998',
} as const;

export const textColors = {
  white: colors.white,
  blue: colors.primary,
  gray: colors.textGray,
  red: colors.red,
} as const;
export type TextColor = keyof typeof textColors;

export const textSizes = {
  xs: { fontSize: 12, lineHeight: 16 },
  small: { fontSize: 14, lineHeight: 20 },
  medium: { fontSize: 16, lineHeight: 24 },
  large: { fontSize: 18, lineHeight: 28 },
  xl: { fontSize: 20, lineHeight: 28 },
  '2xl': { fontSize: 24, lineHeight: 32 },
  '3xl': { fontSize: 30, lineHeight: 36 },
} as const satisfies Record<string, Pick<TextStyle, 'fontSize' | 'lineHeight'>>;
export type TextSize = keyof typeof textSizes;

// Registered names of the faces loaded at start-up.
export const fontFamilies = {
  'inter-400': 'Inter_400Regular',
  'inter-500': 'Inter_500Medium',
  'inter-600': 'Inter_600SemiBold',
  'inter-700': 'Inter_700Bold',
  'opensans-400': 'OpenSans_400Regular',
  'opensans-600': 'OpenSans_600SemiBold',
  'opensans-700': 'OpenSans_700Bold',
} as const;
export type FontName = keyof typeof fontFamilies;

export const textPositions = { left: 'left', center: 'center', right: 'right' } as const;
export type TextPosition = keyof typeof textPositions;

export const radii = {
  pill: 9999,
  button: 8,
  blueGradient: 30,
  buttonGradient: 10,
  window: 16,
} as const;

export const spacing = {
  buttonWidth: 320,
  buttonPaddingVertical: 10,
  buttonPaddingHorizontal: 16,
  buttonIconGap: 12,
  boxButtonWidth: 176,
  boxButtonHeight: 48,
  buttonGradientMargin: 30,
  headerHeight: 40,
  headerSide: 16,
  headerSlot: 36,
  headerTitleSide: 24,
  headerTitleShift: 16,
  headerZIndex: 50,
  windowPadding: 16,
  // Room a window keeps from the screen's edges.
  windowMargin: 24,
} as const;

/**
 * The largest text scale kept inside boxes of a fixed size (windows, chips, badges, bar labels):
 * past it the system's text size would push the text out of the box. Text elsewhere wraps.
 */
export const FIXED_BOX_FONT_SCALE = 1.3;
