import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { BackHandler, DeviceEventEmitter, Modal, Platform } from 'react-native';

import { api, http, HttpResponse, server } from '@/test/msw';
import { fakeProfileService } from '@/test/fakeProfileService';

// The whole app, its real screens and root layout, with the fonts in at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

const student = { firstName: 'Lina', lastName: 'Moreau', email: 'lina@example.com', picture: '' };
const company = { name: 'Atelier Nord', email: 'contact@atelier.example', picture: '' };

function service({ verified = true } = {}) {
  server.use(
    http.post(api('/auth/student/login'), () => HttpResponse.json({ token: 'student-token' })),
    http.post(api('/auth/company/login'), () => HttpResponse.json({ token: 'company-token' })),
    http.post(api('/auth/student/register'), () => HttpResponse.json({ token: 'new-token' })),
    http.post(api('/auth/student/forgot-password'), () => HttpResponse.json({})),
    http.post(api('/auth/student/reset-password'), () => HttpResponse.json({})),
    http.get(api('/student/profile'), () => HttpResponse.json(student)),
    http.get(api('/company/profile'), () => HttpResponse.json(company)),
    http.get(api('/auth/isVerified'), () => HttpResponse.json(verified)),
    http.get(api('/notifications'), () => HttpResponse.json([])),
  );
}

let exitApp: jest.SpyInstance;

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The user's back: Android's back key, or on iOS the header's back control (or the edge swipe),
 * which exist only while there is a screen to go back to. Gives the path shown after it, or
 * "left" when back leaves the app (Android) or has nowhere to go (iOS).
 */
async function back(): Promise<string> {
  if (Platform.OS === 'android') {
    // A window on screen is a system window of its own: the key goes to it, as its request to
    // close, and goes no further.
    const window = screen.UNSAFE_queryAllByType(Modal).find((modal) => modal.props.visible);
    act(() => {
      if (window) window.props.onRequestClose();
      else DeviceEventEmitter.emit('hardwareBackPress');
    });
    if (exitApp.mock.calls.length > 0) return 'left';
  } else {
    if (!router.canGoBack()) return 'left';
    act(() => router.back());
  }
  await act(async () => undefined);
  return app.getPathname();
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const shows = (path: string) => waitFor(() => expect(screen).toHavePathname(path));

let app: ReturnType<typeof renderRouter>;

async function start(stored?: { token: string; type: string }, initialUrl = '/') {
  if (stored) {
    secure.set('userToken', stored.token);
    await AsyncStorage.setItem('userType', stored.type);
  }
  app = renderRouter('app', { initialUrl });
  await act(async () => undefined);
}

async function signIn(role: 'Étudiant' | 'Entreprise') {
  await start();
  press('Se connecter');
  await shows('/auth/login');
  fireEvent.press(screen.getByText(role));
  type('Adresse e-mail', 'lina@example.com');
  type('Mot de passe', 'Secret1!');
  press('Se connecter');
}

async function askResetCode() {
  await start();
  press('Se connecter');
  fireEvent.press(await screen.findByText('Étudiant'));
  fireEvent.press(screen.getByText('Mot de passe oublié ?'));
  type('Adresse e-mail', 'lina@example.com');
  press('Recevoir mon code');
}

// [what happens, the path it ends on, the screen below it in the history (null: none)]
const table: [string, () => Promise<void>, string, string | null][] = [
  ['a student signs in', () => signIn('Étudiant'), '/dashboard/student', null],
  ['a company signs in', () => signIn('Entreprise'), '/dashboard/company', null],
  [
    'an unverified student signs in',
    async () => {
      service({ verified: false });
      await signIn('Étudiant');
    },
    '/auth/register/student/verified',
    null,
  ],
  [
    'a student registers',
    async () => {
      await start();
      press("S'inscrire");
      fireEvent.press(await screen.findByText('Étudiant'));
      type('Prénom', 'Lina');
      type('Nom de famille', 'Moreau');
      type('Téléphone', '0612345678');
      type('Adresse e-mail', 'lina@example.com');
      type('Mot de passe', 'Secret1!');
      press("S'inscrire");
    },
    '/dashboard/student',
    null,
  ],
  [
    'a student signs out after moving around',
    async () => {
      await start({ token: 'stored', type: 'STUDENT' });
      await shows('/dashboard/student');
      fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
      await shows('/profile/student');
      fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
      await shows('/dashboard/student');
      press('Se déconnecter');
    },
    '/',
    null,
  ],
  [
    'a password is reset',
    async () => {
      await askResetCode();
      await shows('/auth/login/student/forgot-password/reset-password');
      type('Code de vérification', '123456');
      type('Mot de passe', 'Secret1!');
      press('Changer le mot de passe');
    },
    '/auth/login/student',
    '/auth/login',
  ],
  [
    'a stored student session is restored',
    () => start({ token: 'stored', type: 'STUDENT' }),
    '/dashboard/student',
    null,
  ],
  [
    'a stored session has expired, opened at a deep screen',
    async () => {
      jest.spyOn(console, 'info').mockImplementation(() => undefined);
      // The deep screen's requests, asked again once the session is gone, are skipped and said so.
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      server.use(
        http.get(api('/student/profile'), () =>
          HttpResponse.json({ message: ['Jeton expiré'] }, { status: 401 }),
        ),
      );
      await start({ token: 'expired', type: 'STUDENT' }, '/missions/student');
    },
    '/',
    null,
  ],
  [
    'a code is asked for a forgotten password: an ordinary move, a push',
    askResetCode,
    '/auth/login/student/forgot-password/reset-password',
    '/auth/login/student/forgot-password',
  ],
  [
    'a saved profile: the check that follows pushes the dashboard',
    async () => {
      fakeProfileService();
      await start({ token: 'stored', type: 'STUDENT' });
      await shows('/dashboard/student');
      fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
      fireEvent.press(await screen.findByText('Modifier mon profil'));
      fireEvent.press(await screen.findByText('Enregistrer'));
    },
    // The editor pushed the profile, then the check pushed the dashboard.
    '/dashboard/student',
    '/profile/student',
  ],
];

const cases = table.map(([name, happen, shown, below]) => ({ name, happen, shown, below }));

describe(`the history after a session move (${Platform.OS})`, () => {
  it.each(cases)('$name: ends on $shown; below it: $below', async ({ happen, shown, below }) => {
    service();
    await happen();
    await shows(shown);
    // Late answers (the verification check) have landed and moved nothing more. The router's
    // testing library runs on fake timers.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen).toHavePathname(shown);
    expect(router.canGoBack()).toBe(below !== null);
    // Back is the stack's own: it leaves the app from the first screen only.
    expect(await back()).toBe(below ?? 'left');
  });
});

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid("Android's back key", () => {
  it('closes an open sheet first, then goes one screen back, then leaves from the dashboard', async () => {
    service();
    server.use(
      http.get(api('/group'), () =>
        HttpResponse.json({ message: 'Aucun groupe' }, { status: 404 }),
      ),
      http.get(api('/group/groupInvites'), () => HttpResponse.json([])),
      http.get(api('/group/invites'), () => HttpResponse.json([])),
    );
    await start({ token: 'stored', type: 'STUDENT' });
    await shows('/dashboard/student');
    fireEvent.press(screen.getByRole('tab', { name: 'Groupe' }));
    await screen.findByText('Créer un groupe');
    press('Créer un groupe');
    expect(screen.getByText('Créer un nouveau groupe')).toBeTruthy();

    expect(await back()).toBe('/group/student');
    expect(screen.queryByText('Créer un nouveau groupe')).toBeNull();
    expect(await back()).toBe('/dashboard/student');
    expect(await back()).toBe('left');
  });

  it.each([
    ['student', 'Étudiant'],
    ['company', 'Entreprise'],
  ] as const)(
    'on the %s dashboard opened by the tour\'s "Fermer" returns to the tour, then to the first dashboard',
    async (kind, role) => {
      service();
      await signIn(role);
      const dashboard = `/dashboard/${kind}`;
      await shows(dashboard);
      press('Rejouer le tutoriel');
      await shows(`/tutorial/${kind}`);
      press('Fermer');
      await shows(dashboard);
      // The tour lies beneath, its box hidden; below it the dashboard the session began on.
      expect(await back()).toBe(`/tutorial/${kind}`);
      expect(screen.queryByRole('button', { name: 'Suivant' })).toBeNull();
      expect(await back()).toBe(dashboard);
      expect(await back()).toBe('left');
    },
  );

  it('goes back from a dashboard pushed again over other screens, and a sign-out still resets', async () => {
    service();
    await start({ token: 'stored', type: 'STUDENT' });
    await shows('/dashboard/student');
    fireEvent.press(screen.getByRole('tab', { name: 'Notifications' }));
    await shows('/notifications/student');
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    await shows('/dashboard/student');
    expect(await back()).toBe('/notifications/student');
    // A session that ends takes every screen of it away: back then leaves the app.
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    await shows('/dashboard/student');
    press('Se déconnecter');
    await shows('/');
    expect(router.canGoBack()).toBe(false);
    expect(await back()).toBe('left');
  });
});
