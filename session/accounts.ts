import { bearer, type ServiceClient } from './client';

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
