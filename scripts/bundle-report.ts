// What the app's production JS is made of: `tsx scripts/bundle-report.ts [android|web] [--by=file]
// [--top=40] [--from=<export dir>]`. Exports with source maps (minified JS, no Hermes bytecode; the
// bytecode grows and shrinks with it) and prints the bytes per package, or per file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bytesPerSource, groupBytes, packageOf, type SourceMapV3 } from './bundle-map';

const args = process.argv.slice(2);
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const platform = args.find((a) => !a.startsWith('--')) ?? 'android';
if (platform !== 'android' && platform !== 'web') {
  console.error(`unknown platform "${platform}": use android or web`);
  process.exit(2);
}
const byFile = option('by') === 'file';
const top = Number(option('top') ?? 40);

const work = mkdtempSync(join(tmpdir(), 'vorrel-bundle-report-'));
const exportDir = option('from') ?? join(work, 'export');
try {
  if (!option('from')) {
    const built = spawnSync(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        platform,
        '--clear',
        '--no-bytecode',
        '--source-maps',
        '--output-dir',
        exportDir,
      ],
      // Metro's cache in a folder of its own, as the other builds keep theirs.
      { stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: work } },
    );
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const jsDir = join(exportDir, '_expo', 'static', 'js', platform);
  const totals = new Map<string, number>();
  let size = 0;
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const code = readFileSync(join(jsDir, name), 'utf8');
    const mapFile = join(jsDir, `${name}.map`);
    if (!existsSync(mapFile)) throw new Error(`${name} has no source map beside it`);
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMapV3;
    size += Buffer.byteLength(code);
    for (const [source, bytes] of bytesPerSource(code, map))
      totals.set(source, (totals.get(source) ?? 0) + bytes);
  }
  const rows = groupBytes(totals, byFile ? (s) => s : packageOf);
  const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(8);
  console.log(`\n${platform} JS ${kb(size).trim()} KB, by ${byFile ? 'file' : 'package'} (largest ${top}):`);
  for (const [name, bytes] of rows.slice(0, top)) {
    console.log(`${kb(bytes)} KB ${((100 * bytes) / size).toFixed(1).padStart(5)}%  ${name}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
