import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

// eslint-disable-next-line import/no-duplicates -- the two platform files, told apart by the bundler
import * as native from './alert';
// eslint-disable-next-line import/no-duplicates
import * as web from './alert.web';

describe('showAlert on iOS and Android', () => {
  it('opens the system alert with the title and message', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    native.showAlert('Erreur', 'Impossible de charger le groupe');
    expect(alert).toHaveBeenCalledWith('Erreur', 'Impossible de charger le groupe');
    alert.mockRestore();
  });
});

describe('showAlert in the browser', () => {
  it('shows nothing until an alert is raised', () => {
    render(<web.AlertHost />);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('shows queued alerts one at a time, each closed by OK', () => {
    render(<web.AlertHost />);
    act(() => {
      web.showAlert('Compte créé', 'Vérifiez vos e-mails');
      web.showAlert('Deuxième');
    });
    expect(screen.getByText('Compte créé')).toBeTruthy();
    expect(screen.getByText('Vérifiez vos e-mails')).toBeTruthy();
    expect(screen.queryByText('Deuxième')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Compte créé')).toBeNull();
    expect(screen.getByText('Deuxième')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Deuxième')).toBeNull();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('keeps an alert raised before the host is mounted', () => {
    act(() => web.showAlert('En attente'));
    render(<web.AlertHost />);
    expect(screen.getByText('En attente')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('En attente')).toBeNull();
  });
});
