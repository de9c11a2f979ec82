import type { Db } from '../db';
import { json, parseJsonBody, type Incoming, type Outgoing } from '../http';
import { parseFaultRule, type FaultSwitch } from './faults';

export interface AdminContext {
  db: Db;
  faults: FaultSwitch;
  faultsEnabled: boolean;
}

type ArgType = 'uuid' | 'text' | 'int';
interface Command {
  fn: string;
  args: { name: string; type: ArgType; optional?: boolean }[];
}

// The whitelist of local_admin functions reachable over HTTP; names and argument order are fixed here, values are
// bound parameters.
const ADMIN_COMMANDS: Record<string, Command> = {
  approve: { fn: 'approve', args: [{ name: 'submission', type: 'uuid' }] },
  reject: {
    fn: 'reject',
    args: [
      { name: 'submission', type: 'uuid' },
      { name: 'reason', type: 'text' },
    ],
  },
  track: {
    fn: 'track',
    args: [
      { name: 'submission', type: 'uuid' },
      { name: 'views', type: 'int' },
    ],
  },
  lock: { fn: 'lock', args: [{ name: 'submission', type: 'uuid' }] },
  request_insights: { fn: 'request_insights', args: [{ name: 'submission', type: 'uuid' }] },
  approve_insights: { fn: 'approve_insights', args: [{ name: 'submission', type: 'uuid' }] },
  discard_insights: {
    fn: 'discard_insights',
    args: [
      { name: 'submission', type: 'uuid' },
      { name: 'reason', type: 'text' },
    ],
  },
  credit: {
    fn: 'credit',
    args: [
      { name: 'email', type: 'text' },
      { name: 'coins', type: 'int' },
      { name: 'description', type: 'text', optional: true },
    ],
  },
  debit: {
    fn: 'debit',
    args: [
      { name: 'email', type: 'text' },
      { name: 'coins', type: 'int' },
      { name: 'description', type: 'text', optional: true },
    ],
  },
  confirm_email: { fn: 'confirm_email', args: [{ name: 'email', type: 'text' }] },
  set_instagram_profile: {
    fn: 'set_instagram_profile',
    args: [
      { name: 'username', type: 'text' },
      { name: 'bio', type: 'text' },
      { name: 'followers', type: 'int', optional: true },
    ],
  },
  get_instagram_profile: { fn: 'get_instagram_profile', args: [{ name: 'username', type: 'text' }] },
  pushes: { fn: 'pushes', args: [{ name: 'email', type: 'text' }] },
  mails: { fn: 'mails', args: [{ name: 'email', type: 'text' }] },
  set_campaign_category: {
    fn: 'set_campaign_category',
    args: [
      { name: 'campaign', type: 'uuid' },
      { name: 'category', type: 'text' },
    ],
  },
  payouts: { fn: 'payouts', args: [{ name: 'status', type: 'text', optional: true }] },
  pay: {
    fn: 'pay',
    args: [
      { name: 'payout', type: 'uuid' },
      { name: 'reference', type: 'text' },
    ],
  },
  reject_payout: {
    fn: 'reject_payout',
    args: [
      { name: 'payout', type: 'uuid' },
      { name: 'reason', type: 'text' },
    ],
  },
  settings: { fn: 'settings', args: [] },
  set_setting: {
    fn: 'set_setting',
    args: [
      { name: 'key', type: 'text' },
      { name: 'value', type: 'text' },
    ],
  },
  unset_setting: { fn: 'unset_setting', args: [{ name: 'key', type: 'text' }] },
};

const COMMAND_ALIASES: Record<string, string> = {
  confirm: 'confirm_email',
  set_bio: 'set_instagram_profile',
  category: 'set_campaign_category',
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function adminError(status: number, message: string, code = 'local_admin'): Outgoing {
  return json(status, { code, message, details: null, hint: null });
}

const faultsDisabled = () =>
  adminError(
    403,
    'The fault switch is off; start the backend with LOCAL_BACKEND_FAULTS=1',
    'faults_disabled',
  );

function coerce(
  type: ArgType,
  name: string,
  value: unknown,
): { ok: true; value: unknown } | { ok: false; error: string } {
  if (type === 'uuid') {
    return typeof value === 'string' && UUID.test(value.trim())
      ? { ok: true, value: value.trim() }
      : { ok: false, error: `${name} must be a uuid` };
  }
  if (type === 'int') {
    const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    return typeof n === 'number' && Number.isSafeInteger(n) && Math.abs(n) <= 2147483647
      ? { ok: true, value: n }
      : { ok: false, error: `${name} must be a whole number` };
  }
  return typeof value === 'string' ? { ok: true, value } : { ok: false, error: `${name} must be a text` };
}

/** Maps a Postgres error from a local_admin function to a status: unknown ids are 404, the rest 400. */
function dbError(err: unknown): Outgoing {
  const e = err as { code?: string; message?: string; detail?: string; hint?: string };
  const status = e.code === 'P0002' ? 404 : 400;
  return json(status, {
    code: e.code ?? 'local_admin',
    message: e.message ?? String(err),
    details: e.detail ?? null,
    hint: e.hint ?? null,
  });
}

async function runAdminCommand(ctx: AdminContext, rawName: string, body: unknown): Promise<Outgoing> {
  const key = rawName.replace(/-/g, '_');
  const name = COMMAND_ALIASES[key] ?? key;
  const cmd = Object.prototype.hasOwnProperty.call(ADMIN_COMMANDS, name) ? ADMIN_COMMANDS[name] : undefined;
  if (!cmd) return adminError(404, `Unknown admin command "${rawName}"`, 'not_found');
  const args = body === undefined ? {} : body;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    return adminError(400, 'The body must be a JSON object of named arguments');
  }
  const given = args as Record<string, unknown>;
  const values: unknown[] = [];
  const casts: string[] = [];
  for (const a of cmd.args) {
    const v = given[a.name];
    if (v === undefined || v === null) {
      if (a.optional) break; // later optional arguments fall back to the function's defaults
      return adminError(400, `Missing argument "${a.name}"`);
    }
    const c = coerce(a.type, a.name, v);
    if (!c.ok) return adminError(400, c.error);
    values.push(c.value);
    casts.push(`$${values.length}::${a.type === 'int' ? 'integer' : a.type}`);
  }
  try {
    const result = await ctx.db.transaction((tx) =>
      tx.query<{ result: unknown }>(`select local_admin.${cmd.fn}(${casts.join(', ')}) as result`, values),
    );
    return json(200, { result: result.rows[0]?.result ?? null });
  } catch (err) {
    return dbError(err);
  }
}

/** Submissions with their creator's e-mail and campaign, newest first; helps find ids for the other commands. */
async function listSubmissions(ctx: AdminContext, email: string | null): Promise<Outgoing> {
  try {
    const r = await ctx.db.transaction((tx) =>
      tx.query(
        `select s.id::text as id, u.email, c.name as campaign, s.status, s.views_count, s.coins_earned,
                s.views_locked, s.insights_status, s.content_url, s.submitted_at
           from public.clip_submissions s
           left join auth.users u on u.id = s.creator_id
           left join public.campaigns c on c.id = s.campaign_id
          where $1::text is null or lower(u.email) = lower($1::text)
          order by s.submitted_at desc nulls last
          limit 200`,
        [email],
      ),
    );
    return json(200, { result: r.rows });
  } catch (err) {
    return dbError(err);
  }
}

/** Routes below /local-admin/v1; the caller has already been checked to hold the service role key. */
export async function handleAdmin(ctx: AdminContext, path: string, req: Incoming): Promise<Outgoing> {
  const route = path.replace(/\/+$/, '');
  if (route === '/faults') {
    if (!ctx.faultsEnabled) return faultsDisabled();
    if (req.method === 'GET') return json(200, { rules: ctx.faults.list() });
    if (req.method === 'DELETE') {
      // A body {"sub": "<user id>"} clears only that user's rules.
      const parsed = parseJsonBody(req.body);
      const sub =
        parsed.ok && parsed.value && typeof (parsed.value as { sub?: unknown }).sub === 'string'
          ? (parsed.value as { sub: string }).sub
          : undefined;
      ctx.faults.clear(sub);
      return json(200, { rules: ctx.faults.list() });
    }
    if (req.method !== 'POST') return adminError(405, 'Method not allowed');
    const parsed = parseJsonBody(req.body);
    if (!parsed.ok) return adminError(400, 'The body is not valid JSON');
    const rules = Array.isArray(parsed.value) ? parsed.value : [parsed.value];
    const clean = [];
    for (const r of rules) {
      const rule = parseFaultRule(r);
      if (typeof rule === 'string') return adminError(400, rule);
      clean.push(rule);
    }
    for (const rule of clean) ctx.faults.add(rule);
    return json(200, { rules: ctx.faults.list() });
  }
  if (route === '/require-confirmation' || route === '/skip-confirmation') {
    // Dev only, like the faults: lets one test sign up with e-mail confirmation while others sign up at once,
    // or the other way round.
    if (!ctx.faultsEnabled) return faultsDisabled();
    if (req.method !== 'POST') return adminError(405, 'Method not allowed');
    const parsed = parseJsonBody(req.body);
    const email = parsed.ok ? (parsed.value as { email?: unknown } | undefined)?.email : undefined;
    if (typeof email !== 'string' || email.trim() === '') return adminError(400, 'email must be a text');
    if (route === '/require-confirmation') ctx.faults.requireConfirmation(email);
    else ctx.faults.skipConfirmation(email);
    return json(200, { result: { email: email.trim().toLowerCase() } });
  }
  const profile = /^\/instagram-profiles\/([^/]+)$/.exec(route);
  if (profile) {
    if (req.method !== 'GET') return adminError(405, 'Method not allowed');
    let username: string;
    try {
      username = decodeURIComponent(profile[1]);
    } catch {
      return adminError(400, 'The username is not valid');
    }
    const out = await runAdminCommand(ctx, 'get_instagram_profile', { username });
    if (out.status !== 200) return out;
    const result = (JSON.parse(String(out.body)) as { result: unknown }).result;
    if (result === null || result === undefined)
      return adminError(404, `No Instagram profile for "${username}"`, 'not_found');
    return json(200, result);
  }
  if (route === '/submissions') {
    if (req.method !== 'GET') return adminError(405, 'Method not allowed');
    return listSubmissions(ctx, req.url.searchParams.get('email'));
  }
  const command = /^\/([a-z_-]+)$/.exec(route);
  if (!command) return adminError(404, 'Not found', 'not_found');
  if (req.method !== 'POST') return adminError(405, 'Method not allowed');
  const parsed = parseJsonBody(req.body);
  if (!parsed.ok) return adminError(400, 'The body is not valid JSON');
  return runAdminCommand(ctx, command[1], parsed.value);
}
