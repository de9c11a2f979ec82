import fs from 'node:fs/promises';
import path from 'node:path';

import { json, type Outgoing } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

function notFound(): Outgoing {
  return json(404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
}

/**
 * Serves `<staticDir>/<objectPath>` for the public storage route. Every segment is checked and the resolved file
 * must lie inside the folder (after following links), so no request reaches a file outside it.
 */
export async function serveStatic(staticDir: string, objectPath: string, method: string): Promise<Outgoing> {
  if (method !== 'GET' && method !== 'HEAD')
    return json(405, { statusCode: '405', error: 'method_not_allowed', message: 'Method not allowed' });
  let segments: string[];
  try {
    segments = objectPath.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return notFound();
  }
  if (segments.some((s) => s === '' || s === '.' || s === '..' || /[\\/\0]/.test(s))) return notFound();
  let root: string;
  let file: string;
  try {
    root = await fs.realpath(staticDir);
    file = await fs.realpath(path.join(root, ...segments));
  } catch {
    return notFound();
  }
  if (!file.startsWith(root + path.sep)) return notFound();
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()];
  if (!type) return notFound();
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) return notFound();
    const body = await fs.readFile(file);
    return {
      status: 200,
      headers: {
        'content-type': type,
        'cache-control': 'public, max-age=300',
        'x-content-type-options': 'nosniff',
        'last-modified': stat.mtime.toUTCString(),
      },
      body,
    };
  } catch {
    return notFound();
  }
}
