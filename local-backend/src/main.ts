// `npm run backend`: the local Supabase stand-in in the foreground until Ctrl-C.
import { loadConfig } from './config';
import { startServer } from './server';

function describeDatabase(dataDir: string | undefined, databaseUrl: string | undefined): string {
  if (databaseUrl) {
    try {
      const u = new URL(databaseUrl);
      return `PostgreSQL at ${u.hostname}${u.port ? ':' + u.port : ''}${u.pathname}`;
    } catch {
      return 'PostgreSQL (DATABASE_URL)';
    }
  }
  return dataDir ? `embedded PGlite in ${dataDir}` : 'embedded PGlite in memory (lost on exit)';
}

async function main(): Promise<void> {
  const started = Date.now();
  const config = loadConfig();
  const backend = await startServer({
    port: config.port,
    host: config.host,
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    jwtSecret: config.jwtSecret,
    emailConfirm: config.emailConfirm,
    siteUrl: config.siteUrl,
    authLimits: config.authLimits,
    faults: config.faults,
    demoUser: config.demoUser,
    limits: {
      statementTimeoutMs: config.statementTimeoutMs,
      anonStatementTimeoutMs: config.anonStatementTimeoutMs,
      pgliteStatementLimitMs: config.pgliteStatementLimitMs,
      maxResponseBytes: config.maxResponseBytes,
    },
    dbPoolSize: config.dbPoolSize,
    warmFunctions: true,
    log: (line) => console.error(line),
  });
  const lines = [
    `Local backend ready in ${((Date.now() - started) / 1000).toFixed(1)} s${backend.isNew ? ' (new database, demo data loaded)' : ''}`,
    `  API URL:            ${backend.url}`,
    `  anon key:           ${backend.anonKey}`,
    `  database:           ${describeDatabase(config.dataDir, config.databaseUrl)}`,
    `  demo log-in:        ${config.demoUser.email} / ${config.demoUser.password}`,
    `  e-mail confirmation ${backend.emailConfirm ? 'on (links: npm run admin -- mails <email>)' : 'off'}`,
    `  links in mails to:  ${backend.siteUrl}`,
    ...(config.authLimits ? [] : ['  auth rate limits:   off']),
    ...(config.faults ? ['  fault switch:       on'] : []),
    `  service role key:   npm run backend:env`,
    'Press Ctrl-C to stop.',
  ];
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      console.error('Forced exit.');
      process.exit(1);
    }
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    backend.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err) => {
  console.error(`Local backend failed to start: ${(err as Error)?.message ?? err}`);
  if ((err as NodeJS.ErrnoException)?.code === 'EADDRINUSE') {
    console.error('Another process uses the port; set LOCAL_BACKEND_PORT to choose another.');
  }
  process.exit(1);
});
