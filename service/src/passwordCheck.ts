import type { Kind } from './auth';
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
      if (!(await signInClient.take(client, tx))) {
        return 'Trop de tentatives de connexion depuis cette connexion. Réessayez dans 15 minutes.';
      }
      const account = found?.kind === kind ? found : undefined;
      // A device that signed in here before is known before any bound of its address: it spends
      // its own allowance alone, so that neither strangers nor whoever shares its address (a
      // campus behind one connection) can lock it out by using theirs.
      const device = account && (await knownDevice(tx, deviceToken, account.id));
      if (device) {
        if (!(await signInDevice.take(device, tx))) {
          return 'Trop de tentatives de connexion depuis cet appareil. Réessayez dans 15 minutes.';
        }
        return { account, device, counts: [[signInDevice, device]] as const };
      }
      const key = `${kind}|${email}|${client}`;
      if (!(await signIn.take(key, tx))) {
        return 'Trop de tentatives de connexion. Réessayez dans 15 minutes.';
      }
      // Every other client shares the account's allowance, which strangers may use up.
      if (!(await signInAccount.take(`${kind}|${email}`, tx))) {
        return 'Trop de tentatives de connexion sur ce compte. Réessayez dans 15 minutes, ou depuis un appareil où vous vous êtes déjà connecté.';
      }
      return {
        account,
        device,
        counts: [
          [signIn, key],
          [signInAccount, `${kind}|${email}`],
        ] as const,
      };
    });
    if (typeof counted === 'string') throw new HttpError(429, [counted]);
    const { account, device, counts } = counted;
    const ok = await ctx.passwordWork.checkPassword(account?.password_hash, password);
    if (!account || !ok) return undefined;
    // A success is given back to the bounds it was counted against, in the order they were taken.
    const [[first, firstKey]] = counts;
    return first.locked(firstKey, async (tx) => {
      for (const [limiter, key] of counts) await limiter.refund(key, tx);
      return then(tx, { id: account.id, kind: account.kind, device });
    });
  });
}
