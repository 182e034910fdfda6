import { KeyboardController } from 'react-native-keyboard-controller';

// What keeps fields and buttons above the on-screen keyboard on phones (the browser's page follows
// its own keyboard: keyboardRoom.web.tsx).
export { KeyboardAvoidingView } from 'react-native-keyboard-controller';

/** Closes the on-screen keyboard. */
export function dismissKeyboard(): void {
  void KeyboardController.dismiss();
}
