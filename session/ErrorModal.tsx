import { useState } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';

// Each element from its own file: the session comes with the first screen, the kit's index would
// bring every element with it.
import { liveRegion, useAnnouncement } from '@/kit/announce';
import { Button } from '@/kit/Button';
import { DimmedWindow, WindowBox } from '@/kit/DimmedWindow';
import { Text } from '@/kit/Text';
import { FIXED_BOX_FONT_SCALE, spacing } from '@/kit/theme';

// Up to this length the message is drawn one size larger.
const LARGE_TEXT_MAX = 50;

export function errorTextSize(message: string): 'large' | 'medium' {
  return message.length > LARGE_TEXT_MAX ? 'medium' : 'large';
}

type Props = { visible: boolean; message: string | null; onClose: () => void };

export const ERROR_TITLE = 'Erreur';

/**
 * What a reader says once the window shows. React Native gives a window no pane title of its own,
 * so on Android the title comes first, as TalkBack says a pane's title before its content.
 */
export function errorAnnouncement(message: string): string {
  return Platform.OS === 'android' ? `${ERROR_TITLE}. ${message}` : message;
}

export function ErrorModal({ visible, message, onClose }: Props) {
  const text = message ?? '';
  // Said once the window is on screen (said earlier, Android's reader can cut it as the window
  // opens), over whatever the reader was saying; a new message while it shows is said too.
  const [shown, setShown] = useState(false);
  if (!visible && shown) setShown(false);
  useAnnouncement(visible && shown && text ? errorAnnouncement(text) : null, 'assertive');
  return (
    <DimmedWindow
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      onShow={() => setShown(true)}
      label={ERROR_TITLE}
    >
      <WindowBox style={styles.box} testID="error-modal">
        {/* A long message scrolls inside the box, so "Fermer" always stays in it. */}
        <ScrollView style={styles.message} contentContainerStyle={styles.messageContent}>
          <Text
            size={errorTextSize(text)}
            font="inter-500"
            position="center"
            accessibilityRole="alert"
            accessibilityLiveRegion={liveRegion('assertive')}
            // The box has a fixed size.
            maxFontSizeMultiplier={FIXED_BOX_FONT_SCALE}
          >
            {text}
          </Text>
        </ScrollView>
        <Button variant="modal" onPress={onClose}>
          Fermer
        </Button>
      </WindowBox>
    </DimmedWindow>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 240,
    minHeight: 192,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
  },
  message: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
  messageContent: { flexGrow: 1, justifyContent: 'center' },
});
