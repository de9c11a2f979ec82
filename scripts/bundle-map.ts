// Which package or file the bytes of a built bundle come from, read from its source map.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one source-map segment (base64 VLQ, sign in the lowest bit). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`not a source-map digit: "${char}"`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`unfinished source-map segment "${segment}"`);
  return values;
}

export interface SourceMapV3 {
  sources: string[];
  mappings: string;
}

/**
 * Bytes of generated code per source: each mapped segment runs to the next segment on its line, or to
 * the line's end. Code before a line's first segment, and segments that name no source, count as
 * `(unmapped)`.
 */
export function bytesPerSource(code: string, map: SourceMapV3): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (source: string, bytes: number) => totals.set(source, (totals.get(source) ?? 0) + bytes);
  const lines = code.split('\n');
  let sourceIndex = 0;
  map.mappings.split(';').forEach((mappings, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    const starts: { column: number; source: string }[] = [];
    let column = 0;
    for (const segment of mappings.split(',')) {
      if (segment === '') continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (sourceDelta === undefined) {
        starts.push({ column, source: '(unmapped)' });
        continue;
      }
      sourceIndex += sourceDelta;
      starts.push({ column, source: map.sources[sourceIndex] ?? '(unmapped)' });
    }
    const firstColumn = starts[0]?.column ?? line.length;
    if (firstColumn > 0) add('(unmapped)', Buffer.byteLength(line.slice(0, firstColumn)));
    starts.forEach(({ column: from, source }, i) => {
      const to = starts[i + 1]?.column ?? line.length;
      add(source, Buffer.byteLength(line.slice(from, to)));
    });
  });
  // The line breaks themselves.
  if (lines.length > 1) add('(unmapped)', lines.length - 1);
  return totals;
}

/** `react-native`, `@scope/name` for a file in node_modules (the innermost copy); else the app's folder. */
export function packageOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
  }
  const inApp = parts.filter((p) => p !== '' && p !== '.');
  return inApp.length > 2 ? inApp.slice(0, 2).join('/') : inApp.join('/') || source;
}

/** Totals under a coarser key, largest first. */
export function groupBytes(totals: Map<string, number>, key: (source: string) => string): [string, number][] {
  const grouped = new Map<string, number>();
  for (const [source, bytes] of totals) grouped.set(key(source), (grouped.get(key(source)) ?? 0) + bytes);
  return [...grouped].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}
