// Finishing step of a web export: index.html starts the download of the signed-in app's chunk next to
// the main bundle when the browser holds a stored session, instead of after the main bundle has run.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { themes } from '../src/ui/palettes';

const JS_DIR = join('_expo', 'static', 'js', 'web');
const CHUNK = /^signed-in-navigator-[0-9a-f]+\.js$/;
const MARKER = 'data-signed-in-preload';
const THEME_MARKER = 'data-theme-preload';

/**
 * The inline script for one chunk address. It reads only the names of the stored keys (the same hint
 * the app's `hasStoredSession` reads), never a value, and adds `<link rel="preload" as="script">`; the
 * app's own loader then takes the chunk from the browser's cache.
 */
export function signedInPreloadScript(chunkPath: string): string {
  if (!/^\/[\w./-]+\.js$/.test(chunkPath)) throw new Error(`unexpected chunk path ${chunkPath}`);
  const href = JSON.stringify(chunkPath);
  return (
    `<script ${MARKER}>try{for(var i=0;i<localStorage.length;i++){var k=localStorage.key(i);` +
    `if(k&&k.slice(-11)==="-auth-token"){var l=document.createElement("link");l.rel="preload";l.as="script";` +
    `l.href=${href};document.head.appendChild(l);break}}}catch(e){}</script>`
  );
}

/**
 * Adds the preload script to `<outDir>/index.html` for the export's signed-in chunk. Returns the chunk's
 * address, or null when the export has no such chunk (then index.html is left as it is).
 */
export function addSignedInPreload(outDir: string): string | null {
  const jsDir = join(outDir, JS_DIR);
  const chunks = readdirSync(jsDir).filter((name) => CHUNK.test(name));
  if (chunks.length === 0) return null;
  if (chunks.length > 1) throw new Error(`more than one signed-in chunk in ${jsDir}: ${chunks.join(', ')}`);
  const chunkPath = `/${JS_DIR}/${chunks[0]}`;
  // The address must be the one the main bundle asks for, or the browser would download the chunk twice.
  const main = readdirSync(jsDir).filter((name) => name.endsWith('.js') && !CHUNK.test(name));
  if (!main.some((name) => readFileSync(join(jsDir, name), 'utf8').includes(chunkPath))) {
    throw new Error(`no bundle in ${jsDir} loads ${chunkPath}`);
  }
  const indexFile = join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes(MARKER)) return chunkPath;
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  writeFileSync(indexFile, html.replace('</head>', `${signedInPreloadScript(chunkPath)}\n</head>`));
  return chunkPath;
}

/**
 * The page's colours before the app's code has run: the background of the light or dark theme, and the
 * browser's bar colour for each (the first `theme-color` whose media matches wins, so dark goes first).
 */
export function themePreloadHtml(): string {
  const light = themes.light.colors.background;
  const dark = themes.dark.colors.background;
  return (
    `<style ${THEME_MARKER}>:root{color-scheme:light dark}html,body{background-color:${light}}` +
    `@media (prefers-color-scheme: dark){html,body{background-color:${dark}}}</style>\n` +
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${dark}">\n`
  );
}

/** Puts the theme's first colours into `<outDir>/index.html`, ahead of the light `theme-color`. */
export function addThemePreload(outDir: string): void {
  const indexFile = join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes(THEME_MARKER)) return;
  const at = html.search(/<meta name="theme-color"|<\/head>/);
  if (at < 0) throw new Error(`${indexFile} has no </head>`);
  writeFileSync(indexFile, html.slice(0, at) + themePreloadHtml() + html.slice(at));
}
