import * as SecureStore from 'expo-secure-store';

// iOS Keychain / Android Keystore: encrypted at rest and readable by this app alone.
const KEY = 'userToken';

export const tokenStore = {
  get: () => SecureStore.getItemAsync(KEY),
  set: (token: string) => SecureStore.setItemAsync(KEY, token),
  remove: () => SecureStore.deleteItemAsync(KEY),
};

// Proof that this device signed into an account before: the service then gives it an allowance of
// its own, which strangers guessing that account's password cannot use up. Kept across sign-outs.
const DEVICE_KEY = 'signInDevice';

export const deviceStore = {
  get: () => SecureStore.getItemAsync(DEVICE_KEY),
  set: (token: string) => SecureStore.setItemAsync(DEVICE_KEY, token),
};
