import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bytesPerSource, decodeSegment, groupBytes, packageOf } from './bundle-map';

describe('decodeSegment', () => {
  const cases: [string, number[]][] = [
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['E', [2]],
    ['F', [-2]],
    ['gB', [16]],
    ['hB', [-16]],
    ['2H', [123]],
    ['AAAA', [0, 0, 0, 0]],
    ['GCAAK', [3, 1, 0, 0, 5]],
  ];
  for (const [segment, values] of cases) {
    it(`reads "${segment}" as ${JSON.stringify(values)}`, () =>
      assert.deepEqual(decodeSegment(segment), values));
  }

  it('refuses a character outside base64 and a segment cut off inside a number', () => {
    assert.throws(() => decodeSegment('A*'), /not a source-map digit/);
    assert.throws(() => decodeSegment('Ag'), /unfinished/);
  });
});

describe('bytesPerSource', () => {
  const sources = ['/src/a.ts', '/node_modules/b/index.js'];

  it('gives each segment the bytes up to the next segment or the end of its line', () => {
    // Line 1: a.ts from column 0, b from column 3; line 2: still b (source deltas carry across lines).
    const totals = bytesPerSource('abcdef\nxyz', { sources, mappings: 'AAAA,GCAA;AAAA' });
    assert.deepEqual(Object.fromEntries(totals), {
      '/src/a.ts': 3,
      '/node_modules/b/index.js': 6,
      '(unmapped)': 1,
    });
  });

  it('counts code before a line’s first segment and segments without a source as unmapped', () => {
    const totals = bytesPerSource('wrap(é);x', { sources, mappings: 'KAAA,C' });
    // "wrap(" before the first segment, "é" (two bytes in UTF-8) from a.ts, ");x" from a bare segment.
    assert.deepEqual(Object.fromEntries(totals), { '(unmapped)': 8, '/src/a.ts': 2 });
  });

  it('accounts for every byte of the code', () => {
    const code = '__d(function(){a()});\n__d(function(){b()});\nlast';
    const totals = bytesPerSource(code, { sources, mappings: 'AAAA,eCAA;AAAA,gBDAA;' });
    assert.equal(
      [...totals.values()].reduce((a, b) => a + b, 0),
      Buffer.byteLength(code),
    );
  });
});

describe('packageOf', () => {
  const cases: [string, string][] = [
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@supabase/auth-js/dist/main/GoTrueClient.js', '@supabase/auth-js'],
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['/src/ui/icon.tsx', 'src/ui'],
    ['/src/app/navigation/linking.ts', 'src/app'],
    ['/index.ts', 'index.ts'],
    ['\u0000polyfill:external-require', '\u0000polyfill:external-require'],
  ];
  for (const [source, name] of cases) {
    it(`puts ${JSON.stringify(source)} under ${JSON.stringify(name)}`, () =>
      assert.equal(packageOf(source), name));
  }
});

describe('groupBytes', () => {
  it('adds sources under one key and lists the largest first, ties by name', () => {
    const totals = new Map([
      ['/node_modules/x/a.js', 5],
      ['/node_modules/y/a.js', 9],
      ['/node_modules/x/b.js', 4],
      ['/node_modules/z/a.js', 9],
    ]);
    assert.deepEqual(groupBytes(totals, packageOf), [
      ['x', 9],
      ['y', 9],
      ['z', 9],
    ]);
  });
});
