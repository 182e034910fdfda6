import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { GradientRadius } from './gradients';
import { Text } from './Text';
import { FIXED_BOX_FONT_SCALE, colors, radii, sizes, textSizes } from './theme';
import { touchSlop } from './touch';

const PILL_SLOP = touchSlop(null, 2 * sizes.buttonPaddingVertical + textSizes.medium.lineHeight);

export type ButtonVariant =
  'primary' | 'secondary' | 'disabled' | 'danger' | 'modal' | 'add' | 'cancel';

const pill: ViewStyle = { borderRadius: radii.pill };
const box: ViewStyle = {
  borderRadius: radii.button,
  width: sizes.boxButtonWidth,
  maxWidth: '100%',
  height: sizes.boxButtonHeight,
};

// One row per variant: container look and label colour.
export const buttonVariants: Record<ButtonVariant, { container: ViewStyle; label: string }> = {
  // No fill: the gradient wrapper around it shows through.
  primary: { container: pill, label: colors.white },
  secondary: {
    container: {
      ...pill,
      backgroundColor: colors.buttonDark,
      borderWidth: 2,
      borderColor: colors.buttonBorder,
    },
    label: colors.white,
  },
  disabled: {
    container: { ...pill, backgroundColor: colors.buttonDark },
    label: colors.mutedLabel,
  },
  danger: { container: { ...pill, backgroundColor: colors.red }, label: colors.white },
  modal: { container: pill, label: colors.primary },
  add: { container: { ...box, backgroundColor: colors.primary }, label: colors.white },
  cancel: { container: { ...box, backgroundColor: colors.buttonDark }, label: colors.mutedLabel },
};

export type ButtonProps = {
  variant?: ButtonVariant;
  onPress?: () => void;
  children?: ReactNode;
  /** Drawn before the label, for the `secondary` variant only. */
  icon?: ReactNode;
  disabled?: boolean;
  testID?: string;
};

export function Button({
  variant = 'primary',
  onPress,
  children,
  icon,
  disabled = false,
  testID,
}: ButtonProps) {
  const look = buttonVariants[variant];
  // A primary button has no fill of its own: its shape is its gradient's.
  const wrapperRadius = useContext(GradientRadius);
  const shape: ViewStyle | null =
    variant === 'primary' && wrapperRadius !== null ? { borderRadius: wrapperRadius } : null;
  const showIcon = variant === 'secondary' && icon != null;
  const label: TextStyle = { color: look.label };
  // The box variants and the window's button have a fixed size: their label is capped.
  const capped = variant === 'add' || variant === 'cancel' || variant === 'modal';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      // A pill is a medium line between its padding; the box variants are 48 high already.
      hitSlop={variant === 'add' || variant === 'cancel' ? undefined : PILL_SLOP}
      style={[styles.base, look.container, shape]}
    >
      {showIcon ? (
        <View testID="button-icon" style={styles.icon}>
          {icon}
        </View>
      ) : null}
      <Text
        size="medium"
        font="inter-400"
        style={label}
        maxFontSizeMultiplier={capped ? FIXED_BOX_FONT_SCALE : undefined}
      >
        {children}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Its own width where there is room, never wider than the box it stands in.
  base: {
    width: sizes.buttonWidth,
    maxWidth: '100%',
    paddingVertical: sizes.buttonPaddingVertical,
    paddingHorizontal: sizes.buttonPaddingHorizontal,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: sizes.buttonIconGap },
});
