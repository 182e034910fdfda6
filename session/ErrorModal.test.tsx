import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { ErrorModal } from './ErrorModal';

describe('the error window for assistive technology', () => {
  // Runs as iOS and as Android: both readers hear the message.
  it('says its message as it appears, as an alert, and closes with "Fermer"', () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    // React Native's test set-up makes it a mock already: start from no calls.
    announce.mockClear();
    const onClose = jest.fn();
    const { rerender } = render(<ErrorModal visible={false} message={null} onClose={onClose} />);
    expect(announce).not.toHaveBeenCalled();

    rerender(<ErrorModal visible message="Adresse e-mail déjà utilisée" onClose={onClose} />);
    // Not before the system has put the window on screen, which Android's reader would cut.
    expect(announce).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('error-modal'), 'show');
    // Android's reader hears the window's title first, as it does a pane's.
    const said =
      Platform.OS === 'android'
        ? 'Erreur. Adresse e-mail déjà utilisée'
        : 'Adresse e-mail déjà utilisée';
    expect(announce).toHaveBeenCalledWith(said, { queue: false });
    const message = screen.getByRole('alert');
    expect(message).toHaveTextContent('Adresse e-mail déjà utilisée');
    // No live region on the phones as well, or Android would say the message twice.
    expect(message.props.accessibilityLiveRegion).toBeUndefined();
    // The box has a fixed size: the system's largest text sizes are capped.
    expect(message.props.maxFontSizeMultiplier).toBeLessThanOrEqual(1.5);

    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(
      <ErrorModal visible={false} message="Adresse e-mail déjà utilisée" onClose={onClose} />,
    );
    expect(announce).toHaveBeenCalledTimes(1);
    // Shown again: said again once it shows, and a new message while it shows is said too.
    rerender(<ErrorModal visible message="Adresse e-mail déjà utilisée" onClose={onClose} />);
    expect(announce).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('error-modal'), 'show');
    expect(announce).toHaveBeenCalledTimes(2);
    rerender(<ErrorModal visible message="Mot de passe incorrect" onClose={onClose} />);
    expect(announce).toHaveBeenLastCalledWith(
      Platform.OS === 'android' ? 'Erreur. Mot de passe incorrect' : 'Mot de passe incorrect',
      { queue: false },
    );
    announce.mockRestore();
  });
});
