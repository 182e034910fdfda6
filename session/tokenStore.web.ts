import AsyncStorage from '@react-native-async-storage/async-storage';

// Browsers offer no protected store: the token sits in localStorage, readable by any script that
// runs on this origin (see docs/web.md). The service limits the damage with token expiry.
const KEY = 'userToken';

export const tokenStore = {
  get: () => AsyncStorage.getItem(KEY),
  set: (token: string) => AsyncStorage.setItem(KEY, token),
  remove: () => AsyncStorage.removeItem(KEY),
};

// Proof that this device signed into an account before (see tokenStore.ts); kept across sign-outs.
const DEVICE_KEY = 'signInDevice';

export const deviceStore = {
  get: () => AsyncStorage.getItem(DEVICE_KEY),
  set: (token: string) => AsyncStorage.setItem(DEVICE_KEY, token),
};
