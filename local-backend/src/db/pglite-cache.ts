import { promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { PGlite, type PGliteOptions } from '@electric-sql/pglite';

import { repoRoot } from '../config';

// PGlite's initdb takes seconds; a new cluster is the same every time for one PGlite version, so
// the first one made on this machine is kept (as PGlite's own data dir dump) and later new
// databases start from it. A damaged or unreadable cache is dropped and initdb runs again.
const pgliteVersion = (() => {
  try {
    const main = require.resolve('@electric-sql/pglite');
    const pkg = JSON.parse(readFileSync(path.join(path.dirname(main), '..', 'package.json'), 'utf8')) as {
      version?: string;
    };
    return pkg.version ?? 'unknown';
  } catch {
    return 'unknown';
  }
})();

/** Where the cluster is kept; the setting LOCAL_BACKEND_PGLITE_CACHE moves it. */
export function pgliteClusterCachePath(): string {
  return (
    process.env.LOCAL_BACKEND_PGLITE_CACHE ||
    path.join(repoRoot, 'node_modules', '.cache', 'local-backend', `pglite-${pgliteVersion}-cluster.tar.gz`)
  );
}

async function isEmptyDir(dir: string): Promise<boolean> {
  try {
    return (await fs.readdir(dir)).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

async function readClusterCache(clusterCache: string): Promise<Blob | undefined> {
  let tar: Buffer;
  try {
    // Unpacked and checked here: PGlite reports a damaged archive only as an unhandled error.
    tar = gunzipSync(await fs.readFile(clusterCache));
  } catch {
    await fs.rm(clusterCache, { force: true }).catch(() => undefined);
    return undefined;
  }
  if (tar.length < 1024 || tar.subarray(257, 262).toString('latin1') !== 'ustar') {
    await fs.rm(clusterCache, { force: true }).catch(() => undefined);
    return undefined;
  }
  return new Blob([new Uint8Array(tar)], { type: 'application/x-tar' });
}

async function writeClusterCache(pglite: PGlite, clusterCache: string): Promise<void> {
  try {
    const dump = await pglite.dumpDataDir('gzip');
    await fs.mkdir(path.dirname(clusterCache), { recursive: true });
    // Several processes may do this at once: write aside, then rename into place.
    const partial = `${clusterCache}.${process.pid}.${Date.now()}.partial`;
    await fs.writeFile(partial, Buffer.from(await dump.arrayBuffer()));
    await fs.rename(partial, clusterCache);
  } catch {
    // Only a speed-up: a read-only tree simply starts slowly every time.
  }
}

export async function openPglite(
  dataDir: string | undefined,
  extensions: PGliteOptions['extensions'],
): Promise<PGlite> {
  const fresh = dataDir ? await isEmptyDir(dataDir) : true;
  if (dataDir) await fs.mkdir(dataDir, { recursive: true });
  const clusterCache = pgliteClusterCachePath();
  if (fresh) {
    const cached = await readClusterCache(clusterCache);
    if (cached) {
      try {
        const pglite = new PGlite({ dataDir, extensions, loadDataDir: cached });
        await pglite.waitReady;
        return pglite;
      } catch {
        await fs.rm(clusterCache, { force: true });
        if (dataDir) {
          await fs.rm(dataDir, { recursive: true, force: true });
          await fs.mkdir(dataDir, { recursive: true });
        }
      }
    }
  }
  const pglite = new PGlite({ dataDir, extensions });
  await pglite.waitReady;
  if (fresh) await writeClusterCache(pglite, clusterCache);
  return pglite;
}
