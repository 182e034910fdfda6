import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ErrorModal } from './ErrorModal';

describe('the error window for assistive technology', () => {
  it('says its message as it appears, as an alert, and closes with "Fermer"', () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    const onClose = jest.fn();
    const { rerender } = render(<ErrorModal visible={false} message={null} onClose={onClose} />);
    expect(announce).not.toHaveBeenCalled();

    rerender(<ErrorModal visible message="Adresse e-mail déjà utilisée" onClose={onClose} />);
    expect(announce).toHaveBeenCalledWith('Adresse e-mail déjà utilisée');
    const message = screen.getByRole('alert');
    expect(message).toHaveTextContent('Adresse e-mail déjà utilisée');
    expect(message.props.accessibilityLiveRegion).toBe('assertive');
    // The box has a fixed size: the system's largest text sizes are capped.
    expect(message.props.maxFontSizeMultiplier).toBeLessThanOrEqual(1.5);

    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    announce.mockRestore();
  });
});
