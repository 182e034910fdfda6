import fs from 'node:fs';
import path from 'node:path';
import { sql, type DB } from './db';

// Drawn by scripts/draw-demo-pictures.mjs.
const DIR = path.resolve(__dirname, '..', 'demo-pictures');

/** Stores one picture the way an upload is stored and answers its public address. */
export type SavePicture = (data: Buffer) => string;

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
export function seedDemoPictures(db: DB, save: SavePicture): void {
  const store = (file: string) => save(fs.readFileSync(path.join(DIR, `${file}.png`)));
  const account = sql(db, 'SELECT id FROM accounts WHERE email = ?');
  const idOf = (email: string) => (account.get(email) as { id: number } | undefined)?.id;
  const student = sql(db, 'UPDATE students SET picture = ? WHERE account_id = ?');
  const company = sql(db, 'UPDATE companies SET picture = ? WHERE account_id = ?');
  const group = sql(db, 'UPDATE groups SET picture = ? WHERE name = ?');
  const logo = sql(db, "UPDATE entries SET logo = ? WHERE name = ? AND kind != 'skill'");

  for (const name of STUDENTS) {
    const id = idOf(`${name}@vantor.test`);
    if (id !== undefined) student.run(store(name), id);
  }
  for (const [file, email] of Object.entries(COMPANIES)) {
    const id = idOf(email);
    if (id !== undefined) company.run(store(file), id);
  }
  const hasGroup = sql(db, 'SELECT 1 FROM groups WHERE name = ?');
  const hasEntry = sql(db, "SELECT 1 FROM entries WHERE name = ? AND kind != 'skill'");
  for (const [file, name] of Object.entries(GROUPS)) {
    if (hasGroup.get(name)) group.run(store(file), name);
  }
  for (const [file, name] of Object.entries(LOGOS)) {
    if (hasEntry.get(name)) logo.run(store(file), name);
  }
}
