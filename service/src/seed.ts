import { hashPassword } from './auth';
import { DEFAULT_SEED_PASSWORD } from './config';
import type { Queryable } from './db';
import { loadDemo } from './store/demo';

/** Loads the demo data unless the store holds an account already; answers whether it did. */
export async function seedDemo(db: Queryable, opts: { password?: string } = {}): Promise<boolean> {
  // Every demo account shares one password.
  const passwordHash = await hashPassword(
    opts.password ?? process.env.SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD,
  );
  return loadDemo(db, passwordHash);
}
