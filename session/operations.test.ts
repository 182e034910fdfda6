import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { api, http, HttpResponse, server } from '@/test/msw';

import { createApiClient } from './client';
import {
  endSessionOnService,
  isVerified,
  recordWithoutBadPicture,
  signIn,
  signUp,
  storedSession,
  validateStoredAccount,
} from './operations';
import { CompanySnapshot, StudentUserSnapshot } from './records';

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const client = createApiClient();
const student = { firstName: 'Lina', lastName: 'Moreau', email: 'lina@example.com' };
const company = { name: 'Atelier Nord', email: 'contact@atelier.example' };

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
});

const profiles = (auth: string[] = []) =>
  server.use(
    http.get(api('/student/profile'), ({ request }) => {
      auth.push(request.headers.get('authorization') ?? '');
      return HttpResponse.json(student);
    }),
    http.get(api('/company/profile'), () => HttpResponse.json(company)),
  );

describe('signing in and up', () => {
  it('a sign-up keeps the token and the type, marks the tour as due and reads the profile', async () => {
    const auth: string[] = [];
    profiles(auth);
    server.use(
      http.post(api('/auth/student/register'), () => HttpResponse.json({ token: 'new-token' })),
    );
    const signed = await signUp(client, 'STUDENT', { ...student, password: 'Secret-123' });
    expect(signed.token).toBe('new-token');
    expect(signed.user).toBeInstanceOf(StudentUserSnapshot);
    expect(auth).toEqual(['Bearer new-token']);
    expect(secure.get('userToken')).toBe('new-token');
    expect(await AsyncStorage.getItem('userType')).toBe('STUDENT');
    expect(await AsyncStorage.getItem('onboardingShown')).toBe('false');
  });

  it.each([
    ['a student keeps a token that comes with an error text', 'STUDENT', 'student-token'],
    ['a company keeps nothing without a valid answer', 'COMPANY', undefined],
  ] as const)('%s', async (_, type, kept) => {
    const kind = type === 'STUDENT' ? 'student' : 'company';
    server.use(
      http.post(api(`/auth/${kind}/login`), () =>
        HttpResponse.json({ token: type === 'STUDENT' ? 'student-token' : '', error: 'Bloqué' }),
      ),
    );
    await expect(signIn(client, type, 'a@b.fr', 'x')).rejects.toThrow(
      type === 'STUDENT' ? 'Bloqué' : 'Sign-in answered without a token',
    );
    expect(secure.get('userToken')).toBe(kept);
  });

  it('a company sign-in gives the company record', async () => {
    profiles();
    server.use(
      http.post(api('/auth/company/login'), () => HttpResponse.json({ token: 'c-token' })),
    );
    const signed = await signIn(client, 'COMPANY', 'a@b.fr', 'x');
    expect(signed.user).toBeInstanceOf(CompanySnapshot);
    expect(await AsyncStorage.getItem('userType')).toBe('COMPANY');
  });
});

describe('the device token', () => {
  it('a sign-in sends the one kept and keeps the one answered; the first sends none', async () => {
    profiles();
    const sent: unknown[] = [];
    server.use(
      http.post(api('/auth/company/login'), async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ token: 't', deviceToken: `device-${sent.length}` });
      }),
    );
    await signIn(client, 'COMPANY', 'a@b.fr', 'x');
    await signIn(client, 'COMPANY', 'a@b.fr', 'x');
    expect(sent).toEqual([
      { email: 'a@b.fr', password: 'x' },
      { email: 'a@b.fr', password: 'x', deviceToken: 'device-1' },
    ]);
    expect(secure.get('signInDevice')).toBe('device-2');
  });

  it('a sign-up keeps it; an answer without one keeps the last', async () => {
    profiles();
    server.use(
      http.post(api('/auth/student/register'), () =>
        HttpResponse.json({ token: 't', deviceToken: 'made-here' }),
      ),
      http.post(api('/auth/student/login'), () => HttpResponse.json({ token: 't' })),
    );
    await signUp(client, 'STUDENT', { ...student, password: 'Secret-123' });
    await signIn(client, 'STUDENT', 'a@b.fr', 'x');
    expect(secure.get('signInDevice')).toBe('made-here');
  });

  it('a store that refuses it costs the allowance only: the sign-in goes on, and says why', async () => {
    profiles();
    server.use(
      http.post(api('/auth/student/login'), () =>
        HttpResponse.json({ token: 't', deviceToken: 'd' }),
      ),
    );
    const set = SecureStore.setItemAsync;
    const refusing = jest
      .spyOn(SecureStore, 'setItemAsync')
      .mockImplementation((key, value) =>
        key === 'signInDevice' ? Promise.reject(new Error('keychain locked')) : set(key, value),
      );
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const signed = await signIn(client, 'STUDENT', 'a@b.fr', 'x');
    expect(signed.token).toBe('t');
    expect(secure.get('userToken')).toBe('t');
    expect(log).toHaveBeenCalledWith('Error keeping device token:', expect.anything());
    refusing.mockRestore();
    log.mockRestore();
  });
});

describe("the service's end of a sign-out", () => {
  // 401: the session had already ended there, which is no failure.
  it.each([
    [200, false],
    [401, false],
    [500, true],
  ])('sends the bearer; a %i answer is logged: %s', async (status, logged) => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const auth: string[] = [];
    server.use(
      http.post(api('/auth/logout'), ({ request }) => {
        auth.push(request.headers.get('authorization') ?? '');
        return HttpResponse.json({ message: ['x'] }, { status });
      }),
    );
    endSessionOnService(client, 'ending');
    await waitFor(() => expect(auth).toEqual(['Bearer ending']));
    await new Promise((r) => setTimeout(r, 50));
    expect(log.mock.calls.some(([line]) => line === 'Error signing out on the service:')).toBe(
      logged,
    );
    log.mockRestore();
  });

  it('gives up on a service that does not answer within 2 s', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    let answer = () => {};
    const late = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post(api('/auth/logout'), async () => {
        await late;
        return HttpResponse.json({});
      }),
    );
    const t0 = Date.now();
    endSessionOnService(client, 'ending');
    await waitFor(
      () =>
        expect(log).toHaveBeenCalledWith('Error signing out on the service:', expect.anything()),
      { timeout: 3000 },
    );
    expect(Date.now() - t0).toBeLessThan(2600);
    answer();
    log.mockRestore();
  });
});

describe('the stored session', () => {
  it('is read only when both the token and the type are kept', async () => {
    expect(await storedSession()).toBeNull();
    secure.set('userToken', 'kept');
    expect(await storedSession()).toBeNull();
    await AsyncStorage.setItem('userType', 'STUDENT');
    expect(await storedSession()).toEqual({ token: 'kept', userType: 'STUDENT' });
  });

  it.each([
    ['an error text', 'STUDENT', { error: 'Jeton expiré' }, 'Jeton expiré'],
    ['an empty body', 'STUDENT', '', 'User data is undefined'],
    ['an empty company body', 'COMPANY', '', 'User data is undefined'],
    ['an unknown account type', 'ADMIN', company, 'Unknown user type'],
  ])('is refused on %s', async (_, userType, body, message) => {
    const answer = () => (body === '' ? new HttpResponse('') : HttpResponse.json(body));
    server.use(
      http.get(api('/student/profile'), answer),
      http.get(api('/company/profile'), answer),
    );
    await expect(validateStoredAccount(client, 'kept', userType)).rejects.toThrow(message);
  });
});

describe('isVerified', () => {
  // The waiting screen's rule: only a plain false keeps the student waiting.
  it.each([
    [true, true],
    [false, false],
    ['oui', true],
    [null, true],
    ['false', true],
  ])('reads %j as %s', async (answer, expected) => {
    server.use(http.get(api('/auth/isVerified'), () => HttpResponse.json(answer)));
    expect(await isVerified(client, 't')).toBe(expected);
  });
});

it('a record with a bad picture address keeps the rest, and logs why', () => {
  const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  const user = recordWithoutBadPicture('STUDENT', { ...student, picture: 'pas une adresse' });
  expect(user).toBeInstanceOf(StudentUserSnapshot);
  expect(user.picture).toBeNull();
  expect(log).toHaveBeenCalledWith('Error reading profile picture:', expect.anything());
  log.mockRestore();
});
