import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { images } from './images';
import { Image, Modal, PictureAddress, PressArea, TextInput } from './primitives';
import { Text } from './Text';

describe('kit elements for assistive technology', () => {
  it('a press area is a button unless told otherwise, and says when it is disabled', () => {
    const onPress = jest.fn();
    render(
      <>
        <PressArea accessibilityLabel="Valider" onPress={onPress}>
          <Text>V</Text>
        </PressArea>
        <PressArea accessibilityLabel="Éteint" disabled onPress={onPress} />
        <PressArea accessibilityRole="link" accessibilityLabel="Voir plus" onPress={onPress} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Éteint', disabled: true })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Voir plus' })).toBeTruthy();
  });

  it.each([
    ['its label', { label: 'Nom du groupe', placeholder: 'Nom' }, 'Nom du groupe'],
    ['its placeholder when it has no label', { placeholder: 'Adresse e-mail' }, 'Adresse e-mail'],
  ])('a text field is named by %s', (_, props, name) => {
    render(<TextInput {...props} />);
    expect(screen.getByLabelText(name)).toBeTruthy();
  });

  it('an invalid field is said to be so: a hint on phones, aria-invalid on the web', () => {
    const { rerender } = render(<TextInput placeholder="Siret" invalid />);
    expect(screen.getByLabelText('Siret').props.accessibilityHint).toBe('Saisie invalide');
    rerender(<TextInput placeholder="Siret" />);
    expect(screen.getByLabelText('Siret').props.accessibilityHint).toBeUndefined();

    const os = Platform.OS;
    Platform.OS = 'web';
    try {
      rerender(<TextInput placeholder="Siret" invalid />);
      expect(screen.getByLabelText('Siret').props['aria-invalid']).toBe(true);
    } finally {
      Platform.OS = os;
    }
  });

  it('a picture is decoration unless it is named', () => {
    render(
      <>
        <Image testID="decor" source={images.logo} />
        <Image source={images.defaultAvatar} accessibilityLabel="Photo de Lina Moreau" />
      </>,
    );
    expect(screen.getByTestId('decor').props.accessible).toBe(false);
    expect(screen.getByRole('image', { name: 'Photo de Lina Moreau' })).toBeTruthy();
  });

  it('loads a network picture from the address the app gives, a shipped one as it is', () => {
    const moved = (address: string) =>
      address.replace('http://192.0.2.7:3000', 'http://localhost:3000');
    render(
      <PictureAddress.Provider value={moved}>
        <Image testID="remote" source={{ uri: 'http://192.0.2.7:3000/uploads/a1.png' }} />
        <Image testID="shipped" source={images.logo} />
      </PictureAddress.Provider>,
    );
    expect(screen.getByTestId('remote').props.source).toEqual({
      uri: 'http://localhost:3000/uploads/a1.png',
    });
    expect(screen.getByTestId('shipped').props.source).toBe(images.logo);
  });

  it('a window is modal for the screen reader', () => {
    render(
      <Modal visible label="Créer un nouveau groupe">
        <Text>Contenu</Text>
      </Modal>,
    );
    const modal = screen.UNSAFE_getByProps({ accessibilityViewIsModal: true });
    expect(within(modal).getByText('Contenu')).toBeTruthy();
  });
});
