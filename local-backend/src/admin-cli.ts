// `npm run admin -- <command> [args]`: what the platform's admins do elsewhere, against the running local backend.
import { backendEnv } from './keys';

interface CliCommand {
  usage: string;
  help: string;
  /** the server's command and how the positional arguments map to its named ones */
  build(args: string[]): { method: 'POST' | 'GET'; path: string; body?: Record<string, unknown> } | string;
}

function need(args: string[], names: string[], optional: string[] = []): Record<string, string> | string {
  if (args.length < names.length) return `missing ${names.slice(args.length).join(', ')}`;
  if (args.length > names.length + optional.length) return `too many arguments`;
  const out: Record<string, string> = {};
  [...names, ...optional].forEach((n, i) => {
    if (args[i] !== undefined) out[n] = args[i];
  });
  return out;
}

function post(command: string, names: string[], optional: string[] = [], numeric: string[] = []) {
  return (args: string[]) => {
    const named = need(args, names, optional);
    if (typeof named === 'string') return named;
    const body: Record<string, unknown> = { ...named };
    for (const n of numeric) {
      if (body[n] === undefined) continue;
      const v = Number(body[n]);
      if (!Number.isInteger(v)) return `${n} must be a whole number`;
      body[n] = v;
    }
    return { method: 'POST' as const, path: `/local-admin/v1/${command}`, body };
  };
}

const COMMANDS: Record<string, CliCommand> = {
  approve: {
    usage: 'approve <submission-id>',
    help: 'approve a submitted link',
    build: post('approve', ['submission']),
  },
  reject: {
    usage: 'reject <submission-id> <reason>',
    help: 'reject a link with a reason',
    build: post('reject', ['submission', 'reason']),
  },
  track: {
    usage: 'track <submission-id> <views>',
    help: "set the tracked views (coins follow the campaign's rate)",
    build: post('track', ['submission', 'views'], [], ['views']),
  },
  lock: {
    usage: 'lock <submission-id>',
    help: 'lock the views and ask for an Insights recording',
    build: post('lock', ['submission']),
  },
  'request-insights': {
    usage: 'request-insights <submission-id>',
    help: 'ask for an Insights recording',
    build: post('request_insights', ['submission']),
  },
  'approve-insights': {
    usage: 'approve-insights <submission-id>',
    help: 'approve the recording and pay the coins into the wallet',
    build: post('approve_insights', ['submission']),
  },
  'discard-insights': {
    usage: 'discard-insights <submission-id> <reason>',
    help: 'discard the recording with a reason',
    build: post('discard_insights', ['submission', 'reason']),
  },
  credit: {
    usage: 'credit <email> <coins> [description]',
    help: "add coins to a creator's wallet",
    build: post('credit', ['email', 'coins'], ['description'], ['coins']),
  },
  debit: {
    usage: 'debit <email> <coins> [description]',
    help: "take coins from a creator's wallet",
    build: post('debit', ['email', 'coins'], ['description'], ['coins']),
  },
  confirm: {
    usage: 'confirm <email>',
    help: 'confirm an e-mail address',
    build: post('confirm_email', ['email']),
  },
  'set-bio': {
    usage: 'set-bio <username> <bio> [followers]',
    help: 'set the Instagram bio (and follower count) the bio check reads',
    build: post('set_instagram_profile', ['username', 'bio'], ['followers'], ['followers']),
  },
  category: {
    usage: 'category <campaign-id> <Gaming|Lifestyle|Meme|none>',
    help: 'put a campaign in a category, or in none',
    build: post('set_campaign_category', ['campaign', 'category']),
  },
  pushes: {
    usage: 'pushes <email>',
    help: "list the pushes sent to a creator's devices (the local FCM sink's record), newest first",
    build: post('pushes', ['email']),
  },
  mails: {
    usage: 'mails <email>',
    help: 'list the mails the auth service sent to an address (the local mail catcher), newest first, with their links',
    build: post('mails', ['email']),
  },
  payouts: {
    usage: 'payouts [--status requested|paid|rejected]',
    help: 'list payouts, newest first, with their ids',
    build: (args) => {
      if (args.length === 0) return { method: 'POST', path: '/local-admin/v1/payouts', body: {} };
      if (args.length === 2 && args[0] === '--status')
        return { method: 'POST', path: '/local-admin/v1/payouts', body: { status: args[1] } };
      const inline = args.length === 1 ? /^--status=(.+)$/.exec(args[0]) : null;
      if (inline) return { method: 'POST', path: '/local-admin/v1/payouts', body: { status: inline[1] } };
      return 'the only option is --status <status>';
    },
  },
  pay: {
    usage: 'pay <payout-id> <reference>',
    help: "mark a requested payout paid, with the transfer's reference; tells the creator",
    build: post('pay', ['payout', 'reference']),
  },
  'reject-payout': {
    usage: 'reject-payout <payout-id> <reason>',
    help: "reject a requested payout: its coins go back to the creator's balance; tells the creator",
    build: post('reject_payout', ['payout', 'reason']),
  },
  settings: {
    usage: 'settings',
    help: 'show the platform settings (coin_value_paise, min_payout_coins)',
    build: post('settings', []),
  },
  'set-setting': {
    usage: 'set-setting <key> <json-value>',
    help: 'set a platform setting, e.g. set-setting coin_value_paise 10',
    build: post('set_setting', ['key', 'value']),
  },
  'unset-setting': {
    usage: 'unset-setting <key>',
    help: 'remove a platform setting',
    build: post('unset_setting', ['key']),
  },
  'list-submissions': {
    usage: 'list-submissions [email]',
    help: 'list submissions, newest first, with their ids',
    build: (args) => {
      if (args.length > 1) return 'too many arguments';
      const q = args[0] ? `?email=${encodeURIComponent(args[0])}` : '';
      return { method: 'GET', path: `/local-admin/v1/submissions${q}` };
    },
  },
};

function usage(): string {
  const width = Math.max(...Object.values(COMMANDS).map((c) => c.usage.length));
  return [
    'Usage: npm run admin -- <command> [arguments]',
    '',
    'Commands:',
    ...Object.values(COMMANDS).map((c) => `  ${c.usage.padEnd(width)}  ${c.help}`),
    '',
    'The backend must be running (npm start or npm run backend); it is found with the same settings',
    '(LOCAL_BACKEND_PORT, LOCAL_BACKEND_HOST, or LOCAL_BACKEND_URL for another address);',
    'the service role key comes from the data dir, as `npm run backend:env` prints it.',
  ].join('\n');
}

const SUBMISSION_COLUMNS = [
  'id',
  'email',
  'campaign',
  'status',
  'views_count',
  'coins_earned',
  'views_locked',
  'insights_status',
];
const PAYOUT_COLUMNS = [
  'id',
  'email',
  'coins',
  'amount',
  'upi_id',
  'status',
  'requested_at',
  'reference',
  'rejection_reason',
];

function printTable(rows: Record<string, unknown>[], cols: string[], none: string): void {
  if (rows.length === 0) {
    console.log(none);
    return;
  }
  const cell = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const widths = cols.map((c) => Math.min(40, Math.max(c.length, ...rows.map((r) => cell(r[c]).length))));
  const line = (vals: string[]) => vals.map((v, i) => v.slice(0, widths[i]).padEnd(widths[i])).join('  ');
  console.log(line(cols));
  for (const r of rows) console.log(line(cols.map((c) => cell(r[c]))));
}

function printPushes(rows: Record<string, unknown>[]): void {
  if (rows.length === 0) {
    console.log('(no pushes sent)');
    return;
  }
  for (const r of rows) {
    const token = String(r.token ?? '');
    console.log(
      `${String(r.received_at)}  ${String(r.title)}  →  ${String(r.path ?? '')}  (device ${token.slice(0, 12)}…)`,
    );
    console.log(`    ${String(r.body)}`);
  }
}

function printMails(rows: Record<string, unknown>[]): void {
  if (rows.length === 0) {
    console.log('(no mails sent)');
    return;
  }
  for (const r of rows) {
    console.log(`${String(r.sent_at)}  ${String(r.subject)}`);
    console.log(`    ${String(r.link ?? '(no link)')}`);
  }
}

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  if (!name || name === '--help' || name === '-h' || name === 'help') {
    console.log(usage());
    return name ? 0 : 1;
  }
  const command = COMMANDS[name];
  if (!command) {
    console.error(`Unknown command "${name}".\n\n${usage()}`);
    return 1;
  }
  if (args.includes('--help') || args.includes('-h')) {
    console.log(`Usage: npm run admin -- ${command.usage}\n  ${command.help}`);
    return 0;
  }
  const request = command.build(args);
  if (typeof request === 'string') {
    console.error(`${name}: ${request}\nUsage: npm run admin -- ${command.usage}`);
    return 1;
  }
  const env = await backendEnv();
  let res: Response;
  try {
    res = await fetch(env.url + request.path, {
      method: request.method,
      headers: {
        apikey: env.serviceRoleKey,
        authorization: `Bearer ${env.serviceRoleKey}`,
        ...(request.body ? { 'content-type': 'application/json' } : {}),
      },
      body: request.body ? JSON.stringify(request.body) : undefined,
    });
  } catch (err) {
    console.error(
      `Cannot reach the backend at ${env.url} (${(err as Error).message}). Is \`npm run backend\` running?`,
    );
    return 1;
  }
  const text = await res.text();
  let payload: unknown = text;
  try {
    payload = JSON.parse(text);
  } catch {
    // not JSON: shown as it came
  }
  if (!res.ok) {
    const message = (payload as { message?: string } | null)?.message ?? text;
    console.error(`${name} failed (${res.status}): ${message}`);
    if (res.status === 401)
      console.error('The key does not match the running backend: is it using the same data dir?');
    return 1;
  }
  const result = (payload as { result?: unknown }).result;
  if (name === 'list-submissions' && Array.isArray(result))
    printTable(result as Record<string, unknown>[], SUBMISSION_COLUMNS, '(no submissions)');
  else if (name === 'pushes' && Array.isArray(result)) printPushes(result as Record<string, unknown>[]);
  else if (name === 'mails' && Array.isArray(result)) printMails(result as Record<string, unknown>[]);
  else if (name === 'payouts' && Array.isArray(result))
    printTable(result as Record<string, unknown>[], PAYOUT_COLUMNS, '(no payouts)');
  else
    console.log(result === null || result === undefined ? `${name}: done` : JSON.stringify(result, null, 2));
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err) => {
    console.error((err as Error).message);
    process.exit(1);
  },
);
