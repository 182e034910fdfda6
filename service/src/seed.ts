import { hashPassword } from './auth';
import { DEFAULT_SEED_PASSWORD } from './config';
import { isEmpty, type Param, type Queryable } from './db';
import { createCompany, createStudent } from './store/accounts';
import { addMember, createGroup } from './store/groups';
import type { MissionStatus } from './store/missions';

export const DEMO_STUDENTS = [
  {
    email: 'alice.martin@vantor.test',
    firstName: 'Alice',
    lastName: 'Martin',
    verified: true,
    location: 'Lyon',
  },
  {
    email: 'bruno.petit@vantor.test',
    firstName: 'Bruno',
    lastName: 'Petit',
    verified: true,
    location: 'Lyon',
  },
  {
    email: 'chloe.durand@vantor.test',
    firstName: 'Chloe',
    lastName: 'Durand',
    verified: true,
    location: 'Paris',
  },
  {
    email: 'david.leroy@vantor.test',
    firstName: 'David',
    lastName: 'Leroy',
    verified: true,
    location: 'Lille',
  },
  {
    email: 'emma.moreau@vantor.test',
    firstName: 'Emma',
    lastName: 'Moreau',
    verified: false,
    location: 'Nantes',
  },
] as const;

export const DEMO_COMPANIES = [
  {
    email: 'contact@atelier-nova.test',
    name: 'Atelier Nova',
    phone: '0472000000',
    location: 'Lyon',
  },
  {
    email: 'bonjour@studio-lumen.test',
    name: 'Studio Lumen',
    phone: '0140000000',
    location: 'Paris',
  },
] as const;

const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

// Every demo account shares one password.
/** Loads the demo data unless the store holds an account already; answers whether it did. */
export async function seedDemo(db: Queryable, opts: { password?: string } = {}): Promise<boolean> {
  const passwordHash = await hashPassword(
    opts.password ?? process.env.SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD,
  );
  // Checked inside the transaction: instances that start together on an empty store load it once.
  return db.transaction(async (tx) => {
    if (!(await isEmpty(tx))) return false;
    const s: number[] = [];
    for (const d of DEMO_STUDENTS) {
      s.push(
        await createStudent(tx, {
          email: d.email,
          passwordHash,
          firstName: d.firstName,
          lastName: d.lastName,
          emailVerified: d.verified,
          documentsVerified: d.verified,
          location: d.location,
          description: `Étudiant(e) à ${d.location}.`,
        }),
      );
    }
    const [alice, bruno, chloe, , emma] = s;
    const c: number[] = [];
    for (const d of DEMO_COMPANIES) {
      c.push(
        await createCompany(tx, {
          email: d.email,
          passwordHash,
          name: d.name,
          phone: d.phone,
          location: d.location,
          description: `${d.name}, agence créative à ${d.location}.`,
          size: 12,
          activity: 'Communication',
          speciality: 'Design',
          website: `https://www.${d.email.split('@')[1]}`,
        }),
      );
    }
    const [nova, lumen] = c;

    const entry = (...p: Param[]) =>
      tx.run(
        'INSERT INTO entries (student_id, kind, name, city, duration, description) VALUES (?, ?, ?, ?, ?, ?)',
        ...p,
      );
    await entry(
      alice,
      'study',
      'Master Design numérique',
      'Lyon',
      '2023 - 2025',
      'Design d’interfaces.',
    );
    await entry(
      alice,
      'job',
      'Stage UX',
      'Villeurbanne',
      '6 mois',
      'Maquettes et tests utilisateurs.',
    );
    await entry(alice, 'skill', 'Figma', '', '', '');
    await entry(bruno, 'study', 'BUT Informatique', 'Lyon', '3 ans', 'Développement web.');

    const group = await createGroup(tx, alice, {
      name: 'Les Pionniers',
      description: 'Design et développement web.',
      picture: null,
    });
    await addMember(tx, group, bruno);
    await tx.run(
      'INSERT INTO group_invites (group_id, student_id, created_at) VALUES (?, ?, ?)',
      group,
      chloe,
      ago(120),
    );

    const m = (
      company: number,
      name: string,
      amount: number,
      status: MissionStatus,
      g: number | null,
    ) =>
      tx.insert(
        `INSERT INTO missions (company_id, name, description, amount, status, group_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        company,
        name,
        `${name} pour ${company === nova ? 'Atelier Nova' : 'Studio Lumen'}.`,
        amount,
        status,
        g,
        ago(5000),
      );
    const running = await m(nova, 'Refonte du site vitrine', 1250, 'IN_PROGRESS', group);
    await m(nova, 'Campagne réseaux sociaux', 450, 'FINISHED', group);
    await m(nova, 'Étude de marché', 300, 'CANCELLED', group);
    const proposedA = await m(nova, 'Application mobile', 2500, 'PENDING', null);
    const proposedB = await m(lumen, 'Shooting produit', 625, 'PENDING', null);
    await m(lumen, 'Nouveau logo', 250, 'IN_PROGRESS', null);
    const propose = (...p: Param[]) =>
      tx.run(
        'INSERT INTO mission_proposals (mission_id, group_id, created_at) VALUES (?, ?, ?)',
        ...p,
      );
    await propose(proposedA, group, ago(600));
    await propose(proposedB, group, ago(300));

    const note = (...p: Param[]) =>
      tx.run(
        'INSERT INTO notifications (account_id, title, text, date, already_seen) VALUES (?, ?, ?, ?, ?)',
        ...p,
      );
    await note(alice, 'Bienvenue', 'Bienvenue sur Vantor !', ago(4000), 1);
    await note(
      alice,
      'Mission proposée',
      'La mission « Application mobile » est proposée à votre groupe.',
      ago(600),
      0,
    );
    await note(
      alice,
      'Invitation acceptée',
      'Bruno Petit a rejoint le groupe « Les Pionniers ».',
      ago(90),
      0,
    );
    await note(
      bruno,
      'Mission proposée',
      'La mission « Shooting produit » est proposée à votre groupe.',
      ago(300),
      0,
    );
    await note(
      chloe,
      'Invitation reçue',
      'Le groupe « Les Pionniers » vous invite à le rejoindre.',
      ago(120),
      0,
    );
    await note(emma, 'Bienvenue', 'Vérifiez votre adresse e-mail pour commencer.', ago(30), 0);
    await note(nova, 'Bienvenue', 'Bienvenue sur Vantor !', ago(4000), 1);
    await note(
      nova,
      'Mission mise à jour',
      'La mission « Refonte du site vitrine » est maintenant en cours.',
      ago(1500),
      0,
    );

    const msg = (...p: Param[]) =>
      tx.run(
        `INSERT INTO messages (channel, sender_id, group_id, recipient_id, mission_id, content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ...p,
      );
    await msg(
      'group',
      alice,
      group,
      null,
      null,
      'Salut Bruno, on se lance sur la refonte ?',
      ago(200),
    );
    await msg(
      'group',
      bruno,
      group,
      null,
      null,
      'Oui, je prépare les maquettes ce soir.',
      ago(190),
    );
    await msg(
      'direct',
      alice,
      null,
      chloe,
      null,
      'Bonjour Chloe, tu veux rejoindre notre groupe ?',
      ago(110),
    );
    await msg('direct', chloe, null, alice, null, 'Avec plaisir, je regarde ça.', ago(100));
    await msg(
      'mission',
      nova,
      null,
      null,
      running,
      'Bonjour à tous, voici le cahier des charges.',
      ago(180),
    );
    await msg(
      'mission',
      alice,
      null,
      null,
      running,
      'Merci, nous revenons vers vous demain.',
      ago(170),
    );
    return true;
  });
}
