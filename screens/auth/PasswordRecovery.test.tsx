import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { Text } from '@/kit';
import { AuthProvider } from '@/session';
import { api, http, HttpResponse, server } from '@/test/msw';
import { fakeSession, renderWithSession } from '@/test/render';

import { CompanyForgotPassword, StudentForgotPassword } from './ForgotPassword';
import { CompanyResetPassword, StudentResetPassword } from './ResetPassword';

const at = (name: string) =>
  function Stand() {
    return <Text>{name}</Text>;
  };

const routes = {
  'auth/login/student/index': at('student login'),
  'auth/login/company/index': at('company login'),
  'auth/login/student/forgot-password/index': StudentForgotPassword,
  'auth/login/company/forgot-password/index': CompanyForgotPassword,
  'auth/login/student/forgot-password/reset-password': StudentResetPassword,
  'auth/login/company/forgot-password/reset-password': CompanyResetPassword,
};

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const enabled = (label: string) =>
  !screen.getByRole('button', { name: label }).props.accessibilityState?.disabled;

describe.each([
  ['student', 'forgotPasswordStudent', 'resetPasswordStudent'],
  ['company', 'forgotPasswordCompany', 'resetPasswordCompany'],
] as const)('password recovery (%s)', (kind, forgot, reset) => {
  const forgotPath = `/auth/login/${kind}/forgot-password`;

  it('"Recevoir mon code" waits for a valid address, then asks with it as typed', () => {
    const session = fakeSession(null);
    renderWithSession(routes, { session, initialUrl: forgotPath });
    for (const partial of ['', 'lina', 'lina@example', 'lina@example.']) {
      type('Adresse e-mail', partial);
      expect(enabled('Recevoir mon code')).toBe(false);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Recevoir mon code' }));
    expect(session[forgot]).not.toHaveBeenCalled();
    type('Adresse e-mail', 'lina@example.c');
    expect(enabled('Recevoir mon code')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Recevoir mon code' }));
    expect(session[forgot]).toHaveBeenCalledWith('lina@example.c');
  });

  it('"Changer le mot de passe" needs a code and a valid password; a blank is a code', () => {
    const session = fakeSession(null);
    renderWithSession(routes, { session, initialUrl: `${forgotPath}/reset-password` });
    type('Mot de passe', 'Abcdefg.');
    expect(enabled('Changer le mot de passe')).toBe(false);
    type('Code de vérification', ' ');
    expect(enabled('Changer le mot de passe')).toBe(true);
    type('Mot de passe', 'Abcdefg');
    expect(enabled('Changer le mot de passe')).toBe(false);
    type('Mot de passe', 'Abcdefg!');
    fireEvent.press(screen.getByRole('button', { name: 'Changer le mot de passe' }));
    expect(session[reset]).toHaveBeenCalledWith(' ', 'Abcdefg!');
  });

  it('the eye of the reset screen shows the new password', () => {
    renderWithSession(routes, {
      session: fakeSession(null),
      initialUrl: `${forgotPath}/reset-password`,
    });
    const field = () => screen.getByPlaceholderText('Mot de passe');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(field().props.secureTextEntry).toBe(false);
  });
});

describe('password recovery against the session', () => {
  function Layout() {
    return (
      <AuthProvider>
        <Slot />
      </AuthProvider>
    );
  }

  async function open(path: string) {
    renderRouter({ _layout: Layout, index: at('home'), ...routes }, { initialUrl: '/' });
    await screen.findByText('home');
    act(() => router.push(path));
  }

  it.each(['student', 'company'])(
    'the %s version asks its own paths and ends on its own sign-in screen',
    async (kind) => {
      const seen: string[] = [];
      server.use(
        http.post(api(`/auth/${kind}/forgot-password`), async ({ request }) => {
          seen.push(`forgot ${JSON.stringify(await request.json())}`);
          return HttpResponse.json({ message: ['envoyé'] });
        }),
        http.post(api(`/auth/${kind}/reset-password`), async ({ request }) => {
          seen.push(`reset ${JSON.stringify(await request.json())}`);
          return HttpResponse.json({ message: ['modifié'] });
        }),
      );
      await open(`/auth/login/${kind}/forgot-password`);
      type('Adresse e-mail', 'lina@example.com');
      fireEvent.press(screen.getByRole('button', { name: 'Recevoir mon code' }));
      await waitFor(() =>
        expect(screen).toHavePathname(`/auth/login/${kind}/forgot-password/reset-password`),
      );
      type('Code de vérification', '123456');
      type('Mot de passe', 'Nouveau1!');
      fireEvent.press(screen.getByRole('button', { name: 'Changer le mot de passe' }));
      expect(await screen.findByText(`${kind} login`)).toBeTruthy();
      expect(seen).toEqual([
        'forgot {"email":"lina@example.com"}',
        'reset {"token":"123456","password":"Nouveau1!"}',
      ]);
    },
  );

  it('a refused code shows the message and keeps the fields', async () => {
    server.use(
      http.post(api('/auth/student/reset-password'), () =>
        HttpResponse.json({ message: ['Le code est invalide ou a expiré.'] }, { status: 400 }),
      ),
    );
    await open('/auth/login/student/forgot-password/reset-password');
    type('Code de vérification', '000000');
    type('Mot de passe', 'Nouveau1!');
    fireEvent.press(screen.getByRole('button', { name: 'Changer le mot de passe' }));
    expect(await screen.findByText('Le code est invalide ou a expiré.')).toBeTruthy();
    expect(screen).toHavePathname('/auth/login/student/forgot-password/reset-password');
    expect(screen.getByPlaceholderText('Code de vérification').props.value).toBe('000000');
  });
});
