// The database layer itself: transactions (queued, rolled back on failure, no leaking of
// the request role or claims into the next transaction), errors, and password hashing.
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { engines, preparedDb, stopPostgres } from './db-support';
import { actAs, openDatabase, pgliteClusterCachePath, type Db } from '../src/db/index';
import { hashPassword, verifyPassword } from '../src/db/password';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

for (const engine of engines) {
  describe(`transactions on ${engine.name}`, { skip: engine.skip }, () => {
    let db: Db;
    before(async () => {
      db = await preparedDb(engine);
      await db.transaction((tx) =>
        tx.query(
          `create table if not exists local_backend.layer_probe (n int, at timestamptz default clock_timestamp())`,
        ),
      );
    });
    after(async () => {
      await db?.close();
    });

    it('reports its kind', () => {
      assert.equal(db.kind, engine.name);
    });

    it('runs transactions one after another on PGlite, side by side on PostgreSQL', async () => {
      const log: string[] = [];
      const work = (name: string, pause: number) =>
        db.transaction(async (tx) => {
          log.push(`${name}:start`);
          await tx.query(`insert into local_backend.layer_probe (n) values (1)`);
          await sleep(pause);
          log.push(`${name}:end`);
          return name;
        });
      const results = await Promise.all([work('a', 60), work('b', 0), work('c', 30)]);
      assert.deepEqual(results, ['a', 'b', 'c']);
      if (engine.name === 'pglite') {
        // One engine: nothing interleaves.
        assert.deepEqual(log, ['a:start', 'a:end', 'b:start', 'b:end', 'c:start', 'c:end']);
      } else {
        // A pool: all three start before the slow one ends.
        assert.deepEqual(log.slice(0, 3).sort(), ['a:start', 'b:start', 'c:start']);
        assert.deepEqual(log.slice(3), ['b:end', 'c:end', 'a:end']);
      }
    });

    it('serves waiting callers in turn, so one caller’s queue does not hold up another', async () => {
      // Fill every connection and queue behind them: three from one caller first, then one from another.
      const capacity = engine.name === 'pglite' ? 1 : 10;
      const order: string[] = [];
      // Each blocker holds its connection until its own gate opens. The queue forms only once all of them hold
      // one (opening ten takes a while on a busy machine); then a single connection is freed, so the order in
      // which the waiting transactions run is the queue's alone, not a race between connections.
      const gates = Array.from({ length: capacity }, () => {
        let open!: () => void;
        const opened = new Promise<void>((resolve) => (open = resolve));
        return { opened, open };
      });
      let holding = 0;
      let allHeld!: () => void;
      const full = new Promise<void>((resolve) => (allHeld = resolve));
      const blockers = gates.map((gate, i) =>
        db.transaction(
          async () => {
            if (++holding === capacity) allHeld();
            await gate.opened;
          },
          { lane: `blocker-${i}` },
        ),
      );
      await full;
      const busy = ['busy-1', 'busy-2', 'busy-3'].map((name) =>
        db.transaction(async () => void order.push(name), { lane: 'busy' }),
      );
      const other = db.transaction(async () => void order.push('other'), { lane: 'other' });
      await sleep(20);
      gates[0]!.open();
      await Promise.all([...busy, other]);
      for (const gate of gates) gate.open();
      await Promise.all(blockers);
      assert.ok(order.indexOf('other') <= 1, `the other caller ran at ${order.indexOf('other')}: ${order}`);
    });

    it('rolls back when the function throws, and the next transaction is unaffected', async () => {
      const count = async () =>
        (
          await db.transaction((tx) =>
            tx.query<{ n: number }>(`select count(*)::int as n from local_backend.layer_probe`),
          )
        ).rows[0].n;
      const before = await count();
      await assert.rejects(
        db.transaction(async (tx) => {
          await tx.query(`insert into local_backend.layer_probe (n) values (2)`);
          throw new Error('changed my mind');
        }),
        /changed my mind/,
      );
      await assert.rejects(
        db.transaction(async (tx) => {
          await tx.query(`insert into local_backend.layer_probe (n) values (3)`);
          await tx.query(`select 1 / 0`);
        }),
        (e: Error & { code?: string }) => e.code === '22012',
      );
      assert.equal(await count(), before);
    });

    it('errors carry the SQLSTATE, message and detail', async () => {
      await assert.rejects(
        db.transaction((tx) =>
          tx.query(
            `insert into auth.users (id, email) values ($1, 'x@example.test'), ($1, 'y@example.test')`,
            ['e0000000-0000-4000-8000-000000000001'],
          ),
        ),
        (e: Error & { code?: string; detail?: string }) =>
          e.code === '23505' && /duplicate key/.test(e.message) && /already exists/.test(e.detail ?? ''),
      );
    });

    it('binds values as parameters, never as SQL', async () => {
      const evil = `'); drop table local_backend.layer_probe; --`;
      const r = await db.transaction((tx) => tx.query<{ v: string }>(`select $1::text as v`, [evil]));
      assert.equal(r.rows[0].v, evil);
      const still = await db.transaction((tx) =>
        tx.query(`select to_regclass('local_backend.layer_probe') is not null as present`),
      );
      assert.equal(still.rows[0].present, true);
    });

    it('answers with plain JSON-friendly values: numbers for counts, Date for timestamps, objects for json', async () => {
      const r = await db.transaction((tx) =>
        tx.query(
          `select count(*) as n, 12.5::numeric as rate, now() as at, '{"a":[1]}'::jsonb as j, true as b, null::text as z`,
        ),
      );
      const row = r.rows[0];
      assert.equal(typeof row.n, 'number');
      assert.equal(row.rate, '12.5');
      assert.ok(row.at instanceof Date);
      assert.deepEqual(row.j, { a: [1] });
      assert.equal(row.b, true);
      assert.equal(row.z, null);
      assert.deepEqual(
        r.fields.map((f) => f.name),
        ['n', 'rate', 'at', 'j', 'b', 'z'],
      );
      assert.equal(r.fields[0].dataTypeID, 20);
      const u = await db.transaction((tx) =>
        tx.query(`update local_backend.layer_probe set n = n where false`),
      );
      assert.equal(u.rowCount, 0);
    });

    it('the role and claims of one request do not outlive its transaction', async () => {
      const sub = 'e0000000-0000-4000-8000-0000000000aa';
      const inside = await db.transaction(async (tx) => {
        await actAs(tx, 'authenticated', { sub, role: 'authenticated', email: 'who@example.test' });
        return (
          await tx.query(
            `select current_user as who, auth.uid()::text as uid, auth.role() as role, auth.email() as email, auth.jwt() ->> 'sub' as jwt_sub`,
          )
        ).rows[0];
      });
      assert.deepEqual(inside, {
        who: 'authenticated',
        uid: sub,
        role: 'authenticated',
        email: 'who@example.test',
        jwt_sub: sub,
      });

      await assert.rejects(
        db.transaction(async (tx) => {
          await actAs(tx, 'anon', { role: 'anon' });
          await tx.query(`select * from public.wallets`);
        }),
        (e: Error & { code?: string }) => e.code === '42501',
      );

      const next = await db.transaction(
        async (tx) =>
          (
            await tx.query(
              `select current_user = session_user as owner, auth.uid() as uid, auth.role() as role, auth.jwt() as jwt`,
            )
          ).rows[0],
      );
      assert.deepEqual(next, { owner: true, uid: null, role: null, jwt: null });
    });

    it('refuses an unknown role name instead of putting it into SQL', async () => {
      await assert.rejects(
        db.transaction((tx) => actAs(tx, 'postgres; drop table x' as 'anon', {})),
        /Unknown API role/,
      );
    });

    it('refuses a nested transaction and a tx used after its transaction', async () => {
      await assert.rejects(
        db.transaction(() => db.transaction((tx) => tx.query('select 1'))),
        /inside a transaction/,
      );
      let leaked: import('../src/db/index').Tx | undefined;
      await db.transaction(async (tx) => {
        leaked = tx;
      });
      await assert.rejects(leaked!.query('select 1'), /already ended/);
      // The database still works afterwards.
      const r = await db.transaction((tx) => tx.query<{ one: number }>('select 1 as one'));
      assert.equal(r.rows[0].one, 1);
    });

    it('the per-row deadline check passes with no deadline or one ahead, and stops a statement once it passed', async () => {
      const rowsWithin = (deadline: string | null) =>
        db.transaction(async (tx) => {
          if (deadline !== null)
            await tx.query(`select set_config('local_backend.deadline', $1, true)`, [deadline]);
          const r = await tx.query<{ n: number }>(
            `select count(*)::int as n from generate_series(1, 3)
              where local_backend_guard.within_deadline((select local_backend_guard.deadline()))`,
          );
          return r.rows[0].n;
        });
      const seconds = (offsetMs: number) => String((Date.now() + offsetMs) / 1000);
      assert.equal(await rowsWithin(null), 3);
      assert.equal(await rowsWithin(''), 3);
      assert.equal(await rowsWithin(seconds(60_000)), 3);
      await assert.rejects(rowsWithin(seconds(-1000)), (err: { code?: string; message?: string }) => {
        assert.equal(err.code, '57014');
        assert.equal(err.message, 'canceling statement due to statement timeout');
        return true;
      });
    });
  });
}

describe('a closed database', () => {
  it('waits for running work, then refuses new transactions', async () => {
    const db = await engines[0].open();
    let finished = false;
    const running = db.transaction(async (tx) => {
      await sleep(20);
      await tx.query('select 1');
      finished = true;
    });
    await db.close();
    await running;
    assert.equal(finished, true);
    await assert.rejects(
      db.transaction((tx) => tx.query('select 1')),
      /closed/,
    );
  });
});

describe('the cached PGlite cluster', () => {
  it('is made by the first new database, used by the next, and replaced when damaged', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vm-cluster-'));
    const saved = process.env.LOCAL_BACKEND_PGLITE_CACHE;
    process.env.LOCAL_BACKEND_PGLITE_CACHE = path.join(dir, 'cache', 'cluster.tar.gz');
    // Opens, reports whether the probe table was already there, and leaves it there.
    const probe = async (dataDir?: string) => {
      const { db } = await openDatabase({ dataDir });
      try {
        return await db.transaction(async (tx) => {
          const r = await tx.query<{ there: boolean }>(
            `select to_regclass('public.probe_mark') is not null as there`,
          );
          await tx.query('create table if not exists public.probe_mark (x int)');
          return r.rows[0].there;
        });
      } finally {
        await db.close();
      }
    };
    try {
      assert.equal(pgliteClusterCachePath(), path.join(dir, 'cache', 'cluster.tar.gz'));
      assert.equal(await probe(), false);
      const made = await fs.stat(pgliteClusterCachePath());
      assert.ok(made.size > 1000);

      // A cluster from the cache is a clean one: nothing of the first database in it.
      assert.equal(await probe(path.join(dir, 'db1')), false);
      assert.equal(await probe(path.join(dir, 'db1')), true, 'and it keeps what is written');
      await fs.writeFile(pgliteClusterCachePath(), 'not a cluster');
      assert.equal(await probe(path.join(dir, 'db2')), false);
      assert.ok((await fs.stat(pgliteClusterCachePath())).size > 1000, 'a good cluster was written again');
      assert.equal(await probe(path.join(dir, 'db2')), true, 'the recovered data dir keeps its data');
    } finally {
      if (saved === undefined) delete process.env.LOCAL_BACKEND_PGLITE_CACHE;
      else process.env.LOCAL_BACKEND_PGLITE_CACHE = saved;
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

describe('password hashing', () => {
  it('verifies the right password and refuses others', async () => {
    const hash = await hashPassword('demo-creator-2026');
    assert.match(hash, /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
    assert.equal(await verifyPassword('demo-creator-2026', hash), true);
    for (const wrong of ['demo-creator-2027', 'Demo-creator-2026', '', 'demo-creator-2026 ']) {
      assert.equal(await verifyPassword(wrong, hash), false, wrong);
    }
  });

  it('salts every hash', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    assert.notEqual(a, b);
    assert.equal(await verifyPassword('same', a), true);
    assert.equal(await verifyPassword('same', b), true);
  });

  it('handles unicode passwords in either normal form', async () => {
    const hash = await hashPassword('caf\u00e9-☕');
    assert.equal(await verifyPassword('cafe\u0301-☕', hash), true);
  });

  it('treats anything that is not one of its hashes as a mismatch, quickly', async () => {
    const good = await hashPassword('pw');
    const [, N, r, p, salt, key] = good.split('$');
    const started = Date.now();
    for (const bad of [
      '',
      'pw',
      '$2b$10$abcdefghijklmnopqrstuv',
      `scrypt$${N}$${r}$${p}$${salt}`,
      `scrypt$${1 << 24}$${r}$${p}$${salt}$${key}`, // cost far above the bound
      `scrypt$1000$${r}$${p}$${salt}$${key}`, // not a power of two
      `scrypt$${N}$99$${p}$${salt}$${key}`,
      `scrypt$${N}$${r}$${p}$***$${key}`,
      `scrypt$${N}$${r}$${p}$${salt}$${key.slice(0, 8)}`,
      null as unknown as string,
    ]) {
      assert.equal(await verifyPassword('pw', bad), false, String(bad));
    }
    assert.ok(Date.now() - started < 2000);
  });
});

after(async () => {
  await stopPostgres();
});
