// The production Android JS bundle starts to its first screen: `tsx scripts/android-start-check.ts
// [--from=<export dir>]`. Exports the bundle as JS (the bytecode is compiled from exactly this), runs it
// in a stand-in phone (scripts/android-host.ts) without and with backend settings, and checks the
// configuration page and the log-in page with its logo. No phone or emulator is needed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  allNodes,
  runAndroidBundle,
  screenTexts,
  type HostNode,
  type HostRun,
  type HostStep,
  type PhoneSettings,
} from './android-host';
import { themes, type ThemeName } from '../src/ui/palettes';

interface Scenario {
  name: string;
  extra: Record<string, unknown>;
  phone?: PhoneSettings;
  steps?: HostStep[];
  /** What is missing from the screen; empty when it is all there. */
  missing: (tree: HostNode[]) => string[];
  /** What is wrong once the steps have run; empty when nothing is. */
  after?: (run: HostRun) => string[];
}

const byTestId = (tree: HostNode[], id: string) => allNodes(tree).filter((n) => n.props.testID === id);

const CONFIGURED = { supabaseUrl: 'http://127.0.0.1:9', supabaseAnonKey: 'anon-key' };

/** A palette colour as React Native hands it to Android: a signed 32-bit ARGB number. */
function androidColor(value: string): number {
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) return 0xff000000 | parseInt(hex[1]!, 16) | 0;
  const rgba = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(value.replace(/\s/g, ''));
  if (!rgba) throw new Error(`a palette colour React Native would not read: ${value}`);
  const [r, g, b, a] = rgba.slice(1).map(Number) as [number, number, number, number];
  return (Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b | 0;
}

function themeColors(name: ThemeName): Set<number> {
  const { colors, translucent } = themes[name];
  return new Set([0, ...[...Object.values(colors), ...Object.values(translucent)].map(androidColor)]);
}

/** Every colour the screen draws with: colour props, and the colour lists of gradients. */
function drawnColors(tree: HostNode[]): number[] {
  return allNodes(tree).flatMap((node) =>
    Object.entries(node.props).flatMap(([key, value]) => {
      if (/colou?r$/i.test(key) && typeof value === 'number') return [value];
      if (key === 'colors' && Array.isArray(value)) return value.filter((v) => typeof v === 'number');
      return [];
    }),
  );
}

/** Colours on the screen that the theme does not have: left over from another theme, or hard-coded. */
function strayColors(tree: HostNode[], name: ThemeName): string[] {
  const allowed = themeColors(name);
  const stray = [...new Set(drawnColors(tree).filter((c) => !allowed.has(c)))];
  return stray.map((c) => `a colour outside the ${name} theme: #${(c >>> 0).toString(16).padStart(8, '0')}`);
}

const paints = (name: ThemeName) => (tree: HostNode[]) =>
  drawnColors(tree).includes(androidColor(themes[name].colors.background));

/** Drawn in the theme: its background, and no colour of another. */
const shownIn = (name: ThemeName) => (tree: HostNode[]) =>
  paints(name)(tree) && strayColors(tree, name).length === 0;

const logInTexts = ['Email address', 'Password', 'Continue →', 'Log in'];
const logInShown = (tree: HostNode[]) => logInTexts.every((text) => screenTexts(tree).includes(text));

/** The log-in page in one theme, after steps that each redrew it in place. */
function logInIn(name: ThemeName, steps: number): (run: HostRun) => string[] {
  return (run) => {
    const gaps = strayColors(run.tree, name);
    if (!paints(name)(run.tree)) gaps.push(`the ${name} background`);
    if (run.createdBySteps.length !== steps)
      gaps.push(`${steps} steps run (ran ${run.createdBySteps.length})`);
    run.createdBySteps.forEach((created, at) => {
      if (created > 0) gaps.push(`step ${at + 1} redrawn in place (it created ${created} views)`);
    });
    return gaps;
  };
}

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
    extra: CONFIGURED,
    missing: (tree) => {
      const gaps: string[] = [];
      const texts = screenTexts(tree);
      for (const text of logInTexts) {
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
    after: logInIn('light', 0),
  },
  {
    name: 'a phone in dark mode with high text contrast starts in that theme',
    extra: CONFIGURED,
    phone: { colorScheme: 'dark', highTextContrast: true },
    missing: (tree) => (logInShown(tree) ? [] : ['the log-in page']),
    after: logInIn('dark-high-contrast', 0),
  },
  {
    name: 'a change of appearance and of contrast while the app runs redraws the screen in place',
    extra: CONFIGURED,
    steps: [
      { event: 'appearanceChanged', payload: { colorScheme: 'dark' }, until: shownIn('dark') },
      { event: 'highTextContrastDidChange', payload: true, until: shownIn('dark-high-contrast') },
      {
        event: 'appearanceChanged',
        payload: { colorScheme: 'light' },
        until: shownIn('light-high-contrast'),
      },
    ],
    missing: (tree) => (logInShown(tree) ? [] : ['the log-in page']),
    after: logInIn('light-high-contrast', 3),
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
      const run = await runAndroidBundle(
        code,
        scenario.extra,
        (tree) => scenario.missing(tree).length === 0,
        {
          phone: scenario.phone,
          steps: scenario.steps,
        },
      );
      const gaps = [...scenario.missing(run.tree), ...(scenario.after?.(run) ?? [])];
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
