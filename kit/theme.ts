import type { TextStyle } from 'react-native';

/**
 * Every colour value the app draws, once. Screens and kit elements never name these: they take the
 * semantic names of `colors` below, so that a colour is changed in one place for every use of it.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  grey100: '#f0f0f0',
  grey150: '#e0e0e0',
  grey200: '#D0D0D0',
  grey250: '#CCCCCC',
  grey400: '#A0A0A0',
  grey450: '#8B8B8B',
  grey500: '#797979',
  grey550: '#6B6B6B',
  grey600: '#5B5B5B',
  grey620: '#5A5A5A',
  grey700: '#4A4A4A',
  grey750: '#414141',
  grey800: '#343434',
  grey850: '#2C2C2C',
  grey900: '#222222',
  grey950: '#101010',
  blue200: '#b5d6ff',
  blue500: '#3DA1CC',
  blue600: '#007bff',
  blue700: '#1F5F7A',
  blue800: '#005275',
  red400: '#f87171',
  red500: '#FF0000',
  red600: '#D80000',
  red700: '#B91C1C',
  // Translucent layers, written as the design gives them.
  blackA50: 'rgba(0, 0, 0, 0.5)',
  blackA60: 'rgba(0, 0, 0, 0.6)',
  blackA70: 'rgba(0, 0, 0, 0.7)',
  whiteA10: '#FFFFFF1A',
  whiteA20: '#FFFFFF33',
  blue500A15: '#3DA1CC26',
  google: { blue: '#4285F4', red: '#EB4335', yellow: '#FBBC05', green: '#34A853' },
  facebook: '#3B5998',
} as const;

// The app has one dark theme; every colour a kit element or a screen draws comes from here.
export const colors = {
  transparent: 'transparent',
  background: palette.grey850,
  surface: palette.grey800,
  // The filled box of every window laid over a dimmed screen.
  window: palette.grey850,
  primary: palette.blue500,
  primaryDark: palette.blue800,
  white: palette.white,
  black: palette.black,
  textGray: palette.grey200,
  red: palette.red600,
  buttonDark: palette.grey900,
  buttonBorder: palette.grey450,
  mutedLabel: palette.grey450,
  google: palette.google,
  facebook: palette.facebook,

  /** The grey of a field's placeholder (the forms and the chat field). */
  placeholder: palette.grey500,
  /** The placeholder of the member search, lighter on its dark field. */
  placeholderSearch: palette.grey400,
  /** The placeholder of a sign-in or registration field, on its near-black fill. */
  placeholderOnDark: palette.grey200,
  /** The placeholder of the student search of the messages hub. */
  placeholderMuted: palette.grey450,
  /** The outline of a field and of a secondary element. */
  border: palette.grey450,
  /** A field whose text breaks its rule, and the line saying so. */
  invalid: palette.red400,
  /** A destructive action that cannot be undone (deleting the group). */
  danger: palette.red500,
  /** The refuse button of a confirmation window and an error notice. */
  dangerDark: palette.red700,
  /** An informative notice. */
  info: palette.blue700,
  /** The dimmed layer behind a window or a sheet. */
  scrim: palette.blackA60,
  /** The lighter layer behind the tour's step box. */
  scrimLight: palette.blackA50,
  /** The layer over a picture that carries the edit mark. */
  pictureVeil: palette.blackA70,
  /** A row of the group lists and a square action button's neighbour. */
  row: palette.grey750,
  /** A secondary button on a dark box (the tour's "Précédent"). */
  buttonMuted: palette.grey620,
  /** The gear drawn for a member who may not open the settings: near-black on the page. */
  iconDisabled: palette.grey950,
  /** The bottom navigation bar: white at 10 % over the page. */
  bar: palette.whiteA10,
  /** A thin line on the page (the chat's field row and field). */
  divider: palette.whiteA20,
  /** The offline banner. */
  banner: palette.grey600,
  /** The chip behind a mission's state: the primary blue at 15 %. */
  chip: palette.blue500A15,
  /** The chat bubbles: own, someone else's, and the company's in the mission chat. */
  bubbleOwn: palette.blue600,
  bubbleOther: palette.grey100,
  bubbleCompany: palette.blue200,
  /** The time under someone else's message. */
  bubbleOtherTime: palette.grey550,
  /** A notification card: its unseen stripe, and the fill of a seen one per account kind. */
  notificationStripeStudent: palette.blue600,
  notificationStripeCompany: palette.red600,
  notificationSeenStudent: palette.grey250,
  notificationSeenCompany: palette.grey150,
  /** The date line on a notification card. */
  notificationDate: palette.grey700,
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
  field: 10,
  blueGradient: 30,
  buttonGradient: 10,
  window: 16,
} as const;

/**
 * The spacing scale: every padding, margin and gap of the app is one of these steps. A size the
 * design fixes off the scale is named where it is used.
 */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
  xxxl: 48,
  huge: 64,
} as const;
export type SpacingStep = keyof typeof spacing;

/** The fixed sizes of the kit's own elements, and the gap the screens' columns share. */
export const sizes = {
  buttonWidth: 320,
  buttonPaddingVertical: 10,
  buttonPaddingHorizontal: spacing.md,
  buttonIconGap: spacing.sm,
  boxButtonWidth: 176,
  boxButtonHeight: 48,
  buttonGradientMargin: 30,
  headerHeight: 40,
  headerSide: spacing.md,
  headerSlot: 36,
  headerTitleSide: spacing.xl,
  headerTitleShift: spacing.md,
  headerZIndex: 50,
  windowPadding: spacing.md,
  // Room a window keeps from the screen's edges.
  windowMargin: spacing.xl,
  // Between the elements of the column of the home screen, the account screens and the dashboards.
  columnGap: 15,
} as const;

/**
 * The largest text scale kept inside boxes of a fixed size (windows, chips, badges, bar labels):
 * past it the system's text size would push the text out of the box. Text elsewhere wraps.
 */
export const FIXED_BOX_FONT_SCALE = 1.3;
