// Production web build with the build-time settings taken from the environment.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const outputDir = process.argv[2] ?? 'dist/web';
const buildTmp = join(tmpdir(), `vorrel-build-${createHash('sha1').update(resolve(outputDir)).digest('hex').slice(0, 12)}`);
mkdirSync(buildTmp, { recursive: true });
// --clear: Metro's transform cache would otherwise keep the settings of an earlier build.
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir], {
  stdio: 'inherit',
  // Metro keeps its cache under TMPDIR: a folder per output keeps builds running side by side apart.
  env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: buildTmp },
});
process.exit(result.status ?? 1);
