/* Production exports of the app and the baseline with the same Expo CLI and node_modules. */
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { runToEnd } from './proc';

export const ROOT = join(__dirname, '..', '..');
// Outside the repository: lint, type check and git never see the exports or Metro's cache.
export const BUILD_DIR = process.env.BENCH_BUILD_DIR ?? join(tmpdir(), 'vorrel-bench-builds');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

export type Platform = 'web' | 'android';

export interface BuildSettings {
  supabaseUrl: string;
  anonKey: string;
}

/**
 * `expo export --clear` of one project. Metro gets a cache folder of its own (TMPDIR), so builds of
 * other engineers on this machine neither clear nor feed this one.
 */
export async function expoExport(
  projectDir: string,
  platform: Platform,
  outDir: string,
  settings: BuildSettings,
): Promise<number> {
  const tmp = join(BUILD_DIR, 'tmp');
  mkdirSync(tmp, { recursive: true });
  rmSync(outDir, { recursive: true, force: true });
  const result = await runToEnd(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', platform, '--clear', '--output-dir', outDir],
    {
      cwd: projectDir,
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        TMPDIR: tmp,
        SUPABASE_URL: settings.supabaseUrl,
        SUPABASE_ANON_KEY: settings.anonKey,
      },
      timeoutMs: 240_000,
    },
  );
  if (result.code !== 0)
    throw new Error(
      `expo export --platform ${platform} in ${projectDir} failed (${result.code}):\n${result.log}`,
    );
  return result.ms;
}

interface BundleFile {
  file: string;
  raw: number;
  gzip: number;
}

export interface BundleSize {
  files: BundleFile[];
  raw: number;
  gzip: number;
}

/** The JS of an export: web bundles (.js) or the Hermes bytecode of Android (.hbc, .js when Hermes is off). */
export function bundleSize(outDir: string, platform: Platform): BundleSize {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const names = existsSync(dir)
    ? readdirSync(dir).filter((n) => n.endsWith('.js') || n.endsWith('.hbc'))
    : [];
  if (names.length === 0) throw new Error(`no ${platform} bundle in ${dir}`);
  const files = names.map((name) => {
    const bytes = readFileSync(join(dir, name));
    return { file: name, raw: statSync(join(dir, name)).size, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  return { files, raw: sum(files.map((f) => f.raw)), gzip: sum(files.map((f) => f.gzip)) };
}

/** A copy of a web build pointed at another backend port: the address is the only difference. */
export function copyWithBackendPort(fromDir: string, toDir: string, fromUrl: string, toUrl: string): void {
  if (fromUrl.length !== toUrl.length) throw new Error('backend addresses must have the same length');
  rmSync(toDir, { recursive: true, force: true });
  cpSync(fromDir, toDir, { recursive: true });
  const jsDir = join(toDir, '_expo', 'static', 'js', 'web');
  let replaced = 0;
  for (const name of readdirSync(jsDir)) {
    const file = join(jsDir, name);
    const text = readFileSync(file, 'utf8');
    const parts = text.split(fromUrl);
    replaced += parts.length - 1;
    writeFileSync(file, parts.join(toUrl));
  }
  if (replaced !== 1)
    throw new Error(`expected the backend address once in the web bundle, found it ${replaced} times`);
}

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0);
}
