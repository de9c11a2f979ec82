/* Bench backends: the local backend in its own process, in memory, filled through the service-role REST API. */
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

import { createClient, type Session } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { ROOT } from './build';
import { isListening, sleep, startGroup, stopGroup, type Started } from './proc';
import { signApiKey } from '../../local-backend/src/jwt';

// supabase-js builds its realtime client at createClient; Node 20 has no global WebSocket.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

export interface BenchBackend {
  url: string;
  port: number;
  anonKey: string;
  serviceRoleKey: string;
  stop(): Promise<void>;
}

export async function apiKeys(secret: string): Promise<{ anonKey: string; serviceRoleKey: string }> {
  return {
    anonKey: await signApiKey(secret, 'anon'),
    serviceRoleKey: await signApiKey(secret, 'service_role'),
  };
}

export function backendEnv(port: number, secret: string, dataDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    LOCAL_BACKEND_PORT: String(port),
    LOCAL_BACKEND_HOST: '127.0.0.1',
    LOCAL_BACKEND_DATA_DIR: dataDir,
    LOCAL_BACKEND_JWT_SECRET: secret,
    LOCAL_BACKEND_FAULTS: '0',
    LOCAL_BACKEND_EMAIL_CONFIRM: '0',
  };
}

/** Waits until a service-role REST read succeeds, i.e. the schema and demo data are in place. */
async function waitUntilServing(
  url: string,
  serviceRoleKey: string,
  timeoutMs: number,
  proc?: Started,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (proc && proc.child.exitCode !== null) {
      // Its last output may still be on its way through the pipes.
      await Promise.race([new Promise((ok) => proc.child.once('close', ok)), sleep(1000)]);
      throw new Error(
        `backend exited early (code ${proc.child.exitCode}, signal ${proc.child.signalCode}):\n${proc.log()}`,
      );
    }
    try {
      const res = await fetch(`${url}/rest/v1/campaigns?select=id&limit=1`, {
        headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` },
        signal: AbortSignal.timeout(2000),
      });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`backend at ${url} did not serve within ${timeoutMs} ms${proc ? `:\n${proc.log()}` : ''}`);
}

/** `tsx local-backend/src/main.ts` (what `npm run backend` runs) in memory, with demo data; `extraEnv` adds settings. */
export async function startBackend(
  port: number,
  secret: string,
  extraEnv: Record<string, string> = {},
): Promise<BenchBackend> {
  if (await isListening(port)) throw new Error(`port ${port} is taken; stop the old bench backend first`);
  const keys = await apiKeys(secret);
  const url = `http://127.0.0.1:${port}`;
  const proc = startGroup(join(ROOT, 'node_modules', '.bin', 'tsx'), ['local-backend/src/main.ts'], {
    cwd: ROOT,
    env: { ...backendEnv(port, secret, ':memory:'), ...extraEnv },
  });
  try {
    await waitUntilServing(url, keys.serviceRoleKey, 90_000, proc);
  } catch (error) {
    await stopGroup(proc.child);
    throw error;
  }
  return { url, port, ...keys, stop: () => stopGroup(proc.child) };
}

export async function serviceRest(
  backend: Pick<BenchBackend, 'url' | 'serviceRoleKey'>,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: backend.serviceRoleKey,
      authorization: `Bearer ${backend.serviceRoleKey}`,
      'content-type': 'application/json',
      prefer: 'return=minimal',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} failed (${res.status}): ${text.slice(0, 400)}`);
  return text ? JSON.parse(text) : null;
}

/** Inserts rows in chunks that stay well under the 1 MB body limit. */
export async function insertRows(
  backend: Pick<BenchBackend, 'url' | 'serviceRoleKey'>,
  table: string,
  rows: Record<string, unknown>[],
  chunk = 250,
): Promise<void> {
  for (let i = 0; i < rows.length; i += chunk)
    await serviceRest(backend, 'POST', table, rows.slice(i, i + chunk));
}

async function campaignIds(backend: Pick<BenchBackend, 'url' | 'serviceRoleKey'>): Promise<string[]> {
  const rows = (await serviceRest(backend, 'GET', 'campaigns?select=id&order=created_at.desc.nullslast')) as {
    id: string;
  }[];
  return rows.map((r) => r.id);
}

const BANNERS = [
  'glow-serum',
  'sneaker-drop',
  'fitfuel',
  'festive-lights',
  'campus-tech',
  'budget-kitchen',
  'indie-music',
  'pet-parents',
];

/** Adds bench briefs (newer than the demo ones, with rules and banners) until the table holds `total`. */
export async function fillCampaigns(backend: BenchBackend, total: number): Promise<number> {
  const existing = (await campaignIds(backend)).length;
  const missing = Math.max(0, total - existing);
  const now = Date.now();
  const campaigns: Record<string, unknown>[] = [];
  const rules: Record<string, unknown>[] = [];
  for (let i = 0; i < missing; i++) {
    const id = randomUUID();
    campaigns.push({
      id,
      name: `Bench Brief ${i + 1}`,
      description: `Show the product in a 20-second reel. Hook in the first two seconds, tag the brand and keep it clean. Brief number ${i + 1}.`,
      banner_url: `${backend.url}/storage/v1/object/public/banners/${BANNERS[i % BANNERS.length]}.svg`,
      asset_url: i % 3 === 0 ? null : 'https://drive.google.com/drive/folders/bench-assets',
      budget_paise: 1_000_000 + i,
      ends_at: new Date(now + (i % 5 === 4 ? -1 : 1) * 86_400_000 * (1 + (i % 30))).toISOString(),
      status: i % 11 === 10 ? 'completed' : 'active',
      created_at: new Date(now - i * 1000).toISOString(),
    });
    if (i % 4 !== 3) rules.push({ campaign_id: id, coins_per_1k_views: 50 + (i % 7) * 12.5 });
  }
  await insertRows(backend, 'campaigns', campaigns);
  await insertRows(backend, 'campaign_rules', rules);
  return existing + missing;
}

export interface Creator {
  id: string;
  email: string;
  password: string;
  session: Session;
}

function nodeClient(backend: Pick<BenchBackend, 'url' | 'anonKey'>) {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/** A new creator through sign-up (immediate session), as the app's sign-up makes one. */
export async function createCreator(
  backend: Pick<BenchBackend, 'url' | 'anonKey'>,
  name: string,
): Promise<Creator> {
  const email = `bench-${randomUUID().slice(0, 8)}@example.com`;
  const password = 'bench-pass-1';
  const { data, error } = await nodeClient(backend).auth.signUp({
    email,
    password,
    options: { data: { role: 'creator', display_name: name, phone: '+91 90000 00000' } },
  });
  if (error || !data.session || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  return { id: data.user.id, email, password, session: data.session };
}

export async function signedInClient(backend: Pick<BenchBackend, 'url' | 'anonKey'>, creator: Creator) {
  const client = nodeClient(backend);
  const { error } = await client.auth.signInWithPassword({
    email: creator.email,
    password: creator.password,
  });
  if (error) throw error;
  return client;
}

// PostgREST wants the same keys in every row of a bulk insert.
const SUBMISSION_DEFAULTS: Record<string, unknown> = {
  status: 'submitted',
  views_count: 0,
  coins_earned: 0,
  rejection_reason: null,
  views_locked: false,
  locked_views_count: 0,
  insights_status: 'none',
  insight_video_url: null,
};

/** Kinds in turn, so every section and lifetime filter of the Clips page gets a fifth of the rows. */
const SUBMISSION_KINDS: Record<string, unknown>[] = [
  { status: 'submitted' },
  { status: 'approved', views_count: 12_400, coins_earned: 1240 },
  {
    status: 'approved',
    views_count: 48_000,
    coins_earned: 4800,
    views_locked: true,
    locked_views_count: 48_000,
    insights_status: 'requested',
  },
  {
    status: 'approved',
    views_count: 91_000,
    coins_earned: 9100,
    views_locked: true,
    locked_views_count: 91_000,
    insights_status: 'approved',
    insight_video_url: 'https://drive.google.com/file/d/bench-insights',
  },
  { status: 'rejected', rejection_reason: 'The reel does not show the product.' },
];

/** `count` submissions of one creator across all sections, newest first by `submitted_at`. */
export async function fillSubmissions(
  backend: BenchBackend,
  creatorId: string,
  count: number,
): Promise<void> {
  const campaigns = await campaignIds(backend);
  const now = Date.now();
  const rows = Array.from({ length: count }, (_, i) => ({
    creator_id: creatorId,
    campaign_id: campaigns[i % campaigns.length],
    content_url: `https://www.instagram.com/reel/Bench${creatorId.slice(0, 6)}${i}/`,
    caption_draft: '',
    submitted_at: new Date(now - i * 60_000).toISOString(),
    ...SUBMISSION_DEFAULTS,
    ...SUBMISSION_KINDS[i % SUBMISSION_KINDS.length],
  }));
  await insertRows(backend, 'clip_submissions', rows);
}
