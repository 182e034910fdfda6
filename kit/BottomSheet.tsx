import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { dismissKeyboard, KeyboardAvoidingView } from './keyboardRoom';
import { View } from './primitives';
import { ScrollView } from './ScrollView';
import { useBottomInset } from './safeArea';
import { colors } from './theme';

export type BottomSheetProps = {
  /** The sheet's frame: background, corners, width. */
  style?: StyleProp<ViewStyle>;
  /** The scrolled content's layout; its bottom padding is added to the bottom inset. */
  contentStyle?: ViewStyle;
  testID?: string;
  children?: ReactNode;
};

/**
 * A sheet at the foot of a dimmed window (inside a `Modal`). The keyboard lifts it, so its fields
 * and buttons stay above the keyboard, and its content scrolls when the room left is too small; it
 * clears the home indicator. A tap on the dimmed part closes the keyboard.
 */
export function BottomSheet({ style, contentStyle, testID, children }: BottomSheetProps) {
  const inset = useBottomInset();
  const padding = ownBottomPadding(contentStyle);
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.layer}>
      <Pressable
        style={styles.above}
        onPress={dismissKeyboard}
        accessible={false}
        importantForAccessibility="no"
        testID="sheet-backdrop"
      />
      <View style={[styles.sheet, style]} testID={testID}>
        <ScrollView contentContainerStyle={[contentStyle, { paddingBottom: padding + inset }]}>
          {children}
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

function ownBottomPadding(style: ViewStyle | undefined): number {
  const { paddingBottom, paddingVertical, padding } = StyleSheet.flatten(style) ?? {};
  const own = paddingBottom ?? paddingVertical ?? padding;
  return typeof own === 'number' ? own : 0;
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'flex-end' },
  above: { flexGrow: 1, minHeight: 24 },
  // Never taller than the window, so that its top stays on screen when the keyboard is up.
  sheet: { maxHeight: '90%', flexShrink: 1 },
});
