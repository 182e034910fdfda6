import { Alert } from 'react-native';

// iOS and Android have a system alert; see alert.web.tsx for the browser.
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}

export function AlertHost(): null {
  return null;
}
