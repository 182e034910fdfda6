import fs from 'node:fs';
import path from 'node:path';
import type { Queryable } from './db';

// Drawn by scripts/draw-demo-pictures.mjs.
const DIR = path.resolve(__dirname, '..', 'demo-pictures');

/** Stores one picture the way an upload is stored and answers its public address. */
export type SavePicture = (data: Buffer) => Promise<string>;

// Picture file -> the demo record that shows it.
const STUDENTS = ['alice.martin', 'bruno.petit', 'chloe.durand', 'david.leroy', 'emma.moreau'];
const COMPANIES: Record<string, string> = {
  'atelier-nova': 'contact@atelier-nova.test',
  'studio-lumen': 'bonjour@studio-lumen.test',
};
const GROUPS: Record<string, string> = { 'les-pionniers': 'Les Pionniers' };
const LOGOS: Record<string, string> = {
  'logo-design': 'Master Design numérique',
  'logo-ux': 'Stage UX',
  'logo-code': 'BUT Informatique',
};

/**
 * Gives the demo accounts, group, companies and a few entries their pictures. Run once, right
 * after the demo data is loaded; a picture whose record is gone is simply not stored.
 */
export async function seedDemoPictures(db: Queryable, save: SavePicture): Promise<void> {
  const store = (file: string) => save(fs.readFileSync(path.join(DIR, `${file}.png`)));
  const idOf = async (email: string) =>
    (await db.get<{ id: number }>('SELECT id FROM accounts WHERE email = ?', email))?.id;

  for (const name of STUDENTS) {
    const id = await idOf(`${name}@vantor.test`);
    if (id !== undefined) {
      await db.run('UPDATE students SET picture = ? WHERE account_id = ?', await store(name), id);
    }
  }
  for (const [file, email] of Object.entries(COMPANIES)) {
    const id = await idOf(email);
    if (id !== undefined) {
      await db.run('UPDATE companies SET picture = ? WHERE account_id = ?', await store(file), id);
    }
  }
  for (const [file, name] of Object.entries(GROUPS)) {
    if (await db.get('SELECT 1 AS one FROM groups WHERE name = ?', name)) {
      await db.run('UPDATE groups SET picture = ? WHERE name = ?', await store(file), name);
    }
  }
  for (const [file, name] of Object.entries(LOGOS)) {
    if (await db.get("SELECT 1 AS one FROM entries WHERE name = ? AND kind != 'skill'", name)) {
      await db.run(
        "UPDATE entries SET logo = ? WHERE name = ? AND kind != 'skill'",
        await store(file),
        name,
      );
    }
  }
}
