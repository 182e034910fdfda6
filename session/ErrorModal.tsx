import { StyleSheet } from 'react-native';

import { Button, Modal, Text, View } from '@/kit';

// Up to this length the message is drawn one size larger.
const LARGE_TEXT_MAX = 50;

export function errorTextSize(message: string): 'large' | 'medium' {
  return message.length > LARGE_TEXT_MAX ? 'medium' : 'large';
}

type Props = { visible: boolean; message: string | null; onClose: () => void };

export function ErrorModal({ visible, message, onClose }: Props) {
  const text = message ?? '';
  return (
    <Modal visible={visible} animationType="slide" transparent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="error-modal">
          <Text size={errorTextSize(text)} font="inter-500" position="center">
            {text}
          </Text>
          <Button variant="modal" onPress={onClose}>
            Fermer
          </Button>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 240,
    height: 192,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
});
