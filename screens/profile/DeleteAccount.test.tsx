import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { createApiClient } from '@/session';
import { deleteAccountOnService } from '@/session/operations';
import { aCompany, aStudent, fakeSession, renderWithSession, TOKEN } from '@/test/render';
import { api, delay, http, HttpResponse, recordRequests, server } from '@/test/msw';

import EditProfileCompany from './EditProfileCompany';
import EditProfileStudent from './EditProfileStudent';

const editors = [
  {
    kind: 'student',
    user: aStudent(),
    path: 'profile/student/settings',
    Screen: EditProfileStudent,
    says: /Vous quitterez votre groupe\. Vos messages resteront visibles des autres/,
  },
  {
    kind: 'company',
    user: aCompany(),
    path: 'profile/company/settings',
    Screen: EditProfileCompany,
    says: /vos missions et leurs discussions seront supprimés définitivement/,
  },
] as const;

/** An editor whose session deletes through the real request (the session's own end is its test). */
function open(editor: (typeof editors)[number] = editors[0]) {
  // The navigation bar's count.
  server.use(http.get(api('/notifications'), () => HttpResponse.json([])));
  const client = createApiClient();
  const session = fakeSession(editor.user, {
    deleteAccount: jest.fn((password: string) => deleteAccountOnService(client, TOKEN, password)),
  });
  renderWithSession({ [editor.path]: editor.Screen }, { initialUrl: `/${editor.path}`, session });
  return session;
}

const deletions = (seen: string[]) => seen.filter((line) => line.endsWith(' /account'));

const windowOf = () => within(screen.getByTestId('delete-account-window'));
const confirm = () => windowOf().getByRole('button', { name: 'Supprimer définitivement' });

async function openWindow(password?: string) {
  fireEvent.press(await screen.findByRole('button', { name: 'Supprimer mon compte' }));
  if (password !== undefined) {
    fireEvent.changeText(windowOf().getByLabelText('Mot de passe'), password);
  }
}

describe('deleting the account from a profile editor', () => {
  it.each(editors)(
    'the $kind editor ends with the button, whose window says what goes and asks the password',
    async (editor) => {
      const seen = recordRequests();
      open(editor);
      await openWindow();
      expect(windowOf().getByText(editor.says)).toBeTruthy();
      // Nothing to send before the password is typed.
      expect(confirm().props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.changeText(windowOf().getByLabelText('Mot de passe'), 'Secret-pass1!');
      expect(confirm().props.accessibilityState).toMatchObject({ disabled: false });
      fireEvent.press(windowOf().getByRole('button', { name: 'Annuler' }));
      await waitFor(() => expect(screen.queryByTestId('delete-account-window')).toBeNull());
      // Opened again, it starts empty.
      await openWindow();
      expect(windowOf().getByLabelText('Mot de passe').props.value).toBe('');
      expect(deletions(seen)).toEqual([]);
    },
  );

  it('sends the password, and shows the service refusal in the window, keeping the session', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const seen = recordRequests();
    server.use(
      http.delete(api('/account'), () =>
        HttpResponse.json({ message: ['Mot de passe incorrect.'] }, { status: 403 }),
      ),
    );
    const session = open();
    await openWindow('Wrong-pass1!');
    fireEvent.press(confirm());
    expect(await windowOf().findByText('Mot de passe incorrect.')).toBeTruthy();
    expect(session.logout).not.toHaveBeenCalled();
    const sent = seen.calls.find((c) => c.path === '/account');
    expect(sent?.headers.get('authorization')).toBe(`Bearer ${TOKEN}`);
    expect(await sent?.body()).toEqual({ password: 'Wrong-pass1!' });
    // Typing again clears the refusal; the window stays for another try.
    fireEvent.changeText(windowOf().getByLabelText('Mot de passe'), 'Secret-pass1!');
    expect(windowOf().queryByTestId('delete-account-refusal')).toBeNull();
  });

  it.each([
    [
      'a company with missions under way',
      () =>
        HttpResponse.json(
          {
            message: [
              'Votre compte ne peut pas être supprimé tant que des missions sont en cours.',
            ],
          },
          { status: 409 },
        ),
      'Votre compte ne peut pas être supprimé tant que des missions sont en cours.',
    ],
    [
      'no answer',
      () => HttpResponse.error(),
      'Le service est injoignable. Vérifiez votre connexion.',
    ],
    [
      'an answer without words',
      () => new HttpResponse(null, { status: 500 }),
      'Une erreur est survenue.',
    ],
  ])('a failure (%s) says why and never ends the session', async (_, answer, text) => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    server.use(http.delete(api('/account'), answer));
    const session = open(editors[1]);
    await openWindow('Secret-pass1!');
    fireEvent.press(confirm());
    expect(await windowOf().findByText(text)).toBeTruthy();
    expect(session.logout).not.toHaveBeenCalled();
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('sends one request for a double press, and keeps the window shut to "Annuler" meanwhile', async () => {
    const seen = recordRequests();
    server.use(
      http.delete(api('/account'), async () => {
        await delay(50);
        return HttpResponse.json({ message: ['Votre compte a été supprimé.'] });
      }),
    );
    const session = open();
    await openWindow('Secret-pass1!');
    fireEvent.press(confirm());
    fireEvent.press(windowOf().getByRole('button', { name: 'Suppression…' }));
    fireEvent.press(windowOf().getByRole('button', { name: 'Annuler' }));
    // Once its answer is in, the session ends (not here: the screen would go with it).
    await waitFor(() => expect(seen.answered).toContain('DELETE /account'));
    expect(deletions(seen)).toEqual(['DELETE /account']);
    expect(session.deleteAccount).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('delete-account-window')).toBeTruthy();
  });
});
