import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Modal as SystemWindow } from 'react-native';

import { NoticeHost, noticeTiming, showNotice } from './Notice';
import { Modal } from './primitives';
import { Text } from './Text';

const shownText = () => screen.queryByRole('alert')?.props.accessibilityLabel;

describe('notices', () => {
  afterEach(() => jest.useRealTimers());

  it('shows the newest message until its time is up or it is pressed', () => {
    jest.useFakeTimers();
    render(<NoticeHost />);
    expect(shownText()).toBeUndefined();
    act(() => showNotice('Première'));
    act(() => jest.advanceTimersByTime(noticeTiming.ms - 1000));
    act(() => showNotice('Seconde'));
    expect(shownText()).toBe('Seconde');
    expect(screen.queryByText('Première')).toBeNull();
    // The newer message has its own full time.
    act(() => jest.advanceTimersByTime(noticeTiming.ms - 1));
    expect(shownText()).toBe('Seconde');
    act(() => jest.advanceTimersByTime(1));
    expect(shownText()).toBeUndefined();

    act(() => showNotice('Troisième'));
    fireEvent.press(screen.getByRole('alert'));
    expect(shownText()).toBeUndefined();
  });

  // Runs as iOS and as Android: both readers hear it.
  it('is said by screen readers as it shows, each time it shows', () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    announce.mockClear();
    render(<NoticeHost />);
    act(() => showNotice("L'action n'a pas pu aboutir. Réessayez."));
    act(() => showNotice("L'action n'a pas pu aboutir. Réessayez."));
    // News waits for what the reader is saying; a failure cuts in.
    act(() => showNotice('Un lien a été envoyé.', 'info'));
    expect(announce.mock.calls).toEqual([
      ["L'action n'a pas pu aboutir. Réessayez.", { queue: false }],
      ["L'action n'a pas pu aboutir. Réessayez.", { queue: false }],
      ['Un lien a été envoyé.', { queue: true }],
    ]);
    announce.mockRestore();
  });

  it('shows inside the open window, which covers everything else, and back on the screen after', () => {
    const drawn = (visible: boolean) => (
      <>
        <Text>écran</Text>
        <NoticeHost />
        <Modal visible={visible} label="Créer un nouveau groupe">
          <Text testID="window">fenêtre</Text>
        </Modal>
      </>
    );
    const { rerender } = render(drawn(true));
    act(() => showNotice('Le nom du groupe est requis'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    within(screen.UNSAFE_getByType(SystemWindow)).getByRole('alert');
    rerender(drawn(false));
    expect(shownText()).toBe('Le nom du groupe est requis');
    expect(screen.queryByTestId('window')).toBeNull();
  });
});
