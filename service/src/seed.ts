import { sql } from './db';
import { hashPassword } from './auth';
import { DEFAULT_SEED_PASSWORD } from './config';
import type { DB } from './db';
import { createCompany, createGroup, createStudent, addMember, type MissionStatus } from './store';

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

/** Loads the demo data into an empty database; every account shares one password. */
export async function seedDemo(db: DB, opts: { password?: string } = {}): Promise<void> {
  const passwordHash = await hashPassword(
    opts.password ?? process.env.SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD,
  );
  db.transaction(() => {
    const s = DEMO_STUDENTS.map((d) =>
      createStudent(db, {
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
    const [alice, bruno, chloe, , emma] = s;
    const c = DEMO_COMPANIES.map((d) =>
      createCompany(db, {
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
    const [nova, lumen] = c;

    const entry = sql(
      db,
      'INSERT INTO entries (student_id, kind, name, city, duration, description) VALUES (?, ?, ?, ?, ?, ?)',
    );
    entry.run(
      alice,
      'study',
      'Master Design numérique',
      'Lyon',
      '2023 - 2025',
      'Design d’interfaces.',
    );
    entry.run(
      alice,
      'job',
      'Stage UX',
      'Villeurbanne',
      '6 mois',
      'Maquettes et tests utilisateurs.',
    );
    entry.run(alice, 'skill', 'Figma', '', '', '');
    entry.run(bruno, 'study', 'BUT Informatique', 'Lyon', '3 ans', 'Développement web.');

    const group = createGroup(db, alice, {
      name: 'Les Pionniers',
      description: 'Design et développement web.',
      picture: null,
    });
    addMember(db, group, bruno);
    sql(db, 'INSERT INTO group_invites (group_id, student_id, created_at) VALUES (?, ?, ?)').run(
      group,
      chloe,
      ago(120),
    );

    const mission = sql(
      db,
      `INSERT INTO missions (company_id, name, description, amount, status, group_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const m = (
      company: number,
      name: string,
      amount: number,
      status: MissionStatus,
      g: number | null,
    ) =>
      Number(
        mission.run(
          company,
          name,
          `${name} pour ${company === nova ? 'Atelier Nova' : 'Studio Lumen'}.`,
          amount,
          status,
          g,
          ago(5000),
        ).lastInsertRowid,
      );
    const running = m(nova, 'Refonte du site vitrine', 1250, 'IN_PROGRESS', group);
    m(nova, 'Campagne réseaux sociaux', 450, 'FINISHED', group);
    m(nova, 'Étude de marché', 300, 'CANCELLED', group);
    const proposedA = m(nova, 'Application mobile', 2500, 'PENDING', null);
    const proposedB = m(lumen, 'Shooting produit', 625, 'PENDING', null);
    m(lumen, 'Nouveau logo', 250, 'IN_PROGRESS', null);
    const propose = sql(
      db,
      'INSERT INTO mission_proposals (mission_id, group_id, created_at) VALUES (?, ?, ?)',
    );
    propose.run(proposedA, group, ago(600));
    propose.run(proposedB, group, ago(300));

    const note = sql(
      db,
      'INSERT INTO notifications (account_id, title, text, date, already_seen) VALUES (?, ?, ?, ?, ?)',
    );
    note.run(alice, 'Bienvenue', 'Bienvenue sur Vantor !', ago(4000), 1);
    note.run(
      alice,
      'Mission proposée',
      'La mission « Application mobile » est proposée à votre groupe.',
      ago(600),
      0,
    );
    note.run(
      alice,
      'Invitation acceptée',
      'Bruno Petit a rejoint le groupe « Les Pionniers ».',
      ago(90),
      0,
    );
    note.run(
      bruno,
      'Mission proposée',
      'La mission « Shooting produit » est proposée à votre groupe.',
      ago(300),
      0,
    );
    note.run(
      chloe,
      'Invitation reçue',
      'Le groupe « Les Pionniers » vous invite à le rejoindre.',
      ago(120),
      0,
    );
    note.run(emma, 'Bienvenue', 'Vérifiez votre adresse e-mail pour commencer.', ago(30), 0);
    note.run(nova, 'Bienvenue', 'Bienvenue sur Vantor !', ago(4000), 1);
    note.run(
      nova,
      'Mission mise à jour',
      'La mission « Refonte du site vitrine » est maintenant en cours.',
      ago(1500),
      0,
    );

    const msg = sql(
      db,
      `INSERT INTO messages (channel, sender_id, group_id, recipient_id, mission_id, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    msg.run(
      'group',
      alice,
      group,
      null,
      null,
      'Salut Bruno, on se lance sur la refonte ?',
      ago(200),
    );
    msg.run('group', bruno, group, null, null, 'Oui, je prépare les maquettes ce soir.', ago(190));
    msg.run(
      'direct',
      alice,
      null,
      chloe,
      null,
      'Bonjour Chloe, tu veux rejoindre notre groupe ?',
      ago(110),
    );
    msg.run('direct', chloe, null, alice, null, 'Avec plaisir, je regarde ça.', ago(100));
    msg.run(
      'mission',
      nova,
      null,
      null,
      running,
      'Bonjour à tous, voici le cahier des charges.',
      ago(180),
    );
    msg.run(
      'mission',
      alice,
      null,
      null,
      running,
      'Merci, nous revenons vers vous demain.',
      ago(170),
    );
  })();
}
