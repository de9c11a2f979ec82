// The production Android JS bundle starts to its first screen: `tsx scripts/android-start-check.ts
// [--from=<export dir>]`. Exports the bundle as JS (the bytecode is compiled from exactly this), runs it
// in a stand-in phone (scripts/android-host.ts) without and with backend settings, and checks the
// configuration page and the log-in page with its logo. No phone or emulator is needed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { allNodes, runAndroidBundle, screenTexts, type HostNode } from './android-host';

interface Scenario {
  name: string;
  extra: Record<string, unknown>;
  /** What is missing from the screen; empty when it is all there. */
  missing: (tree: HostNode[]) => string[];
}

const byTestId = (tree: HostNode[], id: string) => allNodes(tree).filter((n) => n.props.testID === id);

const scenarios: Scenario[] = [
  {
    name: 'a build without backend settings shows the configuration page',
    extra: {},
    missing: (tree) =>
      screenTexts(tree).includes('Add SUPABASE_URL and SUPABASE_ANON_KEY to start Vorrel Mosk.')
        ? []
        : ['the text "Add SUPABASE_URL and SUPABASE_ANON_KEY to start Vorrel Mosk."'],
  },
  {
    name: 'a configured build with no stored session shows the log-in page and its logo',
    // Nothing is sent: without a stored session the log-in page asks the backend nothing.
    extra: { supabaseUrl: 'http://127.0.0.1:9', supabaseAnonKey: 'anon-key' },
    missing: (tree) => {
      const gaps: string[] = [];
      const texts = screenTexts(tree);
      for (const text of ['Email address', 'Password', 'Continue →', 'Log in']) {
        if (!texts.includes(text)) gaps.push(`the text "${text}"`);
      }
      const [icon] = byTestId(tree, 'vorrel-logo-icon');
      if (!icon) return [...gaps, 'the logo icon'];
      const drawn = allNodes(icon.children);
      if (!drawn.some((n) => n.view.endsWith('ExpoLinearGradient'))) gaps.push("the logo's gradient");
      const strokes = drawn.filter((n) => n.props.testID === 'vorrel-logo-stroke').length;
      if (strokes !== 4) gaps.push(`the logo's 4 strokes (found ${strokes})`);
      return gaps;
    },
  },
];

function exportBundle(work: string): string {
  const exportDir = join(work, 'export');
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--clear', '--no-bytecode', '--output-dir', exportDir],
    // Metro's cache in a folder of its own, as the other builds keep theirs.
    { stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: work } },
  );
  if (built.status !== 0) throw new Error(`expo export --platform android failed (${built.status})`);
  return exportDir;
}

async function main(): Promise<number> {
  const fromOption = process.argv.find((a) => a.startsWith('--from='))?.slice('--from='.length);
  const work = mkdtempSync(join(tmpdir(), 'vorrel-android-start-'));
  try {
    const jsDir = join(fromOption ?? exportBundle(work), '_expo', 'static', 'js', 'android');
    const bundles = readdirSync(jsDir).filter((n) => n.endsWith('.js'));
    if (bundles.length !== 1)
      throw new Error(`expected one Android JS bundle in ${jsDir}, found ${bundles.length}`);
    const code = readFileSync(join(jsDir, bundles[0]!), 'utf8');
    let failed = 0;
    for (const scenario of scenarios) {
      const run = await runAndroidBundle(code, scenario.extra, (tree) => scenario.missing(tree).length === 0);
      const gaps = scenario.missing(run.tree);
      const ok = gaps.length === 0 && run.errors.length === 0;
      if (!ok) failed += 1;
      console.log(`${ok ? '✓' : '✘'} ${scenario.name}`);
      for (const gap of gaps) console.log(`    missing: ${gap}`);
      for (const error of run.errors)
        console.log(`    error: ${error.split('\n').slice(0, 8).join('\n    ')}`);
    }
    console.log(`${scenarios.length - failed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
