// The service host is a build setting; Expo inlines EXPO_PUBLIC_* variables at build time.
const DEFAULT_SERVICE_URL = 'http://localhost:3000';

export const SERVICE_URL = (process.env.EXPO_PUBLIC_SERVICE_URL || DEFAULT_SERVICE_URL).replace(
  /\/+$/,
  '',
);
