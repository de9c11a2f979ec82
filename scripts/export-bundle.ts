// A production export of the app for one platform, with the build-time settings taken from the
// environment: `tsx scripts/export-bundle.ts <web|android> <output dir>`.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { addSignedInPreload, addThemePreload } from './web-index';

const platform = process.argv[2] ?? 'web';
const outputDir = process.argv[3] ?? `dist/${platform}`;
if (platform !== 'web' && platform !== 'android') {
  console.error(`unknown platform "${platform}": use web or android`);
  process.exit(2);
}

// Metro keeps its cache under TMPDIR: a folder per output keeps builds running side by side apart,
// and --clear stops the transform cache from keeping the settings of an earlier build.
const buildTmp = join(
  tmpdir(),
  `vorrel-build-${createHash('sha1').update(resolve(outputDir)).digest('hex').slice(0, 12)}`,
);
mkdirSync(buildTmp, { recursive: true });
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outputDir],
  {
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: buildTmp },
  },
);
if (result.status === 0 && platform === 'web') {
  addThemePreload(outputDir);
  const chunk = addSignedInPreload(outputDir);
  console.log(chunk ? `index.html preloads ${chunk} for a stored session` : 'no signed-in chunk to preload');
}
process.exit(result.status ?? 1);
