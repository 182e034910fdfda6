import {
  bearer,
  isClientUnavailable,
  isHttpError,
  jsonHeaders,
  type ServiceClient,
} from './client';
import { statusOf } from './problem';
import type { UserType } from './storage';

// The account requests, each handed back as it is sent. Their answers are read by hand, not with
// the contract's schemas: the session comes with the first screen, which loads no schema library.

const kindOf = (type: UserType) => (type === 'STUDENT' ? 'student' : 'company');

/** POST /auth/{kind}/register, without a bearer. */
export const postSignUp = (client: ServiceClient, type: UserType, body: object) =>
  client.post(`/auth/${kindOf(type)}/register`, body);

/** POST /auth/{kind}/login, without a bearer. */
export const postSignIn = (client: ServiceClient, type: UserType, body: object) =>
  client.post(`/auth/${kindOf(type)}/login`, body);

/** POST /auth/{kind}/google/token, without a bearer. */
export const postGoogleToken = (client: ServiceClient, type: UserType, googleToken: string) =>
  client.post(`/auth/${kindOf(type)}/google/token`, { token: googleToken });

/** POST /auth/{kind}/forgot-password or reset-password, without a bearer. */
export const postRecovery = (
  client: ServiceClient,
  type: UserType,
  step: 'forgot-password' | 'reset-password',
  body: object,
) => client.post(`/auth/${kindOf(type)}/${step}`, body);

/** GET /student/profile or /company/profile, with the token just received or stored. */
export const getProfile = (client: ServiceClient, type: UserType, token: string) =>
  client.get(`/${kindOf(type)}/profile`, { headers: bearer(token) });

/** How long a sign-out lets the service's end of the session take before giving up on it. */
export const SIGN_OUT_TIMEOUT_MS = 2000;

/** POST /auth/logout: ends the token on the service. */
export const postSignOut = (client: ServiceClient, token: string) =>
  client.post('/auth/logout', undefined, { headers: bearer(token), timeout: SIGN_OUT_TIMEOUT_MS });

/** DELETE /account, with the password (and the device's token, when it has one). */
export const deleteAccount = (client: ServiceClient, token: string, body: object) =>
  client.delete('/account', { headers: jsonHeaders(token), data: body });

/**
 * GET /auth/isVerified: the answer as it came. A well-behaved service answers a boolean; only a
 * plain false says the student is not verified (see isVerifiedAnswer).
 */
export async function verificationAnswer(client: ServiceClient, token: string | null) {
  const res = await client.get('/auth/isVerified', { headers: bearer(token) });
  return res.data as unknown;
}

/**
 * Only a plain false keeps the student waiting; the service itself refuses what an unverified
 * account may not do, so any other answer opens the app.
 */
export const isVerifiedAnswer = (answer: unknown): boolean => answer !== false;

/**
 * A stored session's profile read that says nothing of the token: no answer (no network, the
 * service down), a failing service (5xx) or a busy one. The session is kept for a later try;
 * only a refusal of the token (401, 403) or an answer that is no profile ends it.
 */
export function leavesSessionOpen(error: unknown): boolean {
  if (isClientUnavailable(error)) return true;
  if (!isHttpError(error)) return false;
  const status = statusOf(error);
  return status !== 401 && status !== 403;
}
