import * as SecureStore from 'expo-secure-store';

// iOS Keychain / Android Keystore: encrypted at rest and readable by this app alone.
const KEY = 'userToken';

export const tokenStore = {
  get: () => SecureStore.getItemAsync(KEY),
  set: (token: string) => SecureStore.setItemAsync(KEY, token),
  remove: () => SecureStore.deleteItemAsync(KEY),
};
