import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import {
  FIXED_BOX_FONT_SCALE,
  HorizontalStack,
  Image,
  PressArea,
  Text,
  View,
  colors,
  pictureOrDefault,
  type FontName,
  spacing,
  touchSlop,
} from '@/kit';

// A row's inner room, and the room around its action mark.
const ROW_PADDING = 10;
const MARK_SIDE = 6;
// The mark draws about 20 × 32 (an emoji between its padding).
const MARK_SLOP = touchSlop(20, 32);

export function CirclePicture({
  picture,
  size,
  name,
}: {
  picture: string;
  size: number;
  /** Whose picture it is; without it the picture is decoration. */
  name?: string;
}) {
  return (
    <Image
      testID="circle-picture"
      source={pictureOrDefault(picture)}
      accessibilityLabel={name ? `Photo de ${name}` : undefined}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: 1,
        borderColor: colors.primary,
      }}
    />
  );
}

/** The star after the leader's name, said as what it means. */
export function LeaderStar() {
  return (
    <Text accessibilityRole="image" accessibilityLabel="chef du groupe">
      ⭐
    </Text>
  );
}

type FillButtonProps = {
  label: string;
  fill: string;
  onPress: () => void;
  font?: FontName;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
};

const num = (v: unknown) => (typeof v === 'number' ? v : undefined);
// A medium line between the padding.
const FILL_HEIGHT = 2 * ROW_PADDING + 24;

/** A button of one flat colour; the group screens use several fills the kit does not have. */
export function FillButton({ label, fill, onPress, font, labelStyle, style }: FillButtonProps) {
  return (
    <PressArea
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={touchSlop(null, num(StyleSheet.flatten(style)?.height) ?? FILL_HEIGHT)}
      onPress={onPress}
      style={[styles.fill, { backgroundColor: fill }, style]}
    >
      <Text
        size="medium"
        font={font}
        position="center"
        style={labelStyle}
        // A button of fixed height keeps its label inside.
        maxFontSizeMultiplier={
          num(StyleSheet.flatten(style)?.height) === undefined ? undefined : FIXED_BOX_FONT_SCALE
        }
      >
        {label}
      </Text>
    </PressArea>
  );
}

type ListRowProps = {
  picture: string;
  name: ReactNode;
  /** The mark at the right end, pressable, or nothing. */
  action?: { mark: string; label: string; onPress: () => void } | null;
};

/** One row of the member, invitation and search lists. */
export function ListRow({ picture, name, action }: ListRowProps) {
  return (
    <HorizontalStack gap={spacing.sm} style={styles.row} testID="list-row">
      <CirclePicture picture={picture} size={48} />
      <View style={styles.name}>
        <Text size="medium" font="inter-500" testID="list-row-name">
          {name}
        </Text>
      </View>
      {action ? (
        <PressArea
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={MARK_SLOP}
          onPress={action.onPress}
          style={styles.mark}
        >
          <Text size="medium">{action.mark}</Text>
        </PressArea>
      ) : null}
    </HorizontalStack>
  );
}

const styles = StyleSheet.create({
  fill: {
    borderRadius: 9999,
    paddingVertical: ROW_PADDING,
    paddingHorizontal: spacing.md,
    width: 320,
    maxWidth: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    alignItems: 'center',
    backgroundColor: colors.row,
    borderRadius: 12,
    padding: ROW_PADDING,
    alignSelf: 'stretch',
  },
  name: { flex: 1 },
  mark: { paddingHorizontal: MARK_SIDE, paddingVertical: spacing.xxs },
});
