/* The run's table on the terminal and its JSON record. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { Figure } from './figures';

function cell(value: number | null, unit: string): string {
  if (value === null) return '—';
  return `${value.toLocaleString('en-US', { maximumFractionDigits: 2 })}${unit === 'cards' || unit === '' ? '' : ` ${unit}`}`;
}

export function table(figures: Figure[]): string {
  const rows = figures.map((f) => [
    f.label,
    cell(f.app, f.unit),
    f.reference === null ? '—' : `${cell(f.reference, f.unit)} (${f.referenceLabel})`,
    f.ratio === null ? '—' : `${f.ratio.toFixed(2)}×`,
    f.budget,
    f.holds === null ? (f.note?.startsWith('not measured') ? 'n/a' : '—') : f.holds ? 'yes' : 'NO',
  ]);
  const head = ['Measure', 'App', 'Reference', 'Ratio', 'Budget', 'Holds'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' │ ');
  const rule = widths.map((w) => '─'.repeat(w)).join('─┼─');
  const notes = figures.filter((f) => f.note).map((f) => `  · ${f.label}: ${f.note}`);
  return [line(head), rule, ...rows.map(line), '', 'Notes:', ...notes].join('\n');
}

export function writeJson(file: string, data: unknown): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(data, null, 2) + '\n');
}

interface PhaseSummary {
  jsLoaded: { median: number };
  scriptRun: { median: number };
  fcp: { median: number };
  painted: { median: number };
}

interface LoggedRequest {
  start: number | null;
  end: number | null;
  requestEvent: number;
  method: string;
  path: string;
  status: number | null;
  discover?: string;
}

/** The first screen's phases and Discover's request log, for reading the figures. */
export function detailText(details: Record<string, unknown>): string {
  const out: string[] = [];
  const first = details.firstScreen as { app: PhaseSummary; baseline: PhaseSummary } | undefined;
  if (first) {
    out.push(
      'First screen, medians (ms since navigation): bundle received · bundle run (DOMContentLoaded) · FCP · shown',
    );
    for (const [name, p] of [
      ['app', first.app],
      ['baseline', first.baseline],
    ] as const) {
      out.push(
        `  ${name.padEnd(8)} ${String(p.jsLoaded.median).padStart(7)} · ${String(p.scriptRun.median).padStart(7)} · ${String(p.fcp.median).padStart(7)} · ${String(p.painted.median).padStart(7)}`,
      );
    }
  }
  const discover = details.discover as { requestLog: LoggedRequest[]; parallelRuns: string } | undefined;
  if (discover) {
    out.push(
      '',
      `Discover request log (median run; parallel in ${discover.parallelRuns} runs). fetch start → response end: page clock,`,
      "ms since navigation; event: Playwright's page.on('request'), ms after page.goto; * = Discover's three reads",
    );
    const ms = (v: number | null) => (v === null ? '—' : v.toFixed(1)).padStart(7);
    for (const r of discover.requestLog) {
      const path = r.path.length > 84 ? r.path.slice(0, 81) + '…' : r.path;
      out.push(
        `  ${r.discover ? '*' : ' '} ${ms(r.start)} → ${ms(r.end)}  (event ${ms(r.requestEvent)})  ${r.method.padEnd(4)} ${String(r.status ?? '—').padEnd(3)} ${path}`,
      );
    }
  }
  return out.join('\n');
}
