// Every test: unit and component (jest), backend and database (node test runner), browser (Playwright),
// and the Android bundle's compilation.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium } from './ensure-system-packages';

// Node 20's test runner takes no glob patterns, so the files are listed here.
function testFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => join(dir, f))
    .sort();
}

interface Suite {
  name: string;
  command: string[];
}

const suites: Suite[] = [
  { name: 'unit and component', command: ['npx', 'jest', '--ci'] },
  {
    name: 'backend and database',
    command: [
      'node',
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      ...testFiles('local-backend/test'),
      // The build tools' own rules ride along with the backend's on the same runner.
      ...testFiles('scripts'),
    ],
  },
  { name: 'browser', command: ['npx', 'playwright', 'test'] },
  // The phone build cannot run here, but its JS bundle must compile (native-only modules included).
  { name: 'android bundle', command: ['npx', 'tsx', 'scripts/export-bundle.ts', 'android', 'dist/android'] },
  // ...and, run in a stand-in phone, start to the configuration page and the log-in page.
  { name: 'android bundle start', command: ['npx', 'tsx', 'scripts/android-start-check.ts'] },
];

const only = process.argv[2];
const selected = only ? suites.filter((s) => s.name.startsWith(only)) : suites;

if (selected.some((s) => s.name === 'browser') && !ensureChromium()) process.exit(1);

let failed = 0;
for (const suite of selected) {
  console.log(`\n▶ ${suite.name} tests: ${suite.command.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(suite.command[0], suite.command.slice(1), { stdio: 'inherit', env: process.env });
  const ok = result.status === 0;
  if (!ok) failed += 1;
  console.log(
    `■ ${suite.name} tests ${ok ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}

console.log(`\nsuites: ${selected.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
