import {
  deleteAccount,
  getProfile,
  isVerifiedAnswer,
  postGoogleToken,
  postRecovery,
  postSignIn,
  postSignOut,
  postSignUp,
  verificationAnswer,
} from './accounts';
import type { ServiceClient } from './client';
import { logFailure, statusOf } from './problem';
import { CompanySnapshot, StudentUserSnapshot, type AccountRecord } from './records';
import { storage, type UserType } from './storage';
import { deviceStore, tokenStore } from './tokenStore';

/**
 * The session's operations without React: the requests, the writes to the device stores and the
 * building of the account record. Each throws on failure; the provider says what the user sees.
 */

export type SignedIn = { token: string; user: AccountRecord };

function tokenOf(data: unknown): string | undefined {
  const token = (data as { token?: unknown } | null)?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

function errorTextOf(data: unknown): string | undefined {
  const error = (data as { error?: unknown } | null)?.error;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

function isEmptyBody(data: unknown) {
  return data === null || data === undefined || data === '';
}

/** The account record of a profile answer. */
export function accountRecord(type: UserType, body: unknown): AccountRecord {
  return type === 'STUDENT' ? new StudentUserSnapshot(body) : new CompanySnapshot(body);
}

/** A saved profile whose picture is not a valid address keeps the rest of the record. */
export function recordWithoutBadPicture(type: UserType, body: unknown): AccountRecord {
  try {
    return accountRecord(type, body);
  } catch (error) {
    logFailure('Error reading profile picture:', error);
    return accountRecord(type, { ...(body as object), picture: null });
  }
}

export async function readAccount(
  client: ServiceClient,
  type: UserType,
  token: string,
): Promise<AccountRecord> {
  const res = await getProfile(client, type, token);
  return accountRecord(type, res.data);
}

export async function storeSession(token: string, type: UserType): Promise<void> {
  await tokenStore.set(token);
  await storage.setUserType(type);
}

/**
 * Ends the session on the service too, so that its token stops answering and its chats close.
 * Best effort and not awaited: the sign-out on the device never waits for it and never fails
 * because of it. A token the service had already ended is no failure worth a line.
 */
export function endSessionOnService(client: ServiceClient, token: string): void {
  postSignOut(client, token).catch((error) => {
    if (statusOf(error) !== 401) logFailure('Error signing out on the service:', error);
  });
}

/**
 * Deletes the signed-in account on the service, with its password (and this device's token, so
 * that a wrong password spends this device's allowance, as a sign-in would). Throws when the
 * service refuses it: nothing is deleted then, and the session goes on.
 */
export async function deleteAccountOnService(
  client: ServiceClient,
  token: string,
  password: string,
): Promise<void> {
  const deviceToken = await storedDevice();
  await deleteAccount(client, token, deviceToken ? { password, deviceToken } : { password });
}

/** Not awaited by sign-out: each removal logs its own failure. */
export function forgetSession(): void {
  tokenStore.remove().catch((error) => logFailure('Error removing token:', error));
  storage.removeUserType().catch((error) => logFailure('Error removing user type:', error));
}

/**
 * Keeps the device token of a sign-in, sign-up or reset answer. Without it the next sign-in only
 * counts as a stranger's, so a failure here is logged and never fails the operation.
 */
export async function keepDevice(data: unknown): Promise<void> {
  const token = (data as { deviceToken?: unknown } | null)?.deviceToken;
  if (typeof token !== 'string' || token === '') return;
  await deviceStore.set(token).catch((error) => logFailure('Error keeping device token:', error));
}

async function storedDevice(): Promise<string | null> {
  return deviceStore.get().catch((error) => {
    logFailure('Error reading device token:', error);
    return null;
  });
}

/** The token and account type kept on the device, or null when either is missing. */
export async function storedSession(): Promise<{ token: string; userType: string } | null> {
  const token = await tokenStore.get();
  const userType = await storage.getUserType();
  return token && userType ? { token, userType } : null;
}

/** Reads the stored account's profile; an answer that is no profile is a failure. */
export async function validateStoredAccount(
  client: ServiceClient,
  token: string,
  userType: string,
): Promise<AccountRecord> {
  // Any other type reads the company profile, and then fails.
  const res = await getProfile(client, userType === 'STUDENT' ? 'STUDENT' : 'COMPANY', token);
  const error = errorTextOf(res.data);
  if (error) throw new Error(error);
  if (userType !== 'STUDENT' && userType !== 'COMPANY') {
    throw new Error('Unknown user type');
  }
  if (isEmptyBody(res.data)) throw new Error('User data is undefined');
  return accountRecord(userType, res.data);
}

/** Whether the service has verified the student, by the waiting screen's rule. */
export async function isVerified(client: ServiceClient, token: string): Promise<boolean> {
  return isVerifiedAnswer(await verificationAnswer(client, token));
}

export type SignUpBody =
  | { firstName: string; lastName: string; email: string; password: string }
  | { email: string; password: string; name: string; phoneNumber: string };

export async function signUp(
  client: ServiceClient,
  type: UserType,
  body: SignUpBody,
): Promise<SignedIn> {
  const res = await postSignUp(client, type, body);
  const token = tokenOf(res.data);
  if (!token) throw new Error('Sign-up answered without a token');
  await keepDevice(res.data);
  await storeSession(token, type);
  await storage.setOnboardingShown();
  return { token, user: await readAccount(client, type, token) };
}

export async function signIn(
  client: ServiceClient,
  type: UserType,
  email: string,
  password: string,
): Promise<SignedIn> {
  const deviceToken = await storedDevice();
  const res = await postSignIn(
    client,
    type,
    deviceToken ? { email, password, deviceToken } : { email, password },
  );
  const token = tokenOf(res.data);
  await keepDevice(res.data);
  if (type === 'STUDENT') {
    // A student's token is kept as soon as it comes, even beside an error text.
    if (token) await storeSession(token, type);
    const error = errorTextOf(res.data);
    if (error) throw new Error(error);
    if (!token) throw new Error('Sign-in answered without a token');
  } else {
    if (!token) throw new Error('Sign-in answered without a token');
    await storeSession(token, type);
  }
  return { token, user: await readAccount(client, type, token) };
}

export async function signInWithGoogle(
  client: ServiceClient,
  type: UserType,
  googleToken: string,
): Promise<SignedIn> {
  const res = await postGoogleToken(client, type, googleToken);
  const token = tokenOf(res.data);
  if (!token) throw new Error('Sign-in answered without a token');
  await storeSession(token, type);
  return { token, user: await readAccount(client, type, token) };
}

/**
 * A forgotten password's request, or a reset with the mailed code. A reset answer names this
 * device as the account's known one.
 */
export async function recoverPassword(
  client: ServiceClient,
  type: UserType,
  step: 'forgot-password' | 'reset-password',
  body: { email: string } | { token: string; password: string },
): Promise<void> {
  await keepDevice((await postRecovery(client, type, step, body)).data);
}
