// Settings of verify-instagram-bio, read from the environment by the entry (index.ts). Hosted Supabase sets the
// three SUPABASE_* values itself; the INSTAGRAM_* ones are the project's secrets (`supabase secrets set`).
export type ProfileSourceName = 'graph' | 'local';

export interface Settings {
  supabaseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  profileSource: ProfileSourceName;
  graphToken: string | undefined;
  graphBusinessAccountId: string | undefined;
  graphApiVersion: string;
  codeTtlSeconds: number;
}

export const DEFAULT_GRAPH_API_VERSION = 'v21.0';
export const DEFAULT_CODE_TTL_SECONDS = 15 * 60;

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problems: string[] };

export function readSettings(get: (name: string) => string | undefined): SettingsResult {
  const problems: string[] = [];
  const text = (name: string) => {
    const v = get(name)?.trim();
    return v ? v : undefined;
  };
  const required = (name: string) => {
    const v = text(name);
    if (!v) problems.push(`${name} is not set`);
    return v ?? '';
  };

  const supabaseUrl = required('SUPABASE_URL');
  const anonKey = required('SUPABASE_ANON_KEY');
  const serviceRoleKey = required('SUPABASE_SERVICE_ROLE_KEY');

  const sourceName = (text('INSTAGRAM_PROFILE_SOURCE') ?? 'graph').toLowerCase();
  if (sourceName !== 'graph' && sourceName !== 'local') {
    problems.push(`INSTAGRAM_PROFILE_SOURCE must be "graph" or "local", not "${sourceName}"`);
  }

  let codeTtlSeconds = DEFAULT_CODE_TTL_SECONDS;
  const ttlText = text('BIO_CODE_TTL_SECONDS');
  if (ttlText !== undefined) {
    const ttl = Number(ttlText);
    if (Number.isInteger(ttl) && ttl > 0 && ttl <= 7 * 24 * 3600) codeTtlSeconds = ttl;
    else problems.push('BIO_CODE_TTL_SECONDS must be a whole number of seconds between 1 and 604800');
  }

  const graphApiVersion = text('INSTAGRAM_GRAPH_API_VERSION') ?? DEFAULT_GRAPH_API_VERSION;
  if (!/^v\d+\.\d+$/.test(graphApiVersion)) problems.push('INSTAGRAM_GRAPH_API_VERSION must look like v21.0');

  if (problems.length > 0) return { ok: false, problems };
  return {
    ok: true,
    settings: {
      supabaseUrl,
      anonKey,
      serviceRoleKey,
      profileSource: sourceName as ProfileSourceName,
      graphToken: text('INSTAGRAM_GRAPH_TOKEN'),
      graphBusinessAccountId: text('INSTAGRAM_BUSINESS_ACCOUNT_ID'),
      graphApiVersion,
      codeTtlSeconds,
    },
  };
}
