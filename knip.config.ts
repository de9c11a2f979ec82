// knip: no file, export or dependency that nothing uses (`npm run knip`, part of `npm run check`).
import { readdirSync } from 'node:fs';

import type { KnipConfig } from 'knip';

const NATIVE_TWIN = /\.native\.(tsx?)$/;

/**
 * Platform twins: an import of `./x` is `x.native.ts` on the phone and `x.ts` in the browser, and the
 * type checker's resolution, which knip follows, finds only the phone's. The browser's side of each
 * pair counts as used too (knip resolves the `.web` twins itself).
 */
function browserSidesOfNativeTwins(): string[] {
  const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).map((f) => `src/${f}`);
  const present = new Set(files);
  return files
    .filter((f) => NATIVE_TWIN.test(f))
    .map((f) => f.replace(NATIVE_TWIN, '.$1'))
    .filter((f) => present.has(f))
    .sort();
}

const config: KnipConfig = {
  entry: [
    'scripts/*.ts',
    'bench/baseline/{index,app.config}.js',
    'local-backend/src/*-cli.ts',
    'local-backend/test/**/*.test.ts',
    'e2e/**/*.e2e.ts',
    'src/**/*.test.{ts,tsx}',
    ...browserSidesOfNativeTwins(),
  ],
  // Not supabase/functions: Deno code, checked by Deno, that the local backend runs as it is.
  project: [
    '*.{js,ts}',
    'src/**/*.{ts,tsx}',
    'scripts/**/*.ts',
    'bench/**/*.{js,ts}',
    'local-backend/**/*.ts',
    'e2e/**/*.ts',
  ],
  ignoreDependencies: [
    // Comes with expo, which keeps its version in step; babel.config.js names it.
    'babel-preset-expo',
    // Run as a program (node_modules/.bin/deno) by the local backend's edge-function runner and its tests.
    'deno',
    // This knip's Expo rules count it as needed unless `updates.enabled` is false; the app ships no
    // over-the-air updates and installs no expo-updates, so the setting would have nothing to turn off.
    'expo-updates',
  ],
  ignoreBinaries: ['apt-get'],
  // Written by `npm run gen:types` in the shape supabase's own generator gives.
  ignoreIssues: { 'src/backend/database.types.ts': ['exports', 'types'] },
};

export default config;
