import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import {
  DimmedWindow,
  FIXED_BOX_FONT_SCALE,
  PressArea,
  Text,
  WindowBox,
  colors,
  spacing,
  touchSlop,
} from '@/kit';

// The buttons draw 192 × 24; the finger gets more around them.
const BUTTON_WIDTH = 192;
const BUTTON_HEIGHT = 24;

export type ConfirmationWindowProps = {
  visible: boolean;
  title: string;
  question: ReactNode;
  confirmLabel: string;
  onConfirm: () => void;
  onRefuse: () => void;
  refuseLabel?: string;
};

function WindowButton({
  label,
  fill,
  onPress,
}: {
  label: string;
  fill: string;
  onPress: () => void;
}) {
  return (
    <PressArea
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={touchSlop(BUTTON_WIDTH, BUTTON_HEIGHT)}
      onPress={onPress}
      style={[styles.button, { backgroundColor: fill }]}
    >
      <Text size="small" position="center" maxFontSizeMultiplier={FIXED_BOX_FONT_SCALE}>
        {label}
      </Text>
    </PressArea>
  );
}

/** The yes/no window of the group screens. */
export function ConfirmationWindow({
  visible,
  title,
  question,
  confirmLabel,
  onConfirm,
  onRefuse,
  refuseLabel = "Non, annuler l'action",
}: ConfirmationWindowProps) {
  return (
    <DimmedWindow animationType="slide" visible={visible} onRequestClose={onRefuse} label={title}>
      <WindowBox style={styles.box} accessibilityRole="alert">
        <Text
          size="medium"
          font="inter-600"
          position="center"
          maxFontSizeMultiplier={FIXED_BOX_FONT_SCALE}
        >
          {title}
        </Text>
        <Text font="inter-400" position="center" maxFontSizeMultiplier={FIXED_BOX_FONT_SCALE}>
          {question}
        </Text>
        <WindowButton label={confirmLabel} fill={colors.primaryDark} onPress={onConfirm} />
        <WindowButton label={refuseLabel} fill={colors.dangerDark} onPress={onRefuse} />
      </WindowBox>
    </DimmedWindow>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 288,
    minHeight: 240,
    gap: spacing.xs,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  button: {
    width: BUTTON_WIDTH,
    maxWidth: '100%',
    minHeight: BUTTON_HEIGHT,
    paddingHorizontal: spacing.xs,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
