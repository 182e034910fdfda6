import { StyleSheet } from 'react-native';

import { Button, DimmedWindow, Text, View } from '@/kit';

// Up to this length the message is drawn one size larger.
const LARGE_TEXT_MAX = 50;

export function errorTextSize(message: string): 'large' | 'medium' {
  return message.length > LARGE_TEXT_MAX ? 'medium' : 'large';
}

type Props = { visible: boolean; message: string | null; onClose: () => void };

export function ErrorModal({ visible, message, onClose }: Props) {
  const text = message ?? '';
  return (
    <DimmedWindow visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.box} testID="error-modal">
        <Text size={errorTextSize(text)} font="inter-500" position="center">
          {text}
        </Text>
        <Button variant="modal" onPress={onClose}>
          Fermer
        </Button>
      </View>
    </DimmedWindow>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 240,
    height: 192,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
});
