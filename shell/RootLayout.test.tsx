import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import { Text } from '@/kit';

import RootLayout from './RootLayout';
import { useScreenTop } from './screenTop';
import { fontTimeout } from './useAppFonts';

let mockFontState: [boolean, Error | null] = [false, null];
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => mockFontState,
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

function Home() {
  return <Text testID="screen-top">{`accueil ${useScreenTop()}`}</Text>;
}
const routes = { _layout: RootLayout, index: Home };

beforeEach(() => {
  mockFontState = [false, null];
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

describe('start-up', () => {
  it('keeps the launch screen up and draws nothing while the fonts load', () => {
    renderRouter(routes);
    expect(screen.queryByText(/^accueil/)).toBeNull();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  });

  it('draws the first screen and hides the launch screen once the root is laid out', async () => {
    mockFontState = [true, null];
    renderRouter(routes);
    expect(await screen.findByText(/^accueil/)).toBeTruthy();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('status-strip').parent!, 'layout', {
      nativeEvent: { layout: { width: 1, height: 1, x: 0, y: 0 } },
    });
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('starts with the system font when a face fails to load', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    mockFontState = [false, new Error('font file missing')];
    renderRouter(routes);
    expect(await screen.findByText(/^accueil/)).toBeTruthy();
    expect(log).toHaveBeenCalledWith(
      'Error loading fonts, starting with the system font:',
      'font file missing',
    );
    log.mockRestore();
  });

  it('does not wait forever for fonts that never load', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const usual = fontTimeout.ms;
    fontTimeout.ms = 30;
    try {
      renderRouter(routes);
      expect(screen.queryByText(/^accueil/)).toBeNull();
      expect(await screen.findByText(/^accueil/)).toBeTruthy();
      expect(log).toHaveBeenCalledWith('Fonts still not loaded, starting with the system font');
    } finally {
      fontTimeout.ms = usual;
      log.mockRestore();
    }
  });
});

it('tells the screens how far below the window top they start, as the frame lays them out', async () => {
  mockFontState = [true, null];
  renderRouter(routes);
  expect(await screen.findByTestId('screen-top')).toHaveTextContent('accueil 0');
  // Below a 59-point status strip and the offline banner; then the banner goes.
  for (const y of [59 + 29, 59]) {
    fireEvent(screen.getByTestId('screens'), 'layout', {
      nativeEvent: { layout: { x: 0, y, width: 393, height: 852 - y } },
    });
    expect(screen.getByTestId('screen-top')).toHaveTextContent(`accueil ${y}`);
  }
});
