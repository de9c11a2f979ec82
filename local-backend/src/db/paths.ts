import path from 'node:path';

import { repoRoot } from '../config';

/** The SQL the backend runs: its own (local-backend/sql) and the project's (supabase/). */
export const SQL_PATHS = {
  bootstrap: path.join(repoRoot, 'local-backend', 'sql', 'bootstrap.sql'),
  localAdmin: path.join(repoRoot, 'local-backend', 'sql', 'local-admin.sql'),
  requestGuard: path.join(repoRoot, 'local-backend', 'sql', 'request-guard.sql'),
  migrations: path.join(repoRoot, 'supabase', 'migrations'),
  seed: path.join(repoRoot, 'supabase', 'seed.sql'),
};
