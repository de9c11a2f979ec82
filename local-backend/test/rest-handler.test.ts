// handleRest against the real schema and demo data: every query the app makes, the shapes it relies on, and
// what bad input gets back.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { engines, stopPostgres } from './db-support';
import { anon, CREATOR_A, CREATOR_B, creator, openFixture, service, type Fixture } from './rest-fixture';

/**
 * Values are left unknown because each request selects its own columns; tests narrow them with
 * typeof, String() or a cast where they use them.
 */
type Row = Record<string, unknown>;

after(stopPostgres);

for (const engine of engines) {
  describe(engine.name, { skip: engine.skip }, () => {
    let fx: Fixture;
    // One fixture serves all tests of an engine. Rows that a test adds, changes or deletes stay
    // that way for the tests after it, and several of them rely on that.
    before(async () => {
      fx = await openFixture(engine.name);
    });
    after(async () => {
      await fx.close();
    });
    // Clears the fault rules so that those set by one test cannot fail the requests of the next.
    beforeEach(() => {
      fx.faults.rules = [];
    });

    // Asks for one bare object instead of an array. It is spread into other headers where a write
    // should answer in the same form.
    const OBJECT = { accept: 'application/vnd.pgrst.object+json' };
    // Demands the T separator and a +00:00 offset, with optional fractions of a second. The usual
    // Postgres text form with a space and +00 does not match.
    const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/;

    // Guards the cast: an error body is an object, so a refused request fails here with its JSON
    // in the message instead of later with a puzzling type error.
    function rows(json: unknown): Row[] {
      assert.ok(Array.isArray(json), `expected an array, got ${JSON.stringify(json)}`);
      return json as Row[];
    }

    // Checks descending order with nulls at the end. Dates d3, d1, null pass; d3, null, d1 fail,
    // because a value follows the first null. Equal dates are allowed, and an empty list passes,
    // so callers that need rows check for them separately.
    function assertNewestFirst(list: Row[], column: string) {
      const values = list.map((r) => r[column]);
      const firstNull = values.findIndex((v) => v === null);
      if (firstNull >= 0)
        assert.ok(
          values.slice(firstNull).every((v) => v === null),
          `${column}: nulls must come last`,
        );
      // Times are compared as milliseconds, not as text. A value that cannot be parsed becomes
      // NaN, and any comparison with it is false, so it fails the assertion below.
      const dated = values.filter((v): v is string => v !== null).map((v) => Date.parse(v));
      for (let i = 1; i < dated.length; i++)
        assert.ok(dated[i - 1] >= dated[i], `${column} must be newest first`);
    }

    describe('the access table, verbatim', () => {
      it('Discover/Coins: the wallet, all columns, one row or none', async () => {
        // No caller is named here or in most calls below. The default one can see and change the
        // rows of creator A; requests for anyone else pass as explicitly.
        const r = await fx.call({ table: 'wallets', query: `select=*&creator_id=eq.${CREATOR_A}` });
        assert.equal(r.status, 200);
        const [w] = rows(r.json);
        assert.equal(rows(r.json).length, 1);
        // Sorted on both sides, so a star select has to bring exactly these columns while their
        // order stays open.
        assert.deepEqual(Object.keys(w).sort(), [
          'coins_balance',
          'coins_lifetime',
          'created_at',
          'creator_id',
          'updated_at',
        ]);
        // Guards against a balance that arrives as a string of digits.
        assert.equal(typeof w.coins_balance, 'number');
        assert.match(String(w.updated_at), ISO);

        // Deleted by direct SQL so that B's empty answer means there is no wallet, rather than one
        // that is hidden. It is not put back afterwards.
        await fx.sql('delete from public.wallets where creator_id = $1', [CREATOR_B]);
        const none = await fx.call({
          table: 'wallets',
          query: `select=*&creator_id=eq.${CREATOR_B}`,
          as: creator(CREATOR_B),
        });
        assert.equal(none.status, 200);
        assert.deepEqual(none.json, []);
        // Both halves are stars: there are no rows to give a range for, and no count was asked
        // for.
        assert.equal(none.headers['content-range'], '*/*');
      });

      it('Discover: the display name; Profile: "display_name, phone" with the space', async () => {
        const one = await fx.call({ table: 'profiles', query: `select=display_name&id=eq.${CREATOR_A}` });
        assert.deepEqual(one.json, [{ display_name: 'Aarav Mehta' }]);
        // The space after the comma must not become part of the name; otherwise the second column
        // would be unknown and the request a 400.
        const two = await fx.call({
          table: 'profiles',
          query: `select=display_name, phone&id=eq.${CREATOR_A}`,
        });
        assert.deepEqual(two.json, [{ display_name: 'Aarav Mehta', phone: '+91 98765 43210' }]);
      });

      it('Discover: six campaigns, newest first, the rule as an object', async () => {
        const r = await fx.call({
          table: 'campaigns',
          query:
            'select=id,name,description,banner_url,asset_url,ends_at,status,campaign_rules(coins_per_1k_views)&order=created_at.desc.nullslast&limit=6',
        });
        assert.equal(r.status, 200);
        const list = rows(r.json);
        assert.equal(list.length, 6);
        // Six rows are positions 0 to 5, and the star says that the total was not counted.
        assert.equal(r.headers['content-range'], '0-5/*');
        for (const c of list) {
          // Not sorted this time: the keys must come in the order of the select, with the embed
          // last.
          assert.deepEqual(Object.keys(c), [
            'id',
            'name',
            'description',
            'banner_url',
            'asset_url',
            'ends_at',
            'status',
            'campaign_rules',
          ]);
          // A campaign has at most one rule, so the embed is an object or null. An array here
          // would mean the relationship was taken for a to-many one.
          assert.ok(
            c.campaign_rules === null ||
              (typeof c.campaign_rules === 'object' && !Array.isArray(c.campaign_rules)),
          );
          if (c.campaign_rules)
            assert.deepEqual(Object.keys(c.campaign_rules as Row), ['coins_per_1k_views']);
        }
        // Order is by created_at even though it is not selected.
        const created = await fx.sql<{ id: string }>(
          'select id from public.campaigns order by created_at desc nulls last limit 6',
        );
        // Compares ids in sequence with a direct query, which checks both which six were chosen
        // and their order.
        assert.deepEqual(
          list.map((c) => c.id),
          created.map((c) => c.id),
        );
      });

      it('Briefs: every campaign, the whole rule row or null, numeric rates as numbers', async () => {
        const r = await fx.call({
          table: 'campaigns',
          query:
            'select=id,name,description,banner_url,asset_url,budget_paise,ends_at,status,campaign_rules(*)&order=created_at.desc.nullslast',
        });
        const list = rows(r.json);
        // The cast to int makes the count arrive as a plain number that can be compared with the
        // length of the list.
        const total = await fx.sql<{ n: number }>('select count(*)::int as n from public.campaigns');
        assert.equal(list.length, total[0].n);
        const withRule = list.filter((c) => c.campaign_rules !== null);
        const without = list.filter((c) => c.campaign_rules === null);
        // Both kinds must be present, or the null embed would go untested and the access to
        // withRule[0] below would fail for the wrong reason.
        assert.ok(withRule.length > 0 && without.length > 0, 'the demo has campaigns with and without rules');
        const rule = withRule[0].campaign_rules as Row;
        assert.ok(['id', 'campaign_id', 'coins_per_1k_views'].every((k) => k in rule));
        // The embedded rule must belong to the row it sits in, which a wrongly joined embed would
        // not satisfy.
        assert.equal(rule.campaign_id, withRule[0].id);
        assert.equal(typeof rule.coins_per_1k_views, 'number');
        assert.equal(typeof list[0].budget_paise, 'number');
      });

      it('Campaign detail: own submissions to one campaign, newest first, and the fallback column list', async () => {
        const campaign = 'ca000000-0000-4000-8000-000000000001';
        // Used twice: as the select of the request and, split at the commas, as the expected key
        // order. A column added here is therefore tested without further changes.
        const long =
          'id,status,submitted_at,content_url,views_count,coins_earned,views_locked,locked_views_count,insights_status,insight_video_url,insight_rejection_reason';
        const r = await fx.call({
          table: 'clip_submissions',
          query: `select=${long}&campaign_id=eq.${campaign}&creator_id=eq.${CREATOR_A}&order=submitted_at.desc.nullslast`,
        });
        const list = rows(r.json);
        assert.ok(list.length >= 1);
        assertNewestFirst(list, 'submitted_at');
        assert.deepEqual(Object.keys(list[0]), long.split(','));
        // The direct query filters by the same campaign and creator, so the comparison finds rows
        // that are missing, extra or out of order.
        const expected = await fx.sql<{ id: string }>(
          'select id from public.clip_submissions where campaign_id = $1 and creator_id = $2 order by submitted_at desc',
          [campaign, CREATOR_A],
        );
        assert.deepEqual(
          list.map((s) => s.id),
          expected.map((s) => s.id),
        );
        // The short list leaves out the locking and Insights columns and has to work on its own,
        // with the same filters and order.
        const short = await fx.call({
          table: 'clip_submissions',
          query: `select=id,status,submitted_at,content_url,views_count,coins_earned&campaign_id=eq.${campaign}&creator_id=eq.${CREATOR_A}&order=submitted_at.desc.nullslast`,
        });
        assert.deepEqual(Object.keys(rows(short.json)[0]), [
          'id',
          'status',
          'submitted_at',
          'content_url',
          'views_count',
          'coins_earned',
        ]);
      });

      it('Submit: active campaigns that end later than now (null ends_at is not later)', async () => {
        // toISOString ends in Z, so the value contains no plus sign, which form decoding would
        // turn into a space.
        const now = new Date().toISOString();
        const r = await fx.call({
          table: 'campaigns',
          query: `select=id,name,ends_at,status&status=eq.active&ends_at=gt.${now}`,
        });
        const list = rows(r.json);
        // Without this the loop below would pass on an empty list and prove nothing.
        assert.ok(list.length > 0);
        for (const c of list) {
          assert.equal(c.status, 'active');
          assert.ok(Date.parse(String(c.ends_at)) > Date.parse(now));
        }
        // Uses the same cut-off as the request. The loop shows that no wrong campaign is included,
        // and this count that none is left out.
        const expected = await fx.sql<{ n: number }>(
          `select count(*)::int as n from public.campaigns where status = 'active' and ends_at > $1`,
          [now],
        );
        assert.equal(list.length, expected[0].n);
      });

      it('Submit: the insert of the five columns answers 201 with no body and stores the row', async () => {
        // The time in the address makes it unique to this run, so the query by content_url below
        // finds this row alone.
        const url = `https://www.instagram.com/reel/rest-${Date.now()}/`;
        const r = await fx.call({
          method: 'POST',
          table: 'clip_submissions',
          body: {
            campaign_id: 'ca000000-0000-4000-8000-000000000001',
            creator_id: CREATOR_A,
            content_url: url,
            caption_draft: '',
            status: 'submitted',
          },
        });
        // No Prefer header was sent, so the insert answers without a body and the row has to be
        // read back by direct SQL.
        assert.equal(r.status, 201);
        assert.equal(r.body, undefined);
        const stored = await fx.sql<Row>(
          'select creator_id, status, views_count, insights_status, submitted_at from public.clip_submissions where content_url = $1',
          [url],
        );
        assert.equal(stored.length, 1);
        assert.equal(stored[0].status, 'submitted');
        // The body named neither this column nor insights_status, so both values were supplied on
        // the database side.
        assert.equal(stored[0].views_count, 0);
        assert.equal(stored[0].insights_status, 'none');
      });

      it('Insights: submit_creator_insights answers 204 (void); a refused call is a 400 with the raised text; then the fallback update', async () => {
        // Looks for a submission in the state the successful call needs: approved, with views
        // locked and Insights requested. The checks further down reuse its id.
        const [locked] = await fx.sql<{ id: string }>(
          `select id from public.clip_submissions where creator_id = $1 and status = 'approved' and views_locked and insights_status = 'requested' limit 1`,
          [CREATOR_A],
        );
        assert.ok(locked, 'the demo has a locked submission awaiting Insights');
        const ok = await fx.call({
          method: 'POST',
          kind: 'rpc',
          table: 'submit_creator_insights',
          body: { p_submission_id: locked.id, p_video_url: 'https://drive.google.com/file/d/rest-test/view' },
        });
        assert.equal(ok.status, 204);
        assert.equal(ok.body, undefined);
        const [after1] = await fx.sql<Row>(
          'select insights_status, insight_video_url from public.clip_submissions where id = $1',
          [locked.id],
        );
        // The status went from requested to submitted and the address was stored, so the effect of
        // the void function was committed.
        assert.deepEqual(after1, {
          insights_status: 'submitted',
          insight_video_url: 'https://drive.google.com/file/d/rest-test/view',
        });

        // This one is still waiting for approval, which makes the function raise an error. The
        // insert test above leaves such a row for creator A.
        const [fresh] = await fx.sql<{ id: string }>(
          `select id from public.clip_submissions where creator_id = $1 and status = 'submitted' limit 1`,
          [CREATOR_A],
        );
        const refused = await fx.call({
          method: 'POST',
          kind: 'rpc',
          table: 'submit_creator_insights',
          body: { p_submission_id: fresh.id, p_video_url: 'https://drive.google.com/x' },
        });
        assert.equal(refused.status, 400);
        // P0001 is the code Postgres gives to an exception raised in a function. Such a call is
        // answered with 400, unlike the 404 for a function that cannot be found.
        assert.equal((refused.json as Row).code, 'P0001');
        assert.equal(typeof (refused.json as Row).message, 'string');

        const now = new Date().toISOString();
        // The fallback writes the columns directly, without the function. The row already has the
        // status submitted, so the new address is what shows that the update took effect.
        const patch = await fx.call({
          method: 'PATCH',
          table: 'clip_submissions',
          query: `id=eq.${locked.id}`,
          body: {
            insights_status: 'submitted',
            insight_video_url: 'https://drive.google.com/file/d/fallback/view',
            insights_submitted_at: now,
            updated_at: now,
          },
        });
        assert.equal(patch.status, 204);
        const [after2] = await fx.sql<Row>(
          'select insight_video_url from public.clip_submissions where id = $1',
          [locked.id],
        );
        assert.equal(after2.insight_video_url, 'https://drive.google.com/file/d/fallback/view');
      });

      it('Clips: no filter still gives only the caller’s rows, with the campaign name as an object', async () => {
        // Gives B a single submission, written by direct SQL. The expected length of 1 below
        // depends on it, and the service role test further down needs B to own a row.
        await fx.sql(
          `insert into public.clip_submissions (campaign_id, creator_id, content_url) values ('ca000000-0000-4000-8000-000000000002', $1, 'https://www.instagram.com/reel/bea/')`,
          [CREATOR_B],
        );
        // The query names no creator. That A and B get different lists from the same text is
        // therefore the work of row level security, not of a filter.
        const q =
          'select=id,status,submitted_at,content_url,views_count,coins_earned,rejection_reason,views_locked,locked_views_count,insights_status,insight_video_url,insight_rejection_reason,campaigns(name)&order=submitted_at.desc.nullslast';
        const a = rows((await fx.call({ table: 'clip_submissions', query: q })).json);
        const b = rows((await fx.call({ table: 'clip_submissions', query: q, as: creator(CREATOR_B) })).json);
        const [mine] = await fx.sql<{ n: number }>(
          'select count(*)::int as n from public.clip_submissions where creator_id = $1',
          [CREATOR_A],
        );
        // The length is checked against a direct count, so A gets all of its own rows and not
        // merely some without B's.
        assert.equal(a.length, mine.n);
        assert.equal(b.length, 1);
        assert.ok(!a.some((s) => s.content_url === 'https://www.instagram.com/reel/bea/'));
        assertNewestFirst(a, 'submitted_at');
        // Also proves that the embed is never null in this list, since reading name from null
        // would throw.
        for (const s of a) assert.equal(typeof (s.campaigns as Row).name, 'string');
      });

      it('Coins: 30 newest earnings with the campaign or null; submissions with coins as the stand-in', async () => {
        const r = await fx.call({
          table: 'earnings',
          query: `select=id,coins_awarded,qualified_views,status,description,created_at,campaigns(name)&creator_id=eq.${CREATOR_A}&order=created_at.desc.nullslast&limit=30`,
        });
        const list = rows(r.json);
        assert.ok(list.length > 0 && list.length <= 30);
        assertNewestFirst(list, 'created_at');
        // The demo earnings have to cover the awkward cases: no campaign, a campaign with a name,
        // and a negative amount. Without them the shape of the list would be only half tested.
        assert.ok(
          list.some((e) => e.campaigns === null),
          'an admin credit has no campaign',
        );
        assert.ok(list.some((e) => e.campaigns !== null && typeof (e.campaigns as Row).name === 'string'));
        assert.ok(
          list.some((e) => (e.coins_awarded as number) < 0),
          'a debit is negative',
        );

        // The filter on coins_earned leaves out submissions that earned nothing; zero is excluded
        // because gt is strict.
        const subs = await fx.call({
          table: 'clip_submissions',
          query: `select=id,coins_earned,views_count,locked_views_count,insights_status,submitted_at,campaigns(name)&creator_id=eq.${CREATOR_A}&coins_earned=gt.0&order=submitted_at.desc.nullslast`,
        });
        const paid = rows(subs.json);
        assert.ok(paid.length > 0);
        assert.ok(paid.every((s) => (s.coins_earned as number) > 0));
      });

      it('Profile: handle, connected Instagram accounts, and deleting one by id', async () => {
        const handle = await fx.call({
          table: 'creator_profiles',
          query: `select=handle&user_id=eq.${CREATOR_A}`,
        });
        assert.deepEqual(handle.json, [{ handle: 'aaravmehta' }]);
        // There is a space after each comma in this select, while the keys expected below have
        // none.
        const accounts = await fx.call({
          table: 'social_accounts',
          query: `select=id, username, follower_count, is_verified, verification_status, platform&creator_id=eq.${CREATOR_A}&platform=eq.instagram`,
        });
        const list = rows(accounts.json);
        assert.ok(list.length >= 2);
        assert.deepEqual(Object.keys(list[0]), [
          'id',
          'username',
          'follower_count',
          'is_verified',
          'verification_status',
          'platform',
        ]);
        // At least two accounts were found, so removing the last one still leaves the creator with
        // one.
        const victim = list[list.length - 1].id as string;

        // Must come before A deletes the row. B's request is valid but matches no row that B may
        // delete, so it ends in 204 like any delete without a match; only the direct query can
        // show that the row survived.
        const byB = await fx.call({
          method: 'DELETE',
          table: 'social_accounts',
          query: `id=eq.${victim}`,
          as: creator(CREATOR_B),
        });
        assert.equal(byB.status, 204);
        assert.equal(
          (await fx.sql('select 1 from public.social_accounts where id = $1', [victim])).length,
          1,
          'B cannot delete A’s row',
        );

        // The same request from its owner. The status equals the one B got, so again the stored
        // row is what counts.
        const del = await fx.call({ method: 'DELETE', table: 'social_accounts', query: `id=eq.${victim}` });
        assert.equal(del.status, 204);
        assert.equal(
          (await fx.sql('select 1 from public.social_accounts where id = $1', [victim])).length,
          0,
        );
      });
    });

    describe('response shapes', () => {
      it('single object: one row is an object; none or several is 406 PGRST116', async () => {
        const one = await fx.call({
          table: 'profiles',
          query: `select=display_name&id=eq.${CREATOR_A}`,
          headers: OBJECT,
        });
        assert.equal(one.status, 200);
        // A bare object, not an array with one element; the content type names the object form as
        // well.
        assert.deepEqual(one.json, { display_name: 'Aarav Mehta' });
        assert.match(one.headers['content-type'], /^application\/vnd\.pgrst\.object\+json/);

        // An id that no profile has. The details then report 0 rows, which is how a caller can
        // tell none from several, as the code is the same for both.
        const none = await fx.call({
          table: 'profiles',
          query: 'select=display_name&id=eq.00000000-0000-4000-8000-000000000000',
          headers: OBJECT,
        });
        assert.equal(none.status, 406);
        assert.deepEqual(none.json, {
          code: 'PGRST116',
          message: 'Cannot coerce the result to a single JSON object',
          details: 'The result contains 0 rows',
          hint: null,
        });
        // There is no filter, so several campaigns match. The pattern leaves the number open, so
        // it does not depend on the size of the demo data.
        const many = await fx.call({ table: 'campaigns', query: 'select=id', headers: OBJECT });
        assert.equal(many.status, 406);
        assert.match(String((many.json as Row).details), /^The result contains \d+ rows$/);
      });

      it('maybe-single: a plain request, [] for none and [row] for one', async () => {
        // Sends no special Accept header: this style of request takes the ordinary array and
        // leaves the choice between none and one to the caller. B has no row here, so the list is
        // empty with no 406.
        const none = await fx.call({
          table: 'creator_profiles',
          query: `select=handle&user_id=eq.${CREATOR_B}`,
          as: creator(CREATOR_B),
        });
        assert.deepEqual(none.json, []);
      });

      it('count=exact: Content-Range with the total, 206 when partial, */0 when empty', async () => {
        // Counted by direct SQL first, so the expected headers follow the demo data instead of a
        // fixed number.
        const [{ n }] = await fx.sql<{ n: number }>('select count(*)::int as n from public.campaigns');
        // Skipping 2 rows and taking 3 gives positions 2 to 4. The page is smaller than the total,
        // hence 206.
        const page = await fx.call({
          table: 'campaigns',
          query: 'select=id&order=created_at.desc&limit=3&offset=2',
          headers: { prefer: 'count=exact' },
        });
        assert.equal(page.status, 206);
        assert.equal(page.headers['content-range'], `2-4/${n}`);
        // All n rows fit, so the last position is n - 1 and the status stays 200 although a count
        // was asked for.
        const all = await fx.call({
          table: 'campaigns',
          query: 'select=id',
          headers: { prefer: 'count=exact' },
        });
        assert.equal(all.status, 200);
        assert.equal(all.headers['content-range'], `0-${n - 1}/${n}`);
        // With nothing matched there is no range, but the total is known to be 0. Without
        // count=exact the second half would be a star too.
        const empty = await fx.call({
          table: 'campaigns',
          query: 'select=id&name=eq.nothing-like-this',
          headers: { prefer: 'count=exact' },
        });
        assert.equal(empty.headers['content-range'], '*/0');
        // HEAD has to give the status and Content-Range of the matching GET, but no body.
        const head = await fx.call({
          method: 'HEAD',
          table: 'campaigns',
          query: 'select=id',
          headers: { prefer: 'count=exact' },
        });
        assert.equal(head.status, 200);
        assert.equal(head.body, undefined);
        assert.equal(head.headers['content-range'], `0-${n - 1}/${n}`);
      });

      it('nulls last and nulls first on a column with nulls', async () => {
        const last = rows(
          (await fx.call({ table: 'campaigns', query: 'select=ends_at&order=ends_at.desc.nullslast' })).json,
        );
        // The last value must be null and the first must not. Together they show that the column
        // has both kinds, so the order check below is a real one.
        assert.equal(last[last.length - 1].ends_at, null);
        assert.notEqual(last[0].ends_at, null);
        assertNewestFirst(last, 'ends_at');
        const first = rows(
          (await fx.call({ table: 'campaigns', query: 'select=ends_at&order=ends_at.desc.nullsfirst' })).json,
        );
        assert.equal(first[0].ends_at, null);
      });

      it('writes with return=representation shape the written rows with select and embeds', async () => {
        const url = `https://www.instagram.com/reel/repr-${Date.now()}/`;
        // Combines two headers: Prefer asks for the written row and Accept for a bare object. That
        // is why the result below is read as one row, not as an array.
        const r = await fx.call({
          method: 'POST',
          table: 'clip_submissions',
          query: 'select=id,status,content_url,campaigns(name)',
          headers: { prefer: 'return=representation', ...OBJECT },
          body: {
            campaign_id: 'ca000000-0000-4000-8000-000000000002',
            creator_id: CREATOR_A,
            content_url: url,
            caption_draft: 'x',
            status: 'submitted',
          },
        });
        assert.equal(r.status, 201);
        const row = r.json as Row;
        assert.equal(row.status, 'submitted');
        assert.equal(row.content_url, url);
        // The embed is resolved from the campaign_id just written; the body itself never contained
        // the name.
        assert.deepEqual(row.campaigns, { name: 'Monsoon Sneaker Drop' });
        // The body had no id, so this one was generated on the database side and returned through
        // the select.
        assert.match(String(row.id), /^[0-9a-f-]{36}$/);
      });
    });

    describe('row level security and privileges come through with PostgREST statuses', () => {
      it('anon reading a table it has no grant on gets 401 42501', async () => {
        const r = await fx.call({ table: 'clip_submissions', query: 'select=id', as: anon });
        // The code 42501 leads to 401 for anon and to 403 for a signed-in creator in the tests
        // below: the first has yet to say who it is, the second is known and still not allowed.
        assert.equal(r.status, 401);
        assert.equal((r.json as Row).code, '42501');
      });

      it('a creator inserting a row for someone else gets 403 and the RLS message', async () => {
        // Taken before the request and compared at the end. Here, too, the name hides the imported
        // before hook.
        const before = await fx.snapshot();
        // Has the same five columns as the insert that succeeds under Submit; what matters is that
        // creator_id names someone else. So the refusal comes from the row policy and not from
        // column rights.
        const r = await fx.call({
          method: 'POST',
          table: 'clip_submissions',
          body: {
            campaign_id: 'ca000000-0000-4000-8000-000000000001',
            creator_id: CREATOR_B,
            content_url: 'https://www.instagram.com/reel/forged/',
            caption_draft: '',
            status: 'submitted',
          },
        });
        assert.equal(r.status, 403);
        assert.deepEqual(r.json, {
          code: '42501',
          message: 'new row violates row-level security policy for table "clip_submissions"',
          details: null,
          hint: null,
        });
        assert.equal(await fx.snapshot(), before);
      });

      it('a creator setting coins gets 403 permission denied and nothing changes', async () => {
        const before = await fx.snapshot();
        // The creator_id is the caller's own this time, so it is the coins_earned column that gets
        // the insert refused. The patch below tries the same on the caller's own wallet.
        const ins = await fx.call({
          method: 'POST',
          table: 'clip_submissions',
          body: {
            campaign_id: 'ca000000-0000-4000-8000-000000000001',
            creator_id: CREATOR_A,
            content_url: 'https://www.instagram.com/reel/rich/',
            coins_earned: 1000000,
          },
        });
        assert.equal(ins.status, 403);
        const upd = await fx.call({
          method: 'PATCH',
          table: 'wallets',
          query: `creator_id=eq.${CREATOR_A}`,
          body: { coins_balance: 99999999 },
        });
        assert.equal(upd.status, 403);
        // One comparison covers both attempts, as the first snapshot was taken before either of
        // them.
        assert.equal(await fx.snapshot(), before);
      });

      it('the service role sees every creator’s rows', async () => {
        // The same unfiltered select that shows a creator only its own rows. B's row comes from
        // the Clips test above.
        const r = await fx.call({ table: 'clip_submissions', query: 'select=creator_id', as: service });
        const owners = new Set(rows(r.json).map((s) => s.creator_id));
        assert.ok(owners.has(CREATOR_A) && owners.has(CREATOR_B));
      });
    });

    describe('bad input gets a PostgREST-shaped 4xx and changes nothing', () => {
      // Built while the suite is being registered, so it holds only data. The order of checks
      // shows in some cases: the insert with an unknown column also has a malformed campaign_id
      // and still gets PGRST204, and the anon rpc call has a malformed submission id and still
      // gets 42501. So names are checked before values, and rights before arguments.
      const cases: {
        name: string;
        /**
         * Taken from the parameter type of call, so a case can use whatever the fixture accepts
         * and stops compiling when that changes. The default caller applies unless a case sets as.
         */
        call: Parameters<Fixture['call']>[0];
        status: number;
        /**
         * Codes beginning with PGRST belong to the API layer; the five-character ones are Postgres
         * error codes. 22P02 stands for a value its type cannot read, as when an injected text is
         * compared with a uuid, and 25006 for a write in a read-only transaction, which is how a
         * GET on a writing function ends.
         */
        code: string;
        /**
         * Given only where the wording matters; otherwise status and code are enough.
         */
        message?: RegExp;
      }[] = [
        {
          name: 'unknown table',
          call: { table: 'nope' },
          status: 404,
          code: 'PGRST205',
          message: /^Could not find the table 'public\.nope' in the schema cache$/,
        },
        {
          name: 'table outside the exposed schema',
          call: { table: 'auth.users' },
          status: 404,
          code: 'PGRST205',
        },
        {
          name: 'injection in a table name',
          call: { table: 'campaigns";drop table campaigns;--' },
          status: 404,
          code: 'PGRST205',
        },
        {
          name: 'unknown column in select',
          call: { table: 'campaigns', query: 'select=id,nope' },
          status: 400,
          code: '42703',
          message: /^column campaigns\.nope does not exist$/,
        },
        {
          name: 'unknown column in an embed',
          call: { table: 'clip_submissions', query: 'select=id,campaigns(nope)' },
          status: 400,
          code: '42703',
          message: /^column campaigns\.nope does not exist$/,
        },
        {
          name: 'unknown filter column',
          call: { table: 'campaigns', query: 'nope=eq.1' },
          status: 400,
          code: '42703',
        },
        {
          name: 'unknown order column',
          call: { table: 'campaigns', query: 'order=nope.desc' },
          status: 400,
          code: '42703',
        },
        {
          name: 'unknown embed',
          call: { table: 'campaigns', query: 'select=id,nope(id)' },
          status: 400,
          code: 'PGRST200',
          message: /^Could not find a relationship between 'campaigns' and 'nope' in the schema cache$/,
        },
        {
          name: 'tables without a relationship',
          call: { table: 'profiles', query: 'select=id,campaigns(id)' },
          status: 400,
          code: 'PGRST200',
        },
        {
          name: 'subquery in select',
          call: { table: 'campaigns', query: 'select=*,(select 1)' },
          status: 400,
          code: 'PGRST100',
        },
        {
          name: 'quote in a column name',
          call: { table: 'campaigns', query: 'select=id";drop table campaigns;--' },
          status: 400,
          code: 'PGRST100',
        },
        {
          name: 'quoted column name with SQL',
          call: { table: 'campaigns', query: 'select="id"";drop table campaigns;--"' },
          status: 400,
          code: 'PGRST100',
        },
        {
          name: 'semicolon in order',
          call: { table: 'campaigns', query: 'order=created_at.desc;drop table campaigns' },
          status: 400,
          code: 'PGRST100',
        },
        {
          name: 'bad order direction',
          call: { table: 'campaigns', query: 'order=created_at.sideways' },
          status: 400,
          code: 'PGRST100',
        },
        {
          name: 'unknown operator',
          call: { table: 'campaigns', query: 'status=like2.x' },
          status: 400,
          code: 'PGRST100',
        },
        {
          name: 'filter without operator',
          call: { table: 'campaigns', query: 'status=active' },
          status: 400,
          code: 'PGRST100',
        },
        {
          name: 'limit that is not a number',
          call: { table: 'campaigns', query: 'limit=1;drop' },
          status: 400,
          code: 'PGRST100',
        },
        {
          name: 'negative offset',
          call: { table: 'campaigns', query: 'offset=-1' },
          status: 400,
          code: 'PGRST100',
        },
        {
          name: 'invalid uuid value',
          call: { table: 'campaigns', query: 'id=eq.not-a-uuid' },
          status: 400,
          code: '22P02',
        },
        {
          name: 'injection in an in-list',
          call: { table: 'campaigns', query: `id=in.(ca000000-0000-4000-8000-000000000001,"x') or 1=1;--")` },
          status: 400,
          code: '22P02',
        },
        {
          name: 'filter on an embed not selected',
          call: { table: 'campaigns', query: 'select=id&campaign_rules.id=eq.1' },
          status: 400,
          code: 'PGRST108',
        },
        {
          name: 'unsupported media type',
          call: { table: 'campaigns', headers: { accept: 'text/csv' } },
          status: 406,
          code: 'PGRST107',
        },
        {
          name: 'other schema profile',
          call: { table: 'campaigns', headers: { 'accept-profile': 'auth' } },
          status: 406,
          code: 'PGRST106',
        },
        { name: 'PUT', call: { method: 'PUT', table: 'campaigns', body: {} }, status: 405, code: 'PGRST117' },
        {
          name: 'insert of an unknown column',
          call: {
            method: 'POST',
            table: 'clip_submissions',
            body: { campaign_id: 'x', 'nope";drop table campaigns;--': 1 },
          },
          status: 400,
          code: 'PGRST204',
        },
        {
          name: 'insert without a body',
          call: { method: 'POST', table: 'clip_submissions' },
          status: 400,
          code: 'PGRST102',
        },
        {
          name: 'insert of a scalar body',
          call: { method: 'POST', table: 'clip_submissions', body: 42 },
          status: 400,
          code: 'PGRST102',
        },
        {
          name: 'insert of an array of scalars',
          call: { method: 'POST', table: 'clip_submissions', body: [1, 2] },
          status: 400,
          code: 'PGRST102',
        },
        {
          name: 'update of an unknown column',
          call: {
            method: 'PATCH',
            table: 'clip_submissions',
            query: 'id=eq.5b000000-0000-4000-8000-000000000001',
            body: { nope: 1 },
          },
          status: 400,
          code: 'PGRST204',
        },
        {
          name: 'update with a bad filter',
          call: {
            method: 'PATCH',
            table: 'clip_submissions',
            query: 'id=eqq.1',
            body: { insights_status: 'submitted' },
          },
          status: 400,
          code: 'PGRST100',
        },
        {
          name: 'delete with an injected value',
          call: { method: 'DELETE', table: 'social_accounts', query: "id=eq.1' or '1'='1" },
          status: 400,
          code: '22P02',
        },
        {
          name: 'unknown function',
          call: { method: 'POST', kind: 'rpc', table: 'drop_everything', body: {} },
          status: 404,
          code: 'PGRST202',
        },
        {
          name: 'function with unknown arguments',
          call: {
            method: 'POST',
            kind: 'rpc',
            table: 'submit_creator_insights',
            body: { p_submission_id: 'x' },
          },
          status: 404,
          code: 'PGRST202',
        },
        {
          name: 'injection in a function name',
          call: {
            method: 'POST',
            kind: 'rpc',
            table: 'submit_creator_insights"(); drop table campaigns;--',
            body: {},
          },
          status: 404,
          code: 'PGRST202',
        },
        {
          name: 'rpc with PATCH',
          call: { method: 'PATCH', kind: 'rpc', table: 'submit_creator_insights', body: {} },
          status: 405,
          code: 'PGRST101',
        },
        {
          name: 'rpc anon without execute right',
          call: {
            method: 'POST',
            kind: 'rpc',
            table: 'submit_creator_insights',
            body: { p_submission_id: 'x', p_video_url: 'https://x' },
            as: anon,
          },
          status: 401,
          code: '42501',
        },
        {
          name: 'rpc as GET on a function that writes',
          call: {
            method: 'GET',
            kind: 'rpc',
            table: 'submit_creator_insights',
            query: 'p_submission_id=5b000000-0000-4000-8000-000000000005&p_video_url=https://x.test/v',
          },
          status: 405,
          code: '25006',
        },
      ];

      for (const c of cases) {
        it(c.name, async () => {
          // Taken anew in each case, so a change is blamed on the case that made it.
          const before = await fx.snapshot();
          const r = await fx.call(c.call);
          assert.equal(r.status, c.status, `status for ${c.name}: ${r.body}`);
          const body = r.json as Row;
          // All four keys have to be there, even when details and hint are null, so that a client
          // can read them without checking first.
          assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message']);
          assert.equal(body.code, c.code);
          if (c.message) assert.match(String(body.message), c.message);
          // Errors are plain JSON whatever the request accepted, including the case that asks for
          // CSV.
          assert.match(r.headers['content-type'], /^application\/json/);
          assert.equal(await fx.snapshot(), before, 'no row changed');
        });
      }

      it('an injection attempt in a filter value is only a value: no match, and the table is still there', async () => {
        // Everything after the operator is one value, quote and semicolon included. It is compared
        // with the names, matches none, and gives 200 with an empty list rather than an error.
        const before = await fx.snapshot();
        const r = await fx.call({
          table: 'campaigns',
          query: "select=id&name=eq.x';drop table campaigns;--",
        });
        assert.equal(r.status, 200);
        assert.deepEqual(r.json, []);
        // The like variant: the stars at both ends become wildcards, while the SQL between them
        // stays part of the pattern.
        const like = await fx.call({
          table: 'campaigns',
          query: "select=id&name=like.*'; delete from campaigns; --*",
        });
        assert.deepEqual(like.json, []);
        assert.equal(await fx.snapshot(), before);
        // Asks through the API once more: had the table been dropped, this would be an error body
        // and rows() would fail on it.
        const still = await fx.call({ table: 'campaigns', query: 'select=id&limit=1' });
        assert.equal(rows(still.json).length, 1);
      });

      it('an odd alias is only a JSON key', async () => {
        // The text before the colon is the alias and the text after it the column. The dollar sign
        // and the word drop must come back unchanged as the key.
        const r = await fx.call({ table: 'campaigns', query: 'select=drop$table:name&limit=1' });
        assert.equal(r.status, 200);
        assert.deepEqual(Object.keys(rows(r.json)[0]), ['drop$table']);
      });
    });

    describe('fault switch', () => {
      it('a column rule fails only the select naming it, like a missing column, without touching the database', async () => {
        // With a column given, the rule concerns only selects that name it, so the same table
        // stays readable through other columns.
        fx.faults.rules = [{ op: 'select', target: 'clip_submissions', column: 'views_locked' }];
        // The number of transactions so far. It is compared after the failed request, and before
        // the next one, which does use the database.
        const before = fx.db.transactions;
        const long = await fx.call({
          table: 'clip_submissions',
          query: 'select=id,status,views_locked,campaigns(name)',
        });
        assert.equal(long.status, 400);
        // Has the same code and wording as the real error for an unknown column in the table of
        // bad input above, so a caller cannot tell a staged failure from a true one.
        assert.deepEqual(long.json, {
          code: '42703',
          message: 'column clip_submissions.views_locked does not exist',
          details: null,
          hint: null,
        });
        assert.equal(fx.db.transactions, before);
        const short = await fx.call({ table: 'clip_submissions', query: 'select=id,status,campaigns(name)' });
        assert.equal(short.status, 200);
        // The latest recorded request is the short select. Its embed appears under its bare name,
        // without the columns in parentheses, and that is the name a column rule is matched
        // against.
        assert.deepEqual(fx.faults.asked.at(-1), {
          op: 'select',
          target: 'clip_submissions',
          columns: ['id', 'status', 'campaigns'],
        });
      });

      it('an embed name counts as a named column', async () => {
        // The rule names campaigns, which is an embed in this query and not a column of earnings.
        fx.faults.rules = [{ op: 'select', target: 'earnings', column: 'campaigns' }];
        const r = await fx.call({ table: 'earnings', query: 'select=id,campaigns(name)' });
        assert.equal(r.status, 400);
        // Without the embed the same table answers normally while the rule is still set.
        const ok = await fx.call({ table: 'earnings', query: 'select=id,coins_awarded' });
        assert.equal(ok.status, 200);
      });

      it('a table rule, an rpc rule and a rule with its own status and message', async () => {
        // A rule without a column applies to the whole target. Its default answer depends on the
        // operation: a select looks like an unknown table, an rpc like an unknown function. The
        // third rule replaces that default with its own status and message.
        fx.faults.rules = [
          { op: 'select', target: 'wallets' },
          { op: 'rpc', target: 'submit_creator_insights' },
          { op: 'insert', target: 'clip_submissions', status: 409, message: 'staged conflict' },
        ];
        const before = fx.db.transactions;
        const w = await fx.call({ table: 'wallets', query: 'select=*' });
        assert.equal(w.status, 404);
        assert.equal((w.json as Row).code, 'PGRST205');
        // The arguments would not be valid values, but they are never evaluated; only their names
        // appear in the message.
        const rpc = await fx.call({
          method: 'POST',
          kind: 'rpc',
          table: 'submit_creator_insights',
          body: { p_submission_id: 'a', p_video_url: 'b' },
        });
        assert.equal(rpc.status, 404);
        assert.equal((rpc.json as Row).code, 'PGRST202');
        assert.match(
          String((rpc.json as Row).message),
          /submit_creator_insights\(p_submission_id, p_video_url\)/,
        );
        const ins = await fx.call({ method: 'POST', table: 'clip_submissions', body: { content_url: 'x' } });
        assert.equal(ins.status, 409);
        assert.equal((ins.json as Row).message, 'staged conflict');
        // None of the three requests opened a transaction, so the rules are applied before any
        // database work begins.
        assert.equal(fx.db.transactions, before);
      });
    });
  });
}
