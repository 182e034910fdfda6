import { notifyManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';

import { dismissNotice } from '@/kit/Notice';
import { queryClient } from '@/session/queryClient';

import { held, pictures } from './fakePictures';
import { server } from './msw';

// Native modules have no implementation under Jest: use the libraries' own mocks or small
// in-memory stand-ins that behave like the real stores.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string) => store.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      store.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      store.delete(key);
    },
  };
});

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('expo-file-system', () => require('./fakePictures').fileSystemMock);
jest.mock('expo-image-manipulator', () => require('./fakePictures').manipulatorMock);

jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

// The long lists measure their window and rows, which Jest does not lay out: a phone-sized window
// with rows of 100 points (the measuring part of the library's own test set-up).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...actual,
    measureParentSize: () => window,
    measureFirstChildLayout: () => window,
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
  };
});

// findBy and waitFor wait 1 s by default: on a loaded machine an answer and its render take longer.
// A failing wait only takes longer to say so.
configure({ asyncUtilTimeout: 10_000 });

// The store's news reach the screens at once, as a screen's own state set from an answer would:
// a test sees a load's result in the same turn as its request's end, never a timer's turn later.
notifyManager.setScheduler((notify) => notify());

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  // A notice outlives its screen; the next test starts without one.
  dismissNotice();
  // Shared answers belong to the test that asked for them.
  queryClient.clear();
  // So are the pictures on the device, and the images decoded from them.
  pictures.clear();
  held.clear();
  server.resetHandlers();
  server.events.removeAllListeners();
});
afterAll(() => server.close());

// A passing run prints nothing but the results: a console.error, console.warn or console.info (the
// app's log of failures) that a test did not expect (by replacing it with
// jest.spyOn(...).mockImplementation and asserting on it) fails that test. Known lines of the test set-up itself are dropped.
const NOISE = [
  // Jest runs gesture callbacks without the worklet transform; devices and the web build do not.
  /^\[react-native-gesture-handler\] Some of the callbacks in the gesture are worklets/,
  // An answer or a socket event that lands after a test's last assertion updates a screen outside
  // act(); when it lands depends on the machine's load, and it is no fault of the screen.
  /^An update to \w+ inside a test was not wrapped in act\(\.\.\.\)/,
  // The long lists lay their rows out again once measured, a frame after they are drawn.
  /^An update to ForwardRef\(FlashList\) inside a test was not wrapped in act\(\.\.\.\)/,
];
const unexpected: string[] = [];
const { format } = require('node:util') as typeof import('node:util');
for (const level of ['error', 'warn', 'info'] as const) {
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (!NOISE.some((pattern) => pattern.test(text))) unexpected.push(`console.${level}: ${text}`);
  };
}
// The chat channel's informational line, written on every connection.
const log = console.log.bind(console);
console.log = (...args: unknown[]) => {
  if (args[0] !== 'socket connected') log(...args);
};

afterEach(() => {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0).join('\n\n');
  throw new Error(`Unexpected console output:\n\n${lines}`);
});
