import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { Text } from '@/kit';
import { AuthProvider } from '@/session';
import { api, http, HttpResponse, server } from '@/test/msw';
import { fakeSession, renderWithSession } from '@/test/render';
import { cutsAtScale } from '@/test/textScale';

import { CompanyLogin, StudentLogin } from './Login';

const at = (name: string) =>
  function Stand() {
    return <Text>{name}</Text>;
  };

const routes = {
  'auth/login/student/index': StudentLogin,
  'auth/login/company/index': CompanyLogin,
  'auth/login/student/forgot-password/index': at('student forgot'),
  'auth/login/company/forgot-password/index': at('company forgot'),
  'auth/register/student/index': at('student register'),
  'auth/register/company': at('company register'),
};

const versions = [
  ['student', '/auth/login/student', 'loginStudent', 'student forgot', 'student register'],
  ['company', '/auth/login/company', 'loginCompany', 'company forgot', 'company register'],
] as const;

describe.each(versions)('Login (%s)', (_, path, operation, forgotScreen, registerScreen) => {
  it('signs in with the texts exactly as typed, blanks included', async () => {
    const session = fakeSession(null);
    renderWithSession(routes, { session, initialUrl: path });
    fireEvent.changeText(screen.getByPlaceholderText('Adresse e-mail'), ' lina@example.com ');
    fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), 'Secret 1!');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() =>
      expect(session[operation]).toHaveBeenCalledWith(' lina@example.com ', 'Secret 1!'),
    );
  });

  it('signs in with two empty texts: the button is never disabled', async () => {
    const session = fakeSession(null);
    renderWithSession(routes, { session, initialUrl: path });
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(session[operation]).toHaveBeenCalledWith('', ''));
  });

  it('hides the password entry', () => {
    renderWithSession(routes, { session: fakeSession(null), initialUrl: path });
    expect(screen.getByPlaceholderText('Mot de passe').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['Mot de passe oublié ?', forgotScreen],
    ["S'inscrire", registerScreen],
  ])('"%s" leads to %s', async (control, target) => {
    renderWithSession(routes, { session: fakeSession(null), initialUrl: path });
    fireEvent.press(screen.getByRole('button', { name: control }));
    expect(await screen.findByText(target)).toBeTruthy();
  });

  it('the outside-account buttons change nothing and call no operation', () => {
    const session = fakeSession(null);
    renderWithSession(routes, { session, initialUrl: path });
    for (const label of ['Connexion avec Google', 'Disponible bientôt...']) {
      fireEvent.press(screen.getByRole('button', { name: label }));
    }
    expect(screen).toHavePathname(path);
    for (const op of Object.values(session)) {
      if (jest.isMockFunction(op)) expect(op).not.toHaveBeenCalled();
    }
  });
});

describe('Login against the session', () => {
  function Layout() {
    return (
      <AuthProvider>
        <Slot />
      </AuthProvider>
    );
  }

  it("shows the service's refusal in the error window and keeps what was typed", async () => {
    server.use(
      http.post(api('/auth/company/login'), () =>
        HttpResponse.json(
          { message: ['Adresse e-mail ou mot de passe incorrect.'] },
          { status: 401 },
        ),
      ),
    );
    renderRouter({ _layout: Layout, index: at('home'), ...routes }, { initialUrl: '/' });
    // Signed out, the session first sends the app home; the user then opens the sign-in screen.
    await screen.findByText('home');
    act(() => router.push('/auth/login/company'));
    fireEvent.changeText(screen.getByPlaceholderText('Adresse e-mail'), 'contact@atelier.example');
    fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), 'Mauvais1!');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText('Adresse e-mail ou mot de passe incorrect.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() =>
      expect(screen.queryByText('Adresse e-mail ou mot de passe incorrect.')).toBeNull(),
    );
    expect(screen.getByPlaceholderText('Adresse e-mail').props.value).toBe(
      'contact@atelier.example',
    );
    expect(screen.getByPlaceholderText('Mot de passe').props.value).toBe('Mauvais1!');
  });

  it.each([
    ['null', null],
    ['an object without a token', { user: 'lina' }],
    ['a list', []],
  ])('a sign-in answer of %s opens the error window and stays', async (_, body) => {
    server.use(http.post(api('/auth/student/login'), () => HttpResponse.json(body)));
    renderRouter({ _layout: Layout, index: at('home'), ...routes }, { initialUrl: '/' });
    await screen.findByText('home');
    act(() => router.push('/auth/login/student'));
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByTestId('error-modal')).toBeTruthy();
    expect(screen).toHavePathname('/auth/login/student');
  });
});

describe('large text', () => {
  it('the sign-in fields grow with text at twice the size instead of cutting it', () => {
    renderWithSession(routes, { session: fakeSession(null), initialUrl: '/auth/login/student' });
    for (const placeholder of ['Adresse e-mail', 'Mot de passe']) {
      expect(cutsAtScale(screen.getByPlaceholderText(placeholder), 2)).toEqual([]);
    }
  });
});
