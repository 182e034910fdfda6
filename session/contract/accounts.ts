import * as z from 'zod/mini';

/** What a refused request, and a request whose answer is only words, answer. */
export const notice = z.object({ message: z.array(z.string()) });

/** A sign-up or a sign-in: the session's token, and the token the device keeps for later ones. */
export const signedIn = z.object({ token: z.string(), deviceToken: z.string() });

export const passwordReset = z.object({ message: z.array(z.string()), deviceToken: z.string() });

export const verified = z.boolean();

export const userType = z.enum(['USER_STUDENT', 'USER_COMPANY']);
