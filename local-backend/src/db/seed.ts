// The demo account and supabase/seed.sql, once per database.
import { promises as fs } from 'node:fs';

import { execScript } from './connection';
import { hashPassword } from './password';
import { SQL_PATHS } from './paths';
import type { Db } from './types';

export interface SeedOptions {
  demoUser: { email: string; password: string };
  /** Base address for the seeded banner images (the backend's own URL). */
  publicUrl?: string;
}

/** The demo creator's fixed account id; supabase/seed.sql hangs its demo rows on it. */
export const DEMO_USER_ID = '5eed0000-0000-4000-8000-000000000001';
const DEMO_DISPLAY_NAME = 'Aarav Mehta';
const DEMO_PHONE = '+91 98765 43210';
/** Where seed.sql points banner images when no other address is given. */
const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:54321';

export async function seedDatabase(db: Db, opts: SeedOptions): Promise<void> {
  const seedSql = await fs.readFile(SQL_PATHS.seed, 'utf8');
  const passwordHash = await hashPassword(opts.demoUser.password);
  await db.transaction(async (tx) => {
    await tx.query(`select pg_advisory_xact_lock(hashtext('local_backend.seeds'))`);
    const done = await tx.query(`select 1 from local_backend.seeds where name = 'seed.sql'`);
    if (done.rowCount > 0) return;
    await tx.query(
      `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
       values ($1, 'authenticated', 'authenticated', $2, $3, now(),
               '{"provider":"email","providers":["email"]}'::jsonb,
               jsonb_build_object('display_name', $4::text, 'phone', $5::text))
       on conflict do nothing`,
      [DEMO_USER_ID, opts.demoUser.email.trim().toLowerCase(), passwordHash, DEMO_DISPLAY_NAME, DEMO_PHONE],
    );
    await tx.query(`select set_config('local_backend.public_url', $1, true)`, [
      (opts.publicUrl ?? DEFAULT_PUBLIC_URL).replace(/\/+$/, ''),
    ]);
    await execScript(tx, seedSql);
    await tx.query(`insert into local_backend.seeds (name) values ('seed.sql')`);
  });
}
