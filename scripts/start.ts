// One command for a new developer: the local backend with its demo data, and the web app pointed at it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

const webPort = process.env.WEB_PORT ?? '8081';
const children: ChildProcess[] = [];

function stopAll(code: number): never {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

// The keys come from the backend's data folder, so the web build and the backend always match.
const env = spawnSync('npx', ['tsx', 'local-backend/src/env-cli.ts'], { encoding: 'utf8', env: process.env });
if (env.status !== 0) {
  console.error(env.stderr);
  process.exit(1);
}
const settings = Object.fromEntries(
  env.stdout
    .split('\n')
    .map((line) => line.match(/^(SUPABASE_URL|SUPABASE_ANON_KEY)=(.*)$/))
    .filter((m): m is RegExpMatchArray => m !== null)
    .map((m) => [m[1], m[2].trim()]),
);

// The links in the auth service's mails open this web app.
const backend = spawn('npx', ['tsx', 'local-backend/src/main.ts'], {
  stdio: 'inherit',
  env: { LOCAL_BACKEND_SITE_URL: `http://localhost:${webPort}`, ...process.env },
});
children.push(backend);
backend.on('exit', (code) => stopAll(code ?? 1));

const web = spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, ...settings, EXPO_NO_TELEMETRY: '1', BROWSER: 'none' },
});
children.push(web);
web.on('exit', (code) => stopAll(code ?? 1));

// Announce the address once the web server answers, after the backend's own start-up lines.
async function announceWhenReady(): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      await fetch(`http://localhost:${webPort}`);
      console.log(`\n  Vorrel Mosk web app: http://localhost:${webPort}`);
      console.log(
        `  Demo log-in: ${process.env.DEMO_EMAIL ?? 'demo@vorrelmosk.app'} / ${process.env.DEMO_PASSWORD ?? 'demo-creator-2026'}\n`,
      );
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
}
void announceWhenReady();
