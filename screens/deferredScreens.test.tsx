import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Component, type ReactNode } from 'react';

import { Text } from '@/kit';
import { images } from '@/kit/images';

import * as SignIn from './authScreens';
import { deferredScreens, INDICATOR_DELAY_MS } from './deferredScreens';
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
  it('show a blank page while the part is on its way, the indicator once it is late, then the screen; a second screen needs no fetch', async () => {
    jest.useFakeTimers();
    const { load, calls } = controlledLoad();
    const screens = deferredScreens(load);
    const Greeting = screens.screen('Greeting');
    const view = await renderAsync(<Greeting who="Lina" />);
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    await act(async () => jest.advanceTimersByTime(INDICATOR_DELAY_MS));
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByText('Bonjour Lina')).toBeNull();
    jest.useRealTimers();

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
    expect(screen.queryByText("Cette page n'a pas pu être chargée")).toBeNull();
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

  it('tell a move when the part is in, or once it has waited long enough', async () => {
    jest.useFakeTimers();
    const { load, calls } = controlledLoad();
    const screens = deferredScreens(load);
    const settled = jest.fn();

    void screens.ready(600).then(settled);
    await act(async () => jest.advanceTimersByTime(599));
    expect(settled).not.toHaveBeenCalled();
    await act(async () => calls[0]!.resolve(part));
    expect(settled).toHaveBeenCalledTimes(1);

    // Once in, at once; a part that does not come is waited for no longer than asked.
    const fast = jest.fn();
    void screens.ready(600).then(fast);
    await act(async () => undefined);
    expect(fast).toHaveBeenCalledTimes(1);
    const slow = deferredScreens(controlledLoad().load);
    const late = jest.fn();
    void slow.ready(600).then(late);
    await act(async () => jest.advanceTimersByTime(600));
    expect(late).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('cover every screen of both parts in the web registry', () => {
    // The route files read the web registry by name: a missing name is a blank page on the web.
    const web = require('./registry.web') as Record<string, unknown>;
    const missing = [...Object.keys(SignIn), ...Object.keys(Later)].filter(
      (name) => typeof web[name] !== 'function',
    );
    expect(missing).toEqual([]);
  });

  it('fetch every shipped picture with a part, those of the role choice with the first', () => {
    const { SIGN_IN_PICTURES, LATER_PICTURES } = require('./registry.web') as Record<
      string,
      string[]
    >;
    const drawnBy = (file: string) =>
      [...readFileSync(path.join(__dirname, file), 'utf8').matchAll(/images\.(\w+)/g)].map(
        (m) => m[1],
      );
    // The home screen's come with the page itself.
    const home = drawnBy('home/Home.tsx');
    expect([...home, ...SIGN_IN_PICTURES!, ...LATER_PICTURES!].sort()).toEqual(
      Object.keys(images).sort(),
    );
    expect(SIGN_IN_PICTURES).toEqual(expect.arrayContaining(drawnBy('auth/LoginTransition.tsx')));
  });
});
