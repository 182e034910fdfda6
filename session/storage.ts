import AsyncStorage from '@react-native-async-storage/async-storage';

export type UserType = 'STUDENT' | 'COMPANY';

// Plain key-value entries; the token has its own protected store (tokenStore).
export const StorageKeys = {
  userType: 'userType',
  onboardingShown: 'onboardingShown',
  isVerified: 'isVerified',
} as const;

export const storage = {
  getUserType: () => AsyncStorage.getItem(StorageKeys.userType),
  setUserType: (type: UserType) => AsyncStorage.setItem(StorageKeys.userType, type),
  removeUserType: () => AsyncStorage.removeItem(StorageKeys.userType),
  setOnboardingShown: () => AsyncStorage.setItem(StorageKeys.onboardingShown, 'false'),
  setIsVerified: (answer: string) => AsyncStorage.setItem(StorageKeys.isVerified, answer),
};
