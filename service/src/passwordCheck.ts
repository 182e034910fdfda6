import { checkPassword, type Kind } from './auth';
import type { Ctx } from './context';
import type { Queryable } from './db';
import { HttpError } from './http';
import { accountByEmail } from './store/accounts';
import { knownDevice } from './store/sessions';

export interface CheckedAccount {
  id: number;
  kind: Kind;
  /** The stored key of the known device the request came with, if any. */
  device: string | undefined;
}

/**
 * Checks an account's password under the sign-in bounds, wherever it is asked (a sign-in, the
 * deletion of an account): the same counts, so that no route lets more guesses through than the
 * sign-in does. `kind` is the kind the address must have; undefined takes the kind it has. Over a
 * bound, 429; a wrong address or password, undefined. A success is given back to the bounds that
 * count failures only, in the same transaction as `then`.
 */
export function checkAccountPassword<T>(
  ctx: Ctx,
  request: { client: string; kind?: Kind; email: string; password: string; deviceToken?: string },
  then: (tx: Queryable, account: CheckedAccount) => Promise<T>,
): Promise<T | undefined> {
  const { client, email, password, deviceToken } = request;
  const { signIn, signInClient, signInAccount, signInDevice } = ctx.limits;
  return ctx.passwordWork.run(client, async () => {
    // Every count in one short transaction, before the slow check, so that parallel guesses
    // cannot all be checked; the keys' locks are always taken in this order.
    const counted = await signInClient.locked(client, async (tx) => {
      const found = await accountByEmail(tx, email);
      const kind = request.kind ?? found?.kind ?? 'STUDENT';
      const key = `${kind}|${email}|${client}`;
      if (!(await signInClient.take(client, tx))) {
        return 'Trop de tentatives de connexion depuis cette connexion. Réessayez dans 15 minutes.';
      }
      if (!(await signIn.take(key, tx))) {
        return 'Trop de tentatives de connexion. Réessayez dans 15 minutes.';
      }
      const account = found?.kind === kind ? found : undefined;
      const device = account && (await knownDevice(tx, deviceToken, account.id));
      // A device that signed in here before spends its own allowance; every other client
      // shares the account's, which strangers may use up without locking the owner's devices out.
      const failures = device
        ? { limiter: signInDevice, key: device }
        : { limiter: signInAccount, key: `${kind}|${email}` };
      if (!(await failures.limiter.take(failures.key, tx))) {
        return device
          ? 'Trop de tentatives de connexion depuis cet appareil. Réessayez dans 15 minutes.'
          : 'Trop de tentatives de connexion sur ce compte. Réessayez dans 15 minutes, ou depuis un appareil où vous vous êtes déjà connecté.';
      }
      return { account, device, failures, key };
    });
    if (typeof counted === 'string') throw new HttpError(429, [counted]);
    const { account, device, failures, key } = counted;
    const ok = await checkPassword(account?.password_hash, password);
    if (!account || !ok) return undefined;
    // A success is not counted against either bound; the same order of locks.
    return signIn.locked(key, async (tx) => {
      await signIn.refund(key, tx);
      await failures.limiter.refund(failures.key, tx);
      return then(tx, { id: account.id, kind: account.kind, device });
    });
  });
}
