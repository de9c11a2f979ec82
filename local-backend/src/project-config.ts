// The hosted project's own limits, read from supabase/config.toml so the local backend follows the same file the
// Supabase CLI and the hosted project do. Only flat `key = number` lines of a section are read; that is all
// these settings need, and it keeps a TOML parser out of the dependencies.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from './config';

export interface ProjectLimits {
  /** [api] max_rows: the most rows a read answers */
  maxRows: number;
  /** [auth] refresh_token_reuse_interval: seconds a used refresh token still answers with the session's tokens */
  refreshTokenReuseIntervalSeconds: number;
}

// GoTrue's and PostgREST's own defaults when the file leaves a key out.
const DEFAULTS: ProjectLimits = { maxRows: 1000, refreshTokenReuseIntervalSeconds: 10 };

export const PROJECT_CONFIG_PATH = path.join(repoRoot, 'supabase', 'config.toml');

/** Number values of `[section]` → key, ignoring comments, strings and arrays. */
function readTomlNumbers(text: string): Map<string, number> {
  const out = new Map<string, number>();
  let section = '';
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.replace(/#.*$/, '').trim();
    if (line === '') continue;
    const header = /^\[([A-Za-z0-9_.-]+)\]$/.exec(line);
    if (header) {
      section = header[1];
      continue;
    }
    const pair = /^([A-Za-z0-9_-]+)\s*=\s*(-?[0-9][0-9_]*)$/.exec(line);
    if (pair) out.set(`${section}.${pair[1]}`, Number(pair[2].replace(/_/g, '')));
  }
  return out;
}

function nonNegative(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!Number.isSafeInteger(value) || value < 0)
    throw new Error(`${name} in config.toml must be a whole number ≥ 0`);
  return value;
}

export function projectLimitsFrom(text: string): ProjectLimits {
  const numbers = readTomlNumbers(text);
  return {
    maxRows: nonNegative(numbers.get('api.max_rows'), DEFAULTS.maxRows, '[api] max_rows'),
    refreshTokenReuseIntervalSeconds: nonNegative(
      numbers.get('auth.refresh_token_reuse_interval'),
      DEFAULTS.refreshTokenReuseIntervalSeconds,
      '[auth] refresh_token_reuse_interval',
    ),
  };
}

export function loadProjectLimits(file = PROJECT_CONFIG_PATH): ProjectLimits {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { ...DEFAULTS };
    throw error;
  }
  return projectLimitsFrom(text);
}
