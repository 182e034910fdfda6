import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { notice, passwordReset, signedIn, userType, verified } from '../../../session/contract';
import { RESET_TTL_MS, isVerified, normaliseCode, resetCode, sha256, type Kind } from '../auth';
import type { Ctx } from '../context';
import { clientOf } from '../limits';
import { checkAccountPassword } from '../passwordCheck';
import type { Queryable } from '../db';
import {
  badRequest,
  body,
  HttpError,
  optionalText,
  requiredText,
  unauthorized,
  type Api,
} from '../http';
import { isEmail, isPassword, isPhone, isRealCompany, isRealName, normaliseEmail } from '../rules';
import { accountByEmail, createCompany, createStudent } from '../store/accounts';
import { queueMail } from '../store/mail';
import { issueDevice, issueSession } from '../store/sessions';
import { mailVerificationLink, openVerificationLink, requireFreeEmail } from '../verification';

const PASSWORD_RULE =
  'Le mot de passe doit contenir au moins 8 caractères, une majuscule et un caractère spécial.';

const email = requiredText('email', {
  max: 254,
  rule: [isEmail, "L'adresse e-mail est invalide."],
}).transform(normaliseEmail);

const newPassword = requiredText('mot de passe', { max: 256, rule: [isPassword, PASSWORD_RULE] });

const studentSignUp = body({
  firstName: requiredText('prénom', { max: 50, rule: [isRealName, 'Le prénom est invalide.'] }),
  lastName: requiredText('nom', { max: 50, rule: [isRealName, 'Le nom est invalide.'] }),
  email,
  password: newPassword,
});

const companySignUp = body({
  name: requiredText("nom de l'entreprise", {
    max: 100,
    rule: [isRealCompany, "Le nom de l'entreprise est invalide."],
  }),
  phoneNumber: requiredText('téléphone', {
    max: 20,
    rule: [isPhone, 'Le numéro de téléphone est invalide.'],
  }),
  email,
  password: newPassword,
});

const signIn = body({
  // Any address typed: one that cannot be an account's is a wrong one like the others.
  email: requiredText('email', { max: 254 }).transform(normaliseEmail),
  password: requiredText('mot de passe', { max: 256 }),
  deviceToken: optionalText('appareil', { max: 200 }),
});

const reset = body({ token: requiredText('code', { max: 64 }), password: newPassword });

function clientKey(req: FastifyRequest): string {
  return clientOf(req.ip);
}

const tooMany = (text: string) => new HttpError(429, [text]);

function escapeHtml(v: string): string {
  return v.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, text: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;background:#2C2C2C;color:#fff;text-align:center;padding:48px 16px"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;
}

export function registerAccounts(app: Api, ctx: Ctx): void {
  const { db } = ctx;

  /** A new account made by `create`, signed in on the device that made it. */
  const register = (
    req: FastifyRequest,
    email: string,
    password: string,
    create: (tx: Queryable, passwordHash: string) => Promise<number>,
  ) =>
    ctx.passwordWork.run(clientKey(req), async () => {
      // Counted before the address is looked up, so that probing which addresses have an account
      // is bounded like any other sign-up.
      if (!(await ctx.limits.signUp.take(clientKey(req)))) {
        throw tooMany('Trop de comptes créés depuis cette connexion. Réessayez plus tard.');
      }
      await requireFreeEmail(db, email);
      const passwordHash = await ctx.passwordWork.hashPassword(password);
      return db.transaction(async (tx) => {
        // Checked again inside the transaction: two sign-ups may race on the same address.
        await requireFreeEmail(tx, email);
        const id = await create(tx, passwordHash);
        return { token: await issueSession(tx, id), deviceToken: await issueDevice(tx, id) };
      });
    });

  const signUp = { config: { access: 'public' }, schema: { response: { 200: signedIn } } } as const;

  app.post(
    '/api/auth/student/register',
    { ...signUp, schema: { ...signUp.schema, body: studentSignUp } },
    async (req) => {
      const { firstName, lastName, email, password } = req.body;
      const answer = await register(req, email, password, async (tx, passwordHash) => {
        const id = await createStudent(tx, {
          email,
          passwordHash,
          firstName: firstName.trim(),
          lastName: lastName.trim(),
        });
        await mailVerificationLink(tx, ctx.publicUrl, {
          accountId: id,
          email,
          subject: 'Vérifiez votre compte Vantor',
          text: (link) =>
            `Bonjour ${firstName.trim()}, ouvrez ce lien pour vérifier votre compte Vantor : ${link}`,
        });
        return id;
      });
      ctx.log.info({ to: email, subject: 'verification' }, 'mail queued');
      return answer;
    },
  );

  app.post(
    '/api/auth/company/register',
    { ...signUp, schema: { ...signUp.schema, body: companySignUp } },
    async (req) => {
      const { name, phoneNumber, email, password } = req.body;
      return register(req, email, password, (tx, passwordHash) =>
        createCompany(tx, { email, passwordHash, name, phone: phoneNumber }),
      );
    },
  );

  const login = (kind: Kind) => async (req: FastifyRequest, form: z.output<typeof signIn>) => {
    const { email, password, deviceToken } = form;
    const signedIn = await checkAccountPassword(
      ctx,
      { client: clientKey(req), kind, email, password, deviceToken },
      async (tx, account) => ({
        token: await issueSession(tx, account.id),
        deviceToken: await issueDevice(tx, account.id, account.device),
      }),
    );
    if (!signedIn) throw unauthorized('Adresse e-mail ou mot de passe incorrect.');
    return signedIn;
  };
  for (const kind of ['STUDENT', 'COMPANY'] as const) {
    app.post(
      `/api/auth/${kind.toLowerCase()}/login`,
      { config: { access: 'public' }, schema: { body: signIn, response: { 200: signedIn } } },
      (req) => login(kind)(req, req.body),
    );
  }

  const google = async () => {
    throw badRequest("La connexion avec Google n'est pas disponible sur ce service.");
  };
  app.post('/api/auth/student/google/token', { config: { access: 'public' } }, google);
  app.post('/api/auth/company/google/token', { config: { access: 'public' } }, google);

  const forgot = (kind: Kind) => async (req: FastifyRequest, email: string) => {
    if (!(await ctx.limits.forgot.take(clientKey(req)))) {
      throw tooMany('Trop de demandes de code. Réessayez dans 15 minutes.');
    }
    const account = await accountByEmail(db, email);
    // Counted for every address, known or not; over the limit the answer stays the same.
    const mayMail = await ctx.limits.resetMails.take(email);
    if (account && account.kind === kind && mayMail) {
      await db.transaction(async (tx) => {
        // One live code per account: a new one replaces the old.
        await tx.run("DELETE FROM tokens WHERE account_id = ? AND purpose = 'reset'", account.id);
        // The code alone names the account, so it must be unique (a clash is a 2^-40 chance).
        let code = resetCode();
        while (
          await tx.get('SELECT 1 AS one FROM tokens WHERE hash = ?', sha256(normaliseCode(code)))
        ) {
          code = resetCode();
        }
        await tx.run(
          "INSERT INTO tokens (hash, account_id, purpose, expires_at) VALUES (?, ?, 'reset', ?)",
          sha256(normaliseCode(code)),
          account.id,
          Date.now() + RESET_TTL_MS,
        );
        await queueMail(tx, {
          to: email,
          subject: 'Votre code de réinitialisation Vantor',
          text: `Votre code de réinitialisation est ${code}. Il est valable 15 minutes et ne sert qu'une fois.`,
          code,
        });
      });
      ctx.log.info({ to: email, subject: 'reset' }, 'mail queued');
    }
    return {
      message: ['Si un compte existe pour cette adresse, un code vous a été envoyé par e-mail.'],
    };
  };
  for (const kind of ['STUDENT', 'COMPANY'] as const) {
    app.post(
      `/api/auth/${kind.toLowerCase()}/forgot-password`,
      {
        config: { access: 'public' },
        schema: { body: body({ email }), response: { 200: notice } },
      },
      (req) => forgot(kind)(req, req.body.email),
    );
  }

  const resetPassword =
    (kind: Kind) => async (req: FastifyRequest, form: z.output<typeof reset>) => {
      const code = normaliseCode(form.token);
      const { password } = form;
      const changed = await ctx.passwordWork.run(clientKey(req), async () => {
        if (!(await ctx.limits.reset.take(clientKey(req)))) {
          throw tooMany('Trop de tentatives. Réessayez dans 15 minutes.');
        }
        const row = await db.get<{ account_id: number; kind: Kind }>(
          `SELECT t.account_id, a.kind FROM tokens t JOIN accounts a ON a.id = t.account_id
           WHERE t.hash = ? AND t.purpose = 'reset' AND t.used_at IS NULL AND t.expires_at > ?`,
          sha256(code),
          Date.now(),
        );
        if (!row || row.kind !== kind) {
          throw badRequest('Le code est invalide ou a expiré.');
        }
        const passwordHash = await ctx.passwordWork.hashPassword(password);
        const done = await db.transaction(async (tx) => {
          const used = await tx.run(
            "UPDATE tokens SET used_at = ? WHERE hash = ? AND purpose = 'reset' AND used_at IS NULL",
            Date.now(),
            sha256(code),
          );
          if (used === 0) return undefined;
          await tx.run(
            'UPDATE accounts SET password_hash = ? WHERE id = ?',
            passwordHash,
            row.account_id,
          );
          // A new password ends the sessions opened with the old one, and what devices that used it
          // were allowed; the device that proved it reads the mail becomes the one known device.
          await tx.run(
            "DELETE FROM tokens WHERE account_id = ? AND purpose = 'session'",
            row.account_id,
          );
          await tx.run('DELETE FROM devices WHERE account_id = ?', row.account_id);
          return issueDevice(tx, row.account_id);
        });
        if (!done) throw badRequest('Le code est invalide ou a expiré.');
        return { accountId: row.account_id, deviceToken: done };
      });
      ctx.disconnect(changed.accountId);
      return { message: ['Votre mot de passe a été modifié.'], deviceToken: changed.deviceToken };
    };
  for (const kind of ['STUDENT', 'COMPANY'] as const) {
    app.post(
      `/api/auth/${kind.toLowerCase()}/reset-password`,
      { config: { access: 'public' }, schema: { body: reset, response: { 200: passwordReset } } },
      (req) => resetPassword(kind)(req, req.body),
    );
  }

  // A link with no token, or a strange one, is an invalid link: the page says so.
  const verifyQuery = z.object({
    token: z.unknown().transform((v) => (typeof v === 'string' ? v : '')),
  });
  app.get(
    '/api/auth/verify-email',
    { config: { access: 'public' }, schema: { querystring: verifyQuery } },
    async (req, reply) => {
      const { token } = req.query;
      reply.type('text/html; charset=utf-8');
      const opened = await openVerificationLink(db, token);
      switch (opened.outcome) {
        case 'student':
          return page(
            'Compte vérifié',
            "Votre compte Vantor est vérifié. Vous pouvez retourner dans l'application.",
          );
        case 'company':
          return page(
            'Adresse confirmée',
            `L'adresse e-mail de votre compte Vantor est maintenant ${opened.email}.`,
          );
        case 'taken':
          reply.code(409);
          return page(
            'Adresse déjà utilisée',
            'Un autre compte Vantor utilise déjà cette adresse : elle ne peut pas devenir la vôtre.',
          );
        default:
          reply.code(400);
          return page(
            'Lien invalide',
            'Ce lien de vérification est invalide, a expiré ou a déjà servi.',
          );
      }
    },
  );

  // Signing out ends the session here too: its token stops answering and its sockets close, on
  // every instance. The account's other sessions stay.
  app.post(
    '/api/auth/logout',
    { config: { access: 'account' }, schema: { response: { 200: notice } } },
    async (req) => {
      await db.run("DELETE FROM tokens WHERE hash = ? AND purpose = 'session'", req.caller.session);
      ctx.disconnectSession(req.caller.session);
      return { message: ['Vous êtes déconnecté.'] };
    },
  );

  app.get(
    '/api/auth/isVerified',
    { config: { access: 'account' }, schema: { response: { 200: verified } } },
    (req) => isVerified(db, req.caller),
  );

  app.get(
    '/api/auth/userType',
    { config: { access: 'account' }, schema: { response: { 200: userType } } },
    async (req, reply) => {
      const kind = req.caller.kind === 'STUDENT' ? 'USER_STUDENT' : 'USER_COMPANY';
      // A text goes out as it is: this one is written as JSON by the route's own serializer.
      const json = reply.serialize(kind) as string;
      return reply.type('application/json; charset=utf-8').send(json as typeof kind);
    },
  );
}
