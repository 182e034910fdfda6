import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';

import { Text } from '@/kit';

import { deferredScreens } from './deferredScreens';
import * as Later from './laterScreens';

type Part = {
  Greeting: (props: { who: string }) => ReactNode;
  Broken: () => ReactNode;
};
const part: Part = {
  Greeting: ({ who }) => <Text>Bonjour {who}</Text>,
  Broken: () => {
    throw new Error('screen fault');
  },
};

/** A fetch of the part that the test settles by hand. */
function controlledLoad() {
  const calls: { resolve: (p: Part) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<Part>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

class Catch extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? (
      <Text>en haut : {this.state.error.message}</Text>
    ) : (
      this.props.children
    );
  }
}

describe('screens kept in a part of their own', () => {
  it('show the indicator until the part arrives, then the screen; a second screen needs no fetch', async () => {
    const { load, calls } = controlledLoad();
    const screens = deferredScreens(load);
    const Greeting = screens.screen('Greeting');
    const view = await renderAsync(<Greeting who="Lina" />);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByText('Bonjour Lina')).toBeNull();

    await act(async () => calls[0]!.resolve(part));
    expect(screen.getByText('Bonjour Lina')).toBeTruthy();

    await view.rerenderAsync(<Greeting who="Noé" />);
    expect(screen.getByText('Bonjour Noé')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offer to try again when the part did not come, and fetch it anew', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = controlledLoad();
    const Greeting = deferredScreens(load).screen('Greeting');
    await renderAsync(<Greeting who="Lina" />);

    await act(async () => calls[0]!.reject(new Error('Loading module failed')));
    expect(screen.getByText("Cette page n'a pas pu être chargée")).toBeTruthy();
    // The failure reaches the log, with the reason the browser gave.
    expect(errors.mock.calls.flat().map(String).join(' ')).toMatch(
      /Screens not loaded: Loading module failed/,
    );
    errors.mockRestore();

    await fireEventAsync.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await act(async () => calls[1]!.resolve(part));
    expect(screen.getByText('Bonjour Lina')).toBeTruthy();
  });

  it('fetch anew for a screen opened after a failed prefetch', async () => {
    const { load, calls } = controlledLoad();
    const screens = deferredScreens(load);
    const prefetched = screens.prefetch();
    calls[0]!.reject(new Error('offline'));
    await expect(prefetched).rejects.toThrow('Screens not loaded: offline');

    const Greeting = screens.screen('Greeting');
    await renderAsync(<Greeting who="Lina" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve(part));
    expect(screen.getByText('Bonjour Lina')).toBeTruthy();
  });

  it("leave a screen's own fault to the boundaries above", async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = deferredScreens(async () => part).screen('Broken');
    await renderAsync(
      <Catch>
        <Broken />
      </Catch>,
    );
    expect(await screen.findByText('en haut : screen fault')).toBeTruthy();
    expect(screen.queryByText('Réessayer')).toBeNull();
    errors.mockRestore();
  });

  it('cover every screen of the part in the web registry', () => {
    // The route files read the web registry by name: a missing name is a blank page on the web.
    const web = require('./registry.web') as Record<string, unknown>;
    const missing = Object.keys(Later).filter((name) => typeof web[name] !== 'function');
    expect(missing).toEqual([]);
  });
});
