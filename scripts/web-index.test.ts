import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { addThemePreload } from './web-index';

function exportWith(head: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'web-index-'));
  writeFileSync(join(dir, 'index.html'), `<html><head>${head}</head><body></body></html>`);
  return dir;
}

describe('addThemePreload', () => {
  it('puts the dark theme-color ahead of the light one, so a dark system takes it, once', () => {
    const dir = exportWith('<title>x</title><meta name="theme-color" content="#FBF6F2">');
    addThemePreload(dir);
    addThemePreload(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const metas = [...html.matchAll(/<meta name="theme-color"[^>]*>/g)].map((m) => m[0]);
    assert.deepEqual(metas, [
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#131217">',
      '<meta name="theme-color" content="#FBF6F2">',
    ]);
    assert.equal(html.match(/data-theme-preload/g)?.length, 1);
    assert.match(
      html,
      /html,body\{background-color:#FBF6F2\}@media \(prefers-color-scheme: dark\)\{html,body\{background-color:#131217\}\}/,
    );
  });

  it('goes at the end of the head when there is no theme-color', () => {
    const dir = exportWith('<title>x</title>');
    addThemePreload(dir);
    assert.match(
      readFileSync(join(dir, 'index.html'), 'utf8'),
      /<title>x<\/title><style data-theme-preload>.*<\/head>/s,
    );
  });
});
