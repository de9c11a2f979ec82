// The Clips lists through the local backend with real supabase-js, on PGlite and on PostgreSQL 15:
// the very filters and keyset pages the app sends decide each list's rows exactly as the page's own
// section rule sorts them, in order, each row once, whatever the page size and however timestamps
// tie; the counting function and the per-list counts agree with them; another creator's rows stay
// out.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { engines, newPostgresDatabase, stopPostgres } from './db-support';
import { startTestBackend, type TestBackend } from './helpers/backend';
import { readKeysetPage, type KeysetCursor } from '../../src/backend/query/keyset';
import type { ClipSubmission } from '../../src/backend/records';
import { FULL_RULES } from '../../src/tracking/list-rules';
import { sortSubmissions, type ClipList } from '../../src/tracking/submission-sections';

/**
 * Sessions stay in each client's memory and no timer renews them, so the creators' clients and the
 * service client in one process never share a log-in.
 */
const clientOpts = { auth: { persistSession: false, autoRefreshToken: false } };
const STATUSES = ['submitted', 'approved', 'rejected', 'paused', ''];
const INSIGHTS = ['none', '', 'requested', 'submitted', 'approved', 'discarded', 'rejected'];
const LISTS: ClipList[] = ['pending', 'approved', 'locked', 'rewarded', 'discarded'];
const COLUMNS = 'id,status,submitted_at,views_locked,insights_status';

async function signUp(
  backend: TestBackend,
  tag: string,
): Promise<{ client: SupabaseClient; userId: string }> {
  const client = createClient(backend.url, backend.anonKey, clientOpts);
  const { data, error } = await client.auth.signUp({
    email: `lists-${tag}-${Date.now()}@example.test`,
    password: 'a-long-test-password',
    options: { data: { display_name: tag, phone: '' } },
  });
  assert.equal(error, null);
  return { client, userId: data.user!.id };
}

/** Every row of a list, read page after page as the app reads them. */
async function readAll(client: SupabaseClient, userId: string, list: ClipList, pageSize: number) {
  const rows: ClipSubmission[] = [];
  let cursor: KeysetCursor | null = null;
  for (let pages = 0; pages < 1000; pages++) {
    // The query is handed over as a function, so each page starts from a fresh builder with the
    // list's rules and the creator filter, and the keyset helper adds the cursor to that.
    const page: { rows: ClipSubmission[]; next: KeysetCursor | null } = await readKeysetPage<ClipSubmission>(
      () => FULL_RULES[list](client.from('clip_submissions').select(COLUMNS).eq('creator_id', userId)),
      { column: 'submitted_at', cursor, pageSize },
    );
    rows.push(...page.rows);
    if (!page.next) return rows;
    cursor = page.next;
  }
  throw new Error('the list never ended');
}

for (const engine of engines) {
  describe(`Clips lists through REST on ${engine.name}`, { skip: engine.skip }, () => {
    let backend: TestBackend;
    let a: { client: SupabaseClient; userId: string };
    let b: { client: SupabaseClient; userId: string };
    // Every state the page knows, twice over, in timestamps that tie in threes.
    const seeded: (ClipSubmission & { id: string; submitted_at: string })[] = [];

    before(async () => {
      backend = await startTestBackend(
        engine.name === 'postgres'
          ? { databaseUrl: await newPostgresDatabase(), pushes: false }
          : { pushes: false },
      );
      a = await signUp(backend, 'a');
      b = await signUp(backend, 'b');
      // The service role inserts the rows, because one insert covers two creators and sets status,
      // lock and insights directly, which a signed-in creator's client could not be counted on to
      // do.
      const service = createClient(backend.url, backend.serviceRoleKey, clientOpts);
      const { data: brief } = await service.from('campaigns').select('id').limit(1).single();
      let n = 0;
      const rows: Record<string, unknown>[] = [];
      for (let copy = 0; copy < 2; copy++)
        for (const status of STATUSES)
          for (const locked of [false, true])
            for (const insights of INSIGHTS) {
              // Three consecutive values of n share one second: n = 0, 1, 2 give midnight on 1
              // December 2026, n = 3, 4, 5 one second earlier. The 5 × 2 × 7 states, twice over,
              // make 140 rows. The increment happens here, so the address built below runs from L1
              // to L140 without a repeat.
              const at = new Date(Date.UTC(2026, 11, 1) - Math.floor(n++ / 3) * 1000).toISOString();
              rows.push({
                campaign_id: brief!.id,
                creator_id: a.userId,
                content_url: `https://www.instagram.com/reel/L${n}/`,
                status,
                views_locked: locked,
                insights_status: insights,
                submitted_at: at,
              });
            }
      // The second creator's three rows carry the same instant as the first creator's newest
      // three, so only the owner, not the time, can keep them apart.
      for (const creator of [b.userId])
        for (const status of ['submitted', 'approved', 'rejected'])
          rows.push({
            campaign_id: brief!.id,
            creator_id: creator,
            content_url: `https://www.instagram.com/reel/B1${status}/`,
            status,
            views_locked: false,
            insights_status: 'none',
            submitted_at: new Date(Date.UTC(2026, 11, 1)).toISOString(),
          });
      const { error } = await service.from('clip_submissions').insert(rows);
      assert.equal(error, null);
      // The rows are read back because the database gives the ids. Time and then id, both
      // descending, is the full order the lists are held to; without the id, tied rows could come
      // back in any order.
      const { data } = await service
        .from('clip_submissions')
        .select(COLUMNS)
        .eq('creator_id', a.userId)
        .order('submitted_at', { ascending: false })
        .order('id', { ascending: false });
      // The array is filled in place once the hook runs, so the expected lists have to be worked
      // out inside the tests; in the suite's body it would still be empty.
      seeded.push(...((data ?? []) as typeof seeded));
    });

    after(async () => {
      await backend?.close();
    });

    it('gives each list exactly its rows, newest first, each once, at any page size', async () => {
      const expected = sortSubmissions(seeded);
      for (const list of LISTS)
        for (const pageSize of [1, 7, 20]) {
          // Pages of one row put a page break between any two tied rows of a list, where a cursor
          // holding only the time would skip or repeat some. Comparing whole id arrays catches a
          // wrong order, a gap and a duplicate alike.
          const rows = await readAll(a.client, a.userId, list, pageSize);
          assert.deepEqual(
            rows.map((r) => r.id),
            expected[list].map((r) => r.id),
            `${list} in pages of ${pageSize}`,
          );
        }
    });

    it('counts each list in one call as the lists hold them, and only the caller’s rows', async () => {
      const expected = sortSubmissions(seeded);
      // No user id is passed, so the function can tell whose rows to count only from the client's
      // own session.
      const { data, error } = await a.client.rpc('clip_section_counts');
      assert.equal(error, null);
      assert.deepEqual(data, [
        {
          pending: expected.pending.length,
          approved: expected.approved.length,
          locked: expected.locked.length,
          rewarded: expected.rewarded.length,
          discarded: expected.discarded.length,
          all_lifetime: expected.allLifetime.length,
        },
      ]);
      // The second creator's submitted, approved and rejected rows land in pending, approved and
      // discarded. The lifetime figure is 1, not 3, so it is no plain total of the rows.
      const other = await b.client.rpc('clip_section_counts');
      assert.deepEqual(other.data, [
        { pending: 1, approved: 1, locked: 0, rewarded: 0, discarded: 1, all_lifetime: 1 },
      ]);
      // The per-list counts a project without the function falls back to agree.
      for (const list of LISTS) {
        // A head request with an exact count brings back the number without any rows, and the same
        // rule object that filters the pages filters it.
        const { count, error: countError } = await FULL_RULES[list](
          a.client
            .from('clip_submissions')
            .select('id', { count: 'exact', head: true })
            .eq('creator_id', a.userId),
        );
        assert.equal(countError, null);
        assert.equal(count, expected[list].length, list);
      }
    });

    it('shows another creator’s rows to nobody else, even asked for by their id', async () => {
      // The filter names the second creator's id, and that creator does have pending, approved and
      // discarded rows, so an empty answer means the backend held them back.
      for (const list of LISTS) assert.deepEqual(await readAll(a.client, b.userId, list, 20), [], list);
    });
  });
}

// Registered outside the suites, this runs once they are all done, when each engine's own hook has
// already closed the backend that was using the server.
after(stopPostgres);
