// Deleting an account: everything of its own goes, in one transaction; what others wrote or were
// told stays theirs, and what the account wrote in shared chats stays under no name.
import type { Kind } from '../auth';
import type { Queryable } from '../db';
import { conflict } from '../http';
import { DELETED_AUTHOR } from './chat';
import { groupOf, memberIds } from './groups';
import { queueMail } from './mail';
import { notify } from './notifications';

export interface DeletedAccount {
  kind: Kind;
  email: string;
  /** The stored pictures that were the account's: their files are to be removed too. */
  pictures: string[];
}

/**
 * Deletes the account `id` and all that is its own; undefined when there is no such account. A
 * company whose missions are under way is refused (409): the students working on them would lose
 * their mission, its chat and who pays them.
 */
export function deleteAccount(db: Queryable, id: number): Promise<DeletedAccount | undefined> {
  return db.transaction(async (tx) => {
    const account = await tx.get<{ kind: Kind; email: string }>(
      'SELECT kind, email FROM accounts WHERE id = ?',
      id,
    );
    if (!account) return undefined;
    if (account.kind === 'COMPANY') await withdrawMissions(tx, id);
    else await leaveGroup(tx, id);

    const pictures = (
      await tx.all<{ name: string }>(
        'SELECT name FROM uploads WHERE account_id = ? ORDER BY name',
        id,
      )
    ).map((r) => r.name);
    // A group keeps living under its new leader, without the picture its old one had sent.
    for (const name of pictures) {
      await tx.run('UPDATE groups SET picture = NULL WHERE picture LIKE ?', `%/uploads/${name}`);
    }
    await keepMessagesWithoutAuthor(tx, id);

    // Mail not yet read from the outbox, to the account's address or to one it asked to move to.
    const addresses = await tx.all<{ email: string }>(
      `SELECT email FROM accounts WHERE id = ?
       UNION SELECT email FROM tokens WHERE account_id = ? AND email IS NOT NULL`,
      id,
      id,
    );
    for (const { email } of addresses) await tx.run('DELETE FROM outbox WHERE to_email = ?', email);

    // The rest goes with the account row: its profile and entries, sessions, codes and links,
    // known devices, notifications, invitations received, picture records and, for a company,
    // its missions with their proposals and chats.
    await tx.run('DELETE FROM accounts WHERE id = ?', id);

    // Whoever deleted it, the owner hears of it at the address they signed in with.
    await queueMail(tx, {
      to: account.email,
      subject: 'Votre compte Vantor est supprimé',
      text:
        'Votre compte Vantor a été supprimé, avec son profil, ses images, ses notifications et ses sessions. ' +
        `Vos messages restent visibles des autres participants sous le nom « ${DELETED_AUTHOR} ». ` +
        "Si vous n'avez pas demandé cette suppression, contactez Vantor.",
    });
    return { kind: account.kind, email: account.email, pictures };
  });
}

/**
 * A company's missions go with it. Those under way refuse the deletion; the students who could see
 * any other one (their group worked on it, or it was proposed to their group) are told it is gone.
 */
async function withdrawMissions(tx: Queryable, companyId: number): Promise<void> {
  const underWay = await tx.all<{ name: string }>(
    "SELECT name FROM missions WHERE company_id = ? AND status = 'IN_PROGRESS' ORDER BY id",
    companyId,
  );
  if (underWay.length > 0) {
    const names = underWay.map((m) => `« ${m.name} »`).join(', ');
    throw conflict(
      `Votre compte ne peut pas être supprimé tant que des missions sont en cours (${names}) : les étudiants qui y travaillent en dépendent. Terminez-les ou annulez-les avec Vantor, puis supprimez votre compte.`,
    );
  }
  const seen = await tx.all<{ student_id: number; name: string }>(
    `SELECT gm.student_id, m.name, m.id FROM missions m
       JOIN group_members gm ON gm.group_id = m.group_id WHERE m.company_id = ?
     UNION
     SELECT gm.student_id, m.name, m.id FROM missions m
       JOIN mission_proposals p ON p.mission_id = m.id
       JOIN group_members gm ON gm.group_id = p.group_id WHERE m.company_id = ?
     ORDER BY id, student_id`,
    companyId,
    companyId,
  );
  for (const { student_id, name } of seen) {
    await notify(
      tx,
      student_id,
      'Mission retirée',
      `La mission « ${name} » n'est plus disponible : l'entreprise qui la proposait a supprimé son compte.`,
    );
  }
}

/**
 * A student leaves their group. A leader's group passes to the member who joined first, or is
 * deleted when no one is left; the companies whose missions it worked on are told.
 */
async function leaveGroup(tx: Queryable, studentId: number): Promise<void> {
  const g = await groupOf(tx, studentId);
  if (!g || g.leader_id !== studentId) return;
  const next = (await memberIds(tx, g.id)).find((m) => m !== studentId);
  if (next !== undefined) {
    await tx.run('UPDATE groups SET leader_id = ? WHERE id = ?', next, g.id);
    await notify(
      tx,
      next,
      'Nouveau chef de groupe',
      `Vous êtes maintenant le chef du groupe « ${g.name} » : son ancien chef a supprimé son compte.`,
    );
    return;
  }
  const missions = await tx.all<{ company_id: number; name: string }>(
    "SELECT company_id, name FROM missions WHERE group_id = ? AND status IN ('PENDING', 'IN_PROGRESS') ORDER BY id",
    g.id,
  );
  for (const m of missions) {
    await notify(
      tx,
      m.company_id,
      'Groupe supprimé',
      `Le groupe « ${g.name} » qui travaillait sur la mission « ${m.name} » n'existe plus : son dernier membre a supprimé son compte.`,
    );
  }
  await tx.run('DELETE FROM groups WHERE id = ?', g.id);
}

/**
 * The account's messages stay in the chats they were written in, and a direct conversation stays
 * with the other student: the account's id gives way to a number below zero that no account has and
 * no other deleted account shares. A conversation whose two sides are gone has no reader left.
 */
async function keepMessagesWithoutAuthor(tx: Queryable, id: number): Promise<void> {
  const wrote = await tx.get(
    'SELECT 1 AS one FROM messages WHERE sender_id = ? OR recipient_id = ? LIMIT 1',
    id,
    id,
  );
  if (!wrote) return;
  const lowest = await tx.get<{ v: number | null }>(
    `SELECT MIN(v) AS v FROM (SELECT MIN(sender_id) AS v FROM messages
       UNION ALL SELECT MIN(recipient_id) AS v FROM messages) AS ids`,
  );
  const former = Math.min(Number(lowest?.v ?? 0), 0) - 1;
  await tx.run('UPDATE messages SET sender_id = ? WHERE sender_id = ?', former, id);
  await tx.run('UPDATE messages SET recipient_id = ? WHERE recipient_id = ?', former, id);
  await tx.run(
    "DELETE FROM messages WHERE channel = 'direct' AND sender_id < 0 AND recipient_id < 0",
  );
}
