import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { renderHook } from '@testing-library/react-native';
import { useEffect } from 'react';

import { Text } from '@/kit';
import { connectionDropsAndReturns } from '@/test/connection';
import { api, delay, http, HttpResponse, recordRequests, server } from '@/test/msw';

import { AuthProvider, useAuth, type AuthValue } from './AuthProvider';
import { queryClient } from './queryClient';
import { CompanySnapshot, StudentUserSnapshot } from './records';

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

let auth: AuthValue;
function Probe() {
  const value = useAuth();
  useEffect(() => {
    auth = value;
  });
  return null;
}

function Layout() {
  return (
    <AuthProvider>
      <Probe />
      <Slot />
    </AuthProvider>
  );
}

function screenAt(name: string) {
  const Screen = () => <Text>{name}</Text>;
  Screen.displayName = name;
  return Screen;
}

const routes = {
  _layout: Layout,
  index: screenAt('home'),
  'auth/login/student/index': screenAt('student login'),
  'auth/login/company/index': screenAt('company login'),
  'auth/register/company/index': screenAt('company register'),
  'auth/register/student/verified': screenAt('not verified'),
  'auth/login/student/forgot-password/index': screenAt('forgot'),
  'auth/login/student/forgot-password/reset-password': screenAt('reset'),
  'dashboard/student': screenAt('student dashboard'),
  'missions/student': screenAt('student missions'),
  'dashboard/company': screenAt('company dashboard'),
  'tutorial/company': screenAt('company tutorial'),
  'profile/company/settings': screenAt('company settings'),
};

const studentProfile = { firstName: 'Lina', lastName: 'Moreau', email: 'lina@example.com' };
const companyProfile = { name: 'Atelier Nord', email: 'contact@atelier.example' };

function service({ verified = true }: { verified?: boolean } = {}) {
  const seen = recordRequests();
  server.use(
    http.post(api('/auth/student/login'), () => HttpResponse.json({ token: 'student-token' })),
    http.post(api('/auth/company/login'), () => HttpResponse.json({ token: 'company-token' })),
    http.post(api('/auth/company/register'), () =>
      HttpResponse.json({ token: 'new-company-token' }),
    ),
    http.get(api('/student/profile'), () => HttpResponse.json(studentProfile)),
    http.get(api('/company/profile'), () => HttpResponse.json(companyProfile)),
    http.get(api('/auth/isVerified'), () => HttpResponse.json(verified)),
  );
  return seen;
}

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
});

function start(initialUrl = '/') {
  return renderRouter(routes, { initialUrl });
}

describe('useAuth', () => {
  it('fails outside the provider', () => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('Auth Context is not ready yet');
  });
});

describe('start-up restore', () => {
  it.each([
    ['a token without a type', { token: 't' }, {}],
    ['a type without a token', {}, { userType: 'STUDENT' }],
  ])('%s restores nothing and touches neither key', async (_, stored, plain) => {
    const calls = service();
    if ('token' in stored) secure.set('userToken', stored.token as string);
    for (const [k, v] of Object.entries(plain)) await AsyncStorage.setItem(k, v as string);
    start();
    await screen.findByText('home');
    await act(async () => undefined);
    expect(calls).toEqual([]);
    expect(auth.isAuthenticated).toBe(false);
    expect(secure.get('userToken')).toBe('token' in stored ? 't' : undefined);
    expect(await AsyncStorage.getItem('userType')).toBe(
      (plain as { userType?: string }).userType ?? null,
    );
  });

  it('draws no screen before the stored keys are read, then lends the first one the token', async () => {
    let answerProfile = () => undefined as void;
    const profileAsked = new Promise<void>((asked) => {
      server.use(
        http.get(api('/student/profile'), async () => {
          asked();
          await new Promise<void>((go) => (answerProfile = go));
          return HttpResponse.json(studentProfile);
        }),
        http.get(api('/auth/isVerified'), () => HttpResponse.json(true)),
      );
    });
    secure.set('userToken', 'stored');
    await AsyncStorage.setItem('userType', 'STUDENT');
    const tokensSeen: (string | null)[] = [];
    function DeepScreen() {
      const { accessToken } = useAuth();
      useEffect(() => {
        tokensSeen.push(accessToken);
      }, [accessToken]);
      return <Text>deep</Text>;
    }
    renderRouter(
      { ...routes, 'missions/student': DeepScreen },
      { initialUrl: '/missions/student' },
    );
    expect(screen.queryByText('deep')).toBeNull();
    await profileAsked;
    // The profile read runs behind the first screen, which had the token from its start.
    await waitFor(() => expect(tokensSeen).not.toEqual([]));
    expect(tokensSeen[0]).toBe('stored');
    expect(auth).toMatchObject({ isAuthenticated: false, user: null, accessToken: 'stored' });
    answerProfile();
    await waitFor(() => expect(auth.isAuthenticated).toBe(true));
    expect(auth.accessToken).toBe('stored');
  });

  it('restores a student and routes through the verification check', async () => {
    const calls = service({ verified: false });
    secure.set('userToken', 'stored');
    await AsyncStorage.setItem('userType', 'STUDENT');
    start();
    await screen.findByText('not verified');
    expect(calls).toEqual(['GET /student/profile', 'GET /auth/isVerified']);
    expect(auth.user).toBeInstanceOf(StudentUserSnapshot);
    expect(auth.accessToken).toBe('stored');
  });

  it('restores a company and stays home', async () => {
    service();
    secure.set('userToken', 'stored');
    await AsyncStorage.setItem('userType', 'COMPANY');
    start();
    await waitFor(() => expect(auth.user).toBeInstanceOf(CompanySnapshot));
    expect(screen).toHavePathname('/');
  });

  it('signs out and clears both keys when the profile read fails, staying home', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    server.use(
      http.get(api('/student/profile'), () =>
        HttpResponse.json({ message: ['Jeton expiré'] }, { status: 401 }),
      ),
    );
    secure.set('userToken', 'expired');
    await AsyncStorage.setItem('userType', 'STUDENT');
    await AsyncStorage.setItem('onboardingShown', 'false');
    start();
    await waitFor(() => expect(secure.get('userToken')).toBeUndefined());
    expect(await AsyncStorage.getItem('userType')).toBeNull();
    expect(await AsyncStorage.getItem('onboardingShown')).toBe('false');
    expect(screen).toHavePathname('/');
    expect(log).toHaveBeenCalledWith('Error loading from storage:', expect.anything());
    expect(JSON.stringify(log.mock.calls)).not.toContain('expired');
    log.mockRestore();
  });

  describe('a stored session whose profile read fails', () => {
    const refused = (status: number) => () =>
      HttpResponse.json({ message: ['Jeton invalide'] }, { status });
    it.each<[string, () => Response, boolean]>([
      ['401: the token is refused, signed out', refused(401), true],
      ['403: the token is refused, signed out', refused(403), true],
      [
        'no answer: kept, read again when the connection returns',
        () => HttpResponse.error(),
        false,
      ],
      ['500: kept, read again when the connection returns', refused(500), false],
      ['503: kept, read again when the connection returns', refused(503), false],
    ])('%s', async (_, failure, signsOut) => {
      const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
      let answer = failure;
      const calls = recordRequests();
      server.use(
        http.get(api('/student/profile'), () => answer()),
        http.get(api('/auth/isVerified'), () => HttpResponse.json(true)),
      );
      secure.set('userToken', 'stored');
      await AsyncStorage.setItem('userType', 'STUDENT');
      start();
      await waitFor(() =>
        expect(log).toHaveBeenCalledWith('Error loading from storage:', expect.anything()),
      );
      expect(screen).toHavePathname('/');
      expect(auth.isAuthenticated).toBe(false);
      expect(secure.get('userToken')).toBe(signsOut ? undefined : 'stored');
      expect(await AsyncStorage.getItem('userType')).toBe(signsOut ? null : 'STUDENT');

      answer = () => HttpResponse.json(studentProfile);
      connectionDropsAndReturns();
      if (signsOut) {
        await act(() => jest.advanceTimersByTimeAsync(1000));
        expect(calls.filter((c) => c === 'GET /student/profile')).toHaveLength(1);
        expect(auth.isAuthenticated).toBe(false);
      } else {
        await screen.findByText('student dashboard');
        expect(auth).toMatchObject({ isAuthenticated: true, accessToken: 'stored' });
        expect(calls).toEqual([
          'GET /student/profile',
          'GET /student/profile',
          'GET /auth/isVerified',
        ]);
      }
      // Never the session's own sign-out on the service: no session began.
      expect(calls).not.toContain('POST /auth/logout');
      log.mockRestore();
    });
  });

  it('sends the company read for an unknown type, then fails and signs out', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const calls = service();
    secure.set('userToken', 'stored');
    await AsyncStorage.setItem('userType', 'ADMIN');
    start();
    await waitFor(() => expect(secure.get('userToken')).toBeUndefined());
    expect(calls).toEqual(['GET /company/profile']);
    expect(log).toHaveBeenCalledWith('Error loading from storage:', 'Unknown user type');
    log.mockRestore();
  });

  it.each([
    ['an error text in a success answer', { error: 'Compte suspendu' }],
    ['an empty body', ''],
  ])('fails on %s', async (_, body) => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    server.use(http.get(api('/student/profile'), () => HttpResponse.json(body)));
    secure.set('userToken', 'stored');
    await AsyncStorage.setItem('userType', 'STUDENT');
    start();
    await waitFor(() => expect(secure.get('userToken')).toBeUndefined());
    expect(auth.isAuthenticated).toBe(false);
    log.mockRestore();
  });
});

describe('account operations', () => {
  it('signs a student in: keys stored, dashboard, then the check', async () => {
    const calls = service({ verified: true });
    start();
    await screen.findByText('home');
    await act(() => auth.loginStudent('lina@example.com', 'Secret1!'));
    await screen.findByText('student dashboard');
    expect(secure.get('userToken')).toBe('student-token');
    expect(await AsyncStorage.getItem('userType')).toBe('STUDENT');
    await waitFor(() => expect(calls).toContain('GET /auth/isVerified'));
  });

  it('never undoes a tab pressed between the sign-in and the verification answer', async () => {
    service({ verified: true });
    server.use(
      http.get(api('/auth/isVerified'), async () => {
        await delay(300);
        return HttpResponse.json(true);
      }),
    );
    start();
    await screen.findByText('home');
    await act(() => auth.loginStudent('lina@example.com', 'Secret1!'));
    await screen.findByText('student dashboard');
    // The bar's "Missions", pressed before the check answers.
    act(() => router.push('/missions/student'));
    await screen.findByText('student missions');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen).toHavePathname('/missions/student');
  });

  it.each<[string, () => Promise<void>]>([
    ['a sign-out', async () => act(() => auth.logout())],
    ['a sign-in', () => act(() => auth.loginCompany('c@atelier.example', 'Secret1!'))],
  ])('drops every kept answer at %s', async (_, change) => {
    service();
    start();
    await screen.findByText('home');
    await act(() => auth.loginStudent('lina@example.com', 'Secret1!'));
    await screen.findByText('student dashboard');
    queryClient.setQueryData(['notifications', 'student:'], [{ id: 1 }]);
    await change();
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });

  it('shows the error text of a success answer, with the keys already written', async () => {
    server.use(
      http.post(api('/auth/student/login'), () =>
        HttpResponse.json({ token: 'tok', error: 'Compte en attente de validation' }),
      ),
    );
    start();
    await screen.findByText('home');
    await act(() => auth.loginStudent('a@b.co', 'x'));
    expect(await screen.findByText('Compte en attente de validation')).toBeTruthy();
    expect(secure.get('userToken')).toBe('tok');
    expect(await AsyncStorage.getItem('userType')).toBe('STUDENT');
    expect(auth.isAuthenticated).toBe(false);
  });

  it('shows a refused sign-in message in the modal and closes it with "Fermer"', async () => {
    server.use(
      http.post(api('/auth/company/login'), () =>
        HttpResponse.json({ message: ['Identifiants invalides'] }, { status: 401 }),
      ),
    );
    start();
    await screen.findByText('home');
    await act(() => auth.loginCompany('a@b.co', 'x'));
    expect(screen.getByText('Identifiants invalides')).toBeTruthy();
    fireEvent.press(screen.getByText('Fermer'));
    await waitFor(() => expect(screen.queryByText('Identifiants invalides')).toBeNull());
  });

  it.each([
    ['exactly 50 characters: large', 50, 18],
    ['51 characters: medium', 51, 16],
  ])('draws a message of %s', async (_, length, fontSize) => {
    const message = 'x'.repeat(length);
    server.use(
      http.post(api('/auth/company/login'), () =>
        HttpResponse.json({ message: [message] }, { status: 400 }),
      ),
    );
    start();
    await screen.findByText('home');
    await act(() => auth.loginCompany('a@b.co', 'x'));
    expect(screen.getByText(message)).toHaveStyle({ fontSize });
  });

  it('after a failed attempt, routes only where the operations go', async () => {
    service({ verified: false });
    server.use(
      http.post(
        api('/auth/student/login'),
        () => HttpResponse.json({ message: ['Non'] }, { status: 401 }),
        {
          once: true,
        },
      ),
    );
    start();
    await screen.findByText('home');
    await act(() => auth.loginStudent('lina@example.com', 'wrong'));
    fireEvent.press(screen.getByText('Fermer'));
    await act(() => auth.loginStudent('lina@example.com', 'Secret1!'));
    await screen.findByText('student dashboard');
    await act(async () => undefined);
    // The rule no longer runs, so the unverified student is not sent to the waiting screen.
    expect(screen).toHavePathname('/dashboard/student');
  });

  it('takes a new company to its tutorial, and again after a profile update', async () => {
    service();
    start();
    await screen.findByText('home');
    await act(() => auth.signupCompany('c@atelier.example', 'Secret1!', 'Atelier', '0612345678'));
    await screen.findByText('company tutorial');
    expect(await AsyncStorage.getItem('onboardingShown')).toBe('false');
    act(() => router.push('/profile/company/settings'));
    await screen.findByText('company settings');
    act(() => auth.updateCompany({ ...companyProfile, name: 'Atelier Sud' }));
    await screen.findByText('company tutorial');
    expect((auth.user as CompanySnapshot).name).toBe('Atelier Sud');
  });

  it('a company sign-in clears the pending tutorial', async () => {
    service();
    start();
    await screen.findByText('home');
    await act(() => auth.signupCompany('c@atelier.example', 'Secret1!', 'Atelier', '0612345678'));
    await screen.findByText('company tutorial');
    await act(() => auth.loginCompany('c@atelier.example', 'Secret1!'));
    await screen.findByText('company dashboard');
    act(() => auth.updateCompany(companyProfile));
    await act(async () => undefined);
    expect(screen).toHavePathname('/dashboard/company');
  });

  it('logout removes the session keys only and goes home, without waiting for the service', async () => {
    service();
    // The service hears of it with the session's token, and has not answered yet.
    const ended: string[] = [];
    let answer = () => {};
    const late = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post(api('/auth/logout'), async ({ request }) => {
        ended.push(request.headers.get('authorization') ?? '');
        await late;
        return HttpResponse.json({});
      }),
    );
    start();
    await screen.findByText('home');
    await act(() => auth.loginStudent('lina@example.com', 'Secret1!'));
    await screen.findByText('student dashboard');
    await AsyncStorage.setItem('onboardingShown', 'false');
    await AsyncStorage.setItem('isVerified', 'true');
    secure.set('signInDevice', 'this-phone');
    act(() => auth.logout());
    await screen.findByText('home');
    await waitFor(() => expect(secure.get('userToken')).toBeUndefined());
    expect(await AsyncStorage.getItem('userType')).toBeNull();
    expect(await AsyncStorage.getItem('onboardingShown')).toBe('false');
    expect(await AsyncStorage.getItem('isVerified')).toBe('true');
    // The device stays one that signed in here before.
    expect(secure.get('signInDevice')).toBe('this-phone');
    expect(auth).toMatchObject({ isAuthenticated: false, user: null, accessToken: null });
    expect(ended).toEqual(['Bearer student-token']);
    answer();
  });

  it('deleteAccount deletes with the password, then ends the session as logout does, without a sign-out request', async () => {
    const seen = service();
    server.use(
      http.delete(api('/account'), () =>
        HttpResponse.json({ message: ['Votre compte a été supprimé.'] }),
      ),
    );
    start();
    await screen.findByText('home');
    await act(() => auth.loginStudent('lina@example.com', 'Secret1!'));
    await screen.findByText('student dashboard');
    act(() => router.push('/profile/company/settings'));
    await screen.findByText('company settings');
    secure.set('signInDevice', 'this-phone');
    await act(() => auth.deleteAccount('Secret1!'));
    await screen.findByText('home');
    expect(router.canGoBack()).toBe(false);
    await waitFor(() => expect(secure.get('userToken')).toBeUndefined());
    expect(await AsyncStorage.getItem('userType')).toBeNull();
    expect(auth).toMatchObject({ isAuthenticated: false, user: null, accessToken: null });
    const deletion = seen.calls.find((c) => c.path === '/account');
    expect(deletion?.headers.get('authorization')).toBe('Bearer student-token');
    expect(await deletion?.body()).toEqual({ password: 'Secret1!', deviceToken: 'this-phone' });
    // The service ended every session of the account: nothing more to tell it.
    expect(seen.filter((line) => line.startsWith('POST /auth/logout'))).toEqual([]);
  });

  it('a refused deletion fails towards its caller and keeps the session, its keys and its screen', async () => {
    service();
    server.use(
      http.delete(api('/account'), () =>
        HttpResponse.json({ message: ['Mot de passe incorrect.'] }, { status: 403 }),
      ),
    );
    start();
    await screen.findByText('home');
    await act(() => auth.loginStudent('lina@example.com', 'Secret1!'));
    await screen.findByText('student dashboard');
    await act(() => expect(auth.deleteAccount('Wrong1!')).rejects.toBeTruthy());
    expect(screen.getByText('student dashboard')).toBeTruthy();
    expect(auth).toMatchObject({ isAuthenticated: true, accessToken: 'student-token' });
    expect(secure.get('userToken')).toBe('student-token');
    expect(await AsyncStorage.getItem('userType')).toBe('STUDENT');
    // No window of the session's own: the caller shows why.
    expect(screen.queryByText('Fermer')).toBeNull();
  });

  it('updateUser keeps the record when its picture is not an address', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    service();
    start();
    await screen.findByText('home');
    await act(() => auth.loginStudent('lina@example.com', 'Secret1!'));
    act(() => auth.updateUser({ ...studentProfile, description: 'Nouveau', picture: 'nope' }));
    await waitFor(() => expect((auth.user as StudentUserSnapshot).description).toBe('Nouveau'));
    expect(auth.user?.picture).toBeNull();
    log.mockRestore();
  });

  it('updateUser does nothing when signed out', async () => {
    start();
    await screen.findByText('home');
    act(() => auth.updateUser(studentProfile));
    expect(auth.user).toBeNull();
  });

  it('a reset goes to the sign-in and keeps the device token it answers', async () => {
    server.use(
      http.post(api('/auth/company/reset-password'), () =>
        HttpResponse.json({ message: ['Votre mot de passe a été modifié.'], deviceToken: 'd' }),
      ),
    );
    start();
    await screen.findByText('home');
    await act(() => auth.resetPasswordCompany('ABCD-EFGH', 'Secret1!'));
    await screen.findByText('company login');
    expect(secure.get('signInDevice')).toBe('d');
  });

  it('a forgotten password goes to the reset screen without a bearer header', async () => {
    const seen = recordRequests();
    server.use(http.post(api('/auth/student/forgot-password'), () => HttpResponse.json({})));
    start();
    await screen.findByText('home');
    await act(() => auth.forgotPasswordStudent('lina@example.com'));
    await screen.findByText('reset');
    const [sent] = seen.calls.filter((c) => c.path === '/auth/student/forgot-password');
    // Undefined, not null, when the request never went out.
    expect(sent?.headers.get('authorization')).toBeNull();
  });
});
