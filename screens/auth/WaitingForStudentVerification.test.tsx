import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { Text } from '@/kit';
import { api, http, HttpResponse, recordRequests, server } from '@/test/msw';
import { fakeSession, renderWithSession } from '@/test/render';

import WaitingForStudentVerification, {
  NOT_VERIFIED_MESSAGE,
} from './WaitingForStudentVerification';

const PATH = '/auth/register/student/verified';
const routes = {
  'auth/register/student/verified': WaitingForStudentVerification,
  'tutorial/student': () => <Text>student tutorial</Text>,
};

/** Answers the checks in turn (the last one again); gives the authorization each check sent. */
function answering(...answers: (() => Response)[]) {
  const seen = recordRequests();
  const checks = () => seen.calls.filter((c) => c.path === '/auth/isVerified');
  server.use(
    http.get(api('/auth/isVerified'), () => (answers[checks().length - 1] ?? answers.at(-1)!)()),
  );
  return () => checks().map((c) => c.headers.get('authorization'));
}

const press = () =>
  fireEvent.press(screen.getByRole('button', { name: "Accéder à l'application" }));

let alert: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alert.mockRestore();
  server.events.removeAllListeners();
});

it('asks nothing while it stays up untouched, and offers no way back', async () => {
  const calls = answering(() => HttpResponse.json(true));
  renderWithSession(routes, { initialUrl: PATH });
  await screen.findByText("Votre compte n'est pas encore vérifié");
  // The router's test harness runs on fake timers: let a good while pass.
  await act(async () => {
    jest.advanceTimersByTime(60_000);
  });
  expect(calls()).toEqual([]);
  expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
});

it('a false answer stores "false" and alerts; after the mail link, "true" leads to the tutorial', async () => {
  const calls = answering(
    () => HttpResponse.json(false),
    () => HttpResponse.json(true),
  );
  renderWithSession(routes, { initialUrl: PATH });
  press();
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Erreur', NOT_VERIFIED_MESSAGE));
  await waitFor(async () => expect(await AsyncStorage.getItem('isVerified')).toBe('false'));
  expect(screen).toHavePathname(PATH);

  press();
  expect(await screen.findByText('student tutorial')).toBeTruthy();
  expect(await AsyncStorage.getItem('isVerified')).toBe('true');
  expect(alert).toHaveBeenCalledTimes(1);
  expect(calls()).toEqual(['Bearer test-token', 'Bearer test-token']);
});

it.each([
  ['true', () => HttpResponse.json(true), 'true'],
  ['the text "true"', () => HttpResponse.json('true'), 'true'],
  ['the text "false"', () => HttpResponse.json('false'), 'false'],
  ['a number', () => HttpResponse.json(1), '1'],
  ['null', () => HttpResponse.json(null), 'null'],
  ['an object', () => HttpResponse.json({ verified: false }), '{"verified":false}'],
  ['an empty body', () => new HttpResponse(null, { status: 200 }), ''],
])('an answer of %s is stored as its text and leads to the tutorial', async (_, answer, stored) => {
  answering(answer);
  renderWithSession(routes, { initialUrl: PATH });
  press();
  expect(await screen.findByText('student tutorial')).toBeTruthy();
  // The store's test double reads "" back as null: check what was written.
  await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenLastCalledWith('isVerified', stored));
  expect(alert).not.toHaveBeenCalled();
});

it('on an error status it stays, stores nothing, alerts nothing and logs', async () => {
  const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  answering(() => HttpResponse.json({ message: ['Non autorisé'] }, { status: 401 }));
  renderWithSession(routes, { initialUrl: PATH });
  press();
  await waitFor(() => expect(log).toHaveBeenCalled());
  expect(screen).toHavePathname(PATH);
  expect(await AsyncStorage.getItem('isVerified')).toBeNull();
  expect(alert).not.toHaveBeenCalled();
  expect(JSON.stringify(log.mock.calls)).not.toContain('test-token');
  log.mockRestore();
});

it.each([
  [
    'a refused request logs its body after "Erreur réponse", then its status after "Statut"',
    () => HttpResponse.json({ message: ['Session expirée'] }, { status: 401 }),
    [
      ['Erreur réponse', { message: ['Session expirée'] }],
      ['Statut', 401],
    ],
  ],
  ['a request without an answer logs nothing', () => HttpResponse.error(), []],
])('%s, and never the token', async (_, answer, lines) => {
  const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  let answered = false;
  server.events.on('request:end', () => {
    answered = true;
  });
  answering(answer);
  renderWithSession(routes, { initialUrl: PATH });
  press();
  await waitFor(() => expect(answered).toBe(true));
  await act(async () => undefined); // lets the failure reach the screen
  expect(log.mock.calls).toEqual(lines);
  expect(JSON.stringify(log.mock.calls)).not.toContain('test-token');
  expect(screen).toHavePathname(PATH);
  log.mockRestore();
});

it('"Se déconnecter" signs out', () => {
  const session = fakeSession();
  renderWithSession(routes, { session, initialUrl: PATH });
  fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
  expect(session.logout).toHaveBeenCalledTimes(1);
});
