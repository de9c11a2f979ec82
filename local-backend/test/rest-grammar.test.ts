// The grammar beyond what the app sends today, on tables made for the purpose: embeds in every direction,
// operators, paging, bulk writes, upserts, functions of every return kind.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { engines, stopPostgres } from './db-support';
import { anon, openFixture, type Fixture } from './rest-fixture';
import { execScript } from '../src/db/index';
import { invalidateCatalog } from '../src/rest/index';

/**
 * Which keys a row has depends on the select of the request, so the values stay unknown. The casts
 * to Row[] in the tests check nothing at run time; the assertions after them do that.
 */
type Row = Record<string, unknown>;
// Registered outside the engine loop, so it runs once, after the suites of all engines have closed
// their own fixtures.
after(stopPostgres);

for (const engine of engines) {
  describe(engine.name, { skip: engine.skip }, () => {
    // Filled in by the before hook, so it can be read only inside hooks and test bodies. The case
    // tables below are built while the suites are being registered, when it is still undefined,
    // and therefore hold plain strings and numbers.
    let fx: Fixture;

    // The tests lean on the gaps in this data: team 2 has neither rank nor founding date, team 3
    // has no score, team 4 has no player and no badge, and player 4 has no team. The unique key on
    // rt_badge.team_id makes the badge a to-one embed, while rt_player.team_id has none and gives
    // an array. The sequence grant is needed because an insert into rt_log draws its id from it.
    // The data is loaded once per engine, so the write tests change what later tests see.
    const SCHEMA = `
create table public.rt_team (id int primary key, name text not null, rank int, founded timestamptz, score numeric);
create table public.rt_player (id int primary key, team_id int references public.rt_team (id), nick text not null,
  joined date default current_date, tag text default 'rookie');
create table public.rt_badge (team_id int unique references public.rt_team (id), motto text);
create table public.rt_log (id serial primary key, note text);
grant all on public.rt_team, public.rt_player, public.rt_badge, public.rt_log to anon;
grant usage on sequence public.rt_log_id_seq to anon;
insert into public.rt_team values
  (1, 'Alpha', 3, '2026-01-02T03:04:05.678Z', 1.50),
  (2, 'Beta, the second', null, null, 2),
  (3, 'Gamma "quoted"', 1, '2025-06-01T00:00:00Z', null),
  (4, 'delta', 2, '2024-01-01T00:00:00Z', 10.25);
insert into public.rt_player (id, team_id, nick) values (1, 1, 'ann'), (2, 1, 'bob'), (3, 2, 'cy'), (4, null, 'dee');
insert into public.rt_badge values (1, 'First!'), (3, 'Third');
create function public.rt_add(a int, b int) returns int language sql immutable as 'select a + b';
create function public.rt_note(note text) returns void language sql as 'insert into public.rt_log (note) values (note)';
create function public.rt_teams(min_rank int default 0) returns setof public.rt_team language sql stable
  as 'select * from public.rt_team where rank >= min_rank';
create function public.rt_names() returns setof text language sql stable as 'select name from public.rt_team order by id';
create function public.rt_pair(out x int, out y text) language sql immutable as 'select 1, ''one''';
create function public.rt_echo(payload jsonb, tags text[] default '{}') returns jsonb language sql immutable
  as 'select jsonb_build_object(''payload'', payload, ''tags'', to_jsonb(tags))';
grant execute on all functions in schema public to anon;
`;

    before(async () => {
      fx = await openFixture(engine.name);
      // One transaction holds the whole script, so a failing statement leaves no half-built schema
      // behind.
      await fx.db.transaction((tx) => execScript(tx, SCHEMA));
      // Has to come after the script: a catalogue read earlier would not know the rt_ tables,
      // their foreign keys or the functions, and requests for them would be answered as unknown
      // names.
      invalidateCatalog(fx.db);
    });
    after(async () => {
      await fx.close();
    });

    // Sends the request as anon and passes no method, so the default of fx.call applies. It
    // returns the whole response, which lets a test look at status and headers as well as json.
    const get = async (table: string, query: string, headers: Record<string, string> = {}) =>
      fx.call({ table, query, headers, as: anon });

    describe('embeds', () => {
      it('one-to-many is an array, one-to-one (unique key) an object, many-to-one an object or null', async () => {
        const teams = (await get('rt_team', 'select=id,rt_player(nick),rt_badge(motto)&order=id'))
          .json as Row[];
        // Players 1 and 2 carry team_id 1 and one badge row points at the same team, so both
        // embeds are filled.
        assert.deepEqual(teams[0], {
          id: 1,
          rt_player: [{ nick: 'ann' }, { nick: 'bob' }],
          rt_badge: { motto: 'First!' },
        });
        // Nothing points at team 4. An embed without rows keeps its shape: an empty array on the
        // to-many side, null on the to-one side, and the parent row stays in the result.
        assert.deepEqual(teams[3], { id: 4, rt_player: [], rt_badge: null });
        const players = (await get('rt_player', 'select=nick,team:rt_team(name)&order=id')).json as Row[];
        assert.deepEqual(players[0], { nick: 'ann', team: { name: 'Alpha' } });
        // Player 4 has a null team_id, so there is no team to embed. The key is the alias written
        // before the colon, not the table name.
        assert.deepEqual(players[3], { nick: 'dee', team: null });
        const badge = (await get('rt_badge', 'select=motto,rt_team(id)&order=team_id')).json as Row[];
        assert.deepEqual(badge[0], { motto: 'First!', rt_team: { id: 1 } });
      });

      it('nested embeds, star inside embeds, and embedding through a foreign-key column', async () => {
        // Each level follows its own foreign key: player 1 leads to team 1, and team 1 to its
        // badge. The star inside the innermost embed brings both badge columns, including the
        // team_id that linked it.
        const r = (await get('rt_player', 'select=nick,rt_team(name,rt_badge(*))&id=eq.1')).json;
        assert.deepEqual(r, [
          { nick: 'ann', rt_team: { name: 'Alpha', rt_badge: { team_id: 1, motto: 'First!' } } },
        ]);
        // The embed is named by the foreign-key column instead of the target table. Player 3 has
        // team_id 2, hence the second team.
        const viaColumn = (await get('rt_player', 'select=nick,team:team_id(name)&id=eq.3')).json;
        assert.deepEqual(viaColumn, [{ nick: 'cy', team: { name: 'Beta, the second' } }]);
        // A to-one embed inside a to-many one, and a to-one embed whose filter matches nothing.
        const backAndForth = (
          await get('rt_team', 'select=id,rt_player(nick,rt_team(id))&id=eq.1&rt_player.order=id')
        ).json;
        assert.deepEqual(backAndForth, [
          {
            id: 1,
            rt_player: [
              { nick: 'ann', rt_team: { id: 1 } },
              { nick: 'bob', rt_team: { id: 1 } },
            ],
          },
        ]);
        // Player 1 does belong to a team, but its name is not the one asked for. A filter with an
        // embed prefix works on the embedded row, so the player is kept and the embed turns null;
        // dropping the player would take !inner.
        const filteredOut = (
          await get('rt_player', 'select=nick,rt_team(name)&rt_team.name=eq.nobody&id=eq.1')
        ).json;
        assert.deepEqual(filteredOut, [{ nick: 'ann', rt_team: null }]);
      });

      it('embedded filters, order and limit shape the embed; !inner drops parents without a match', async () => {
        // Only the prefixed filter reaches into the embed; order and limit carry no prefix and act
        // on the teams. Team 2 has a player, but not bob, so it stays with an empty array.
        const filtered = (
          await get('rt_team', 'select=id,rt_player(nick)&rt_player.nick=eq.bob&order=id&limit=2')
        ).json;
        assert.deepEqual(filtered, [
          { id: 1, rt_player: [{ nick: 'bob' }] },
          { id: 2, rt_player: [] },
        ]);
        // Sorting comes before cutting: ann and bob in descending order are bob, ann, and a limit
        // of 1 leaves bob. Cutting first could leave ann.
        const ordered = (
          await get(
            'rt_team',
            'select=id,rt_player(nick)&rt_player.order=nick.desc&rt_player.limit=1&id=eq.1',
          )
        ).json;
        assert.deepEqual(ordered, [{ id: 1, rt_player: [{ nick: 'bob' }] }]);
        // Player cy belongs to team 2, so teams 1, 3 and 4 have no match left and disappear.
        const inner = (await get('rt_team', 'select=id,rt_player!inner(nick)&rt_player.nick=eq.cy')).json;
        assert.deepEqual(inner, [{ id: 2, rt_player: [{ nick: 'cy' }] }]);
        // Empty parentheses add no key to the rows, yet the inner join still filters them. Teams 1
        // and 3 have badges at this point; the upsert test further down adds one for team 4, so
        // this test has to run before it.
        const hidden = (await get('rt_team', 'select=id,rt_badge!inner()&order=id')).json;
        assert.deepEqual(hidden, [{ id: 1 }, { id: 3 }]);
        // The total is counted after the inner join has dropped teams, so it is 2 and not 4. The
        // range before the slash is zero-based and inclusive: rows 0 to 1.
        const count = await get('rt_team', 'select=id,rt_badge!inner()', { prefer: 'count=exact' });
        assert.equal(count.headers['content-range'], '0-1/2');
      });
    });

    describe('values and operators', () => {
      // Each pair is a filter and the ids it must leave, in ascending order. A null fails an
      // ordinary comparison, so team 3 is absent from score=gt.1.5, and team 1 as well because
      // 1.50 equals 1.5. isdistinct treats null as a value of its own and therefore keeps team 2.
      // In like patterns the star is the wildcard. Double quotes in an in-list keep the comma
      // inside a name from splitting it, and a backslash escapes a quote within them.
      const cases: [string, number[]][] = [
        ['id=eq.2', [2]],
        ['id=neq.2', [1, 3, 4]],
        ['id=gt.2', [3, 4]],
        ['id=gte.2', [2, 3, 4]],
        ['id=lt.2', [1]],
        ['id=lte.2', [1, 2]],
        ['id=in.(1,3)', [1, 3]],
        ['id=not.in.(1,3)', [2, 4]],
        ['id=in.()', []],
        ['name=in.("Beta, the second","Gamma \\"quoted\\"")', [2, 3]],
        ['name=like.*ta*', [2, 4]],
        ['name=like.*TA*', []],
        ['name=ilike.*TA*', [2, 4]],
        ['name=not.ilike.a*', [2, 3, 4]],
        ['rank=is.null', [2]],
        ['rank=not.is.null', [1, 3, 4]],
        ['rank=is.not_null', [1, 3, 4]],
        ['rank=isdistinct.3', [2, 3, 4]],
        ['score=gt.1.5', [2, 4]],
        ['founded=gt.2025-01-01T00:00:00Z', [1, 3]],
        ['id=gt.1&id=lt.4', [2, 3]],
        ['name=eq.Alpha&rank=eq.3', [1]],
      ];
      // Every pair becomes a test of its own, named after its query, so one failing operator does
      // not hide the others.
      for (const [query, ids] of cases) {
        it(query, async () => {
          // The fixed order=id makes the list comparison below independent of the order in which
          // the database returns rows.
          const r = await get('rt_team', `select=id&order=id&${query}`);
          assert.equal(r.status, 200, String(r.body));
          assert.deepEqual(
            (r.json as Row[]).map((t) => t.id),
            ids,
          );
        });
      }

      it('JSON types: timestamps as ISO text, numerics and integers as numbers, nulls as null', async () => {
        // The timestamp was inserted with a Z and comes back with +00:00 and its milliseconds. The
        // numeric 1.50 becomes the JSON number 1.5, which loses the trailing zero.
        const [t] = (await get('rt_team', 'select=id,founded,score,rank&id=eq.1')).json as Row[];
        assert.deepEqual(t, { id: 1, founded: '2026-01-02T03:04:05.678+00:00', score: 1.5, rank: 3 });
        // Casting in the select makes the database write the text, so the scale survives as '1.50'
        // and the id becomes a string.
        const [cast] = (await get('rt_team', 'select=score::text,id::text&id=eq.1')).json as Row[];
        assert.deepEqual(cast, { score: '1.50', id: '1' });
      });

      it('nulls=stripped leaves out null members', async () => {
        // Team 2 has a null rank. With the plain media type the row would be id 2 and rank null;
        // here the key goes away altogether.
        const r = await get('rt_team', 'select=id,rank&id=eq.2', {
          accept: 'application/vnd.pgrst.array+json;nulls=stripped',
        });
        assert.deepEqual(r.json, [{ id: 2 }]);
      });
    });

    describe('order and paging', () => {
      // The ranks of teams 1 to 4 are 3, null, 1 and 2. Without a nulls option the database
      // default applies: nulls last when ascending, first when descending, which is why team 2
      // changes ends. An offset counts rows to skip, so limit=2&offset=1 over ids 1 to 4 gives 2
      // and 3. A limit of 0 is valid and yields an empty list.
      const cases: [string, number[]][] = [
        ['order=rank.asc', [3, 4, 1, 2]],
        ['order=rank.desc', [2, 1, 4, 3]],
        ['order=rank.desc.nullslast', [1, 4, 3, 2]],
        ['order=rank.asc.nullsfirst', [2, 3, 4, 1]],
        ['order=founded.desc.nullslast,id.asc', [1, 3, 4, 2]],
        ['order=id&limit=2', [1, 2]],
        ['order=id&limit=2&offset=1', [2, 3]],
        ['order=id&offset=3', [4]],
        ['order=id&limit=0', []],
      ];
      for (const [query, ids] of cases) {
        it(query, async () => {
          // No order is added here, unlike in the operator cases, because the order is what each
          // case tests.
          const r = await get('rt_team', `select=id&${query}`);
          assert.deepEqual(
            (r.json as Row[]).map((t) => t.id),
            ids,
          );
        });
      }

      it('Range header pages a GET', async () => {
        // The header counts from zero and includes both ends, so 1-2 means the second and third
        // rows. The status is 206 because two of four rows are sent.
        const r = await get('rt_team', 'select=id&order=id', { range: '1-2', prefer: 'count=exact' });
        assert.deepEqual(
          (r.json as Row[]).map((t) => t.id),
          [2, 3],
        );
        assert.equal(r.headers['content-range'], '1-2/4');
        assert.equal(r.status, 206);
      });

      it('an offset past the end with count=exact is 416', async () => {
        // The table has four rows, so offset 10 lies outside. The exact count is what tells this
        // apart from a plain empty page.
        const r = await get('rt_team', 'select=id&offset=10', { prefer: 'count=exact' });
        assert.equal(r.status, 416);
        assert.equal((r.json as Row).code, 'PGRST103');
      });
    });

    describe('writes', () => {
      it('bulk insert: columns param, missing keys null; missing=default takes defaults', async () => {
        // The columns parameter fixes the column list for all objects. The second object has no
        // tag and gets null, not the default 'rookie', because the column is part of the insert.
        const r = await fx.call({
          method: 'POST',
          table: 'rt_player',
          query: 'columns="id","nick","tag"&select=id,nick,tag',
          headers: { prefer: 'return=representation' },
          body: [
            { id: 10, nick: 'x', tag: 'pro' },
            { id: 11, nick: 'y' },
          ],
          as: anon,
        });
        assert.equal(r.status, 201);
        assert.deepEqual(r.json, [
          { id: 10, nick: 'x', tag: 'pro' },
          { id: 11, nick: 'y', tag: null },
        ]);
        // The same missing key, but missing=default now makes the column default fill the gap.
        const d = await fx.call({
          method: 'POST',
          table: 'rt_player',
          query: 'columns="id","nick","tag"&select=id,tag',
          headers: { prefer: 'return=representation,missing=default' },
          body: [{ id: 12, nick: 'z' }],
          as: anon,
        });
        assert.deepEqual(d.json, [{ id: 12, tag: 'rookie' }]);
        // Without a columns parameter the objects have to agree on their keys; here the second
        // lacks nick. The whole request is refused, so the valid first object is not stored
        // either.
        const mismatched = await fx.call({
          method: 'POST',
          table: 'rt_player',
          body: [{ id: 20, nick: 'p' }, { id: 21 }],
          as: anon,
        });
        assert.equal(mismatched.status, 400);
        assert.deepEqual(mismatched.json, {
          code: 'PGRST102',
          message: 'All object keys must match',
          details: null,
          hint: null,
        });
        assert.deepEqual(await fx.sql('select id from public.rt_player where id in (20, 21)'), []);
      });

      it('a single-object insert leaves unnamed columns to their defaults; an empty array inserts nothing', async () => {
        // The keys of a single object are the column list, so tag and joined are left out of the
        // insert and their defaults apply, with no Prefer needed.
        const r = await fx.call({
          method: 'POST',
          table: 'rt_player',
          query: 'select=tag,joined',
          headers: { prefer: 'return=representation' },
          body: { id: 13, nick: 'w' },
          as: anon,
        });
        const [row] = r.json as Row[];
        assert.equal(row.tag, 'rookie');
        assert.match(String(row.joined), /^\d{4}-\d\d-\d\d$/);
        const none = await fx.call({
          method: 'POST',
          table: 'rt_player',
          headers: { prefer: 'return=representation' },
          body: [],
          as: anon,
        });
        assert.equal(none.status, 201);
        assert.deepEqual(none.json, []);
      });

      it('a unique violation is 409 23505; a foreign key violation 409 23503; not-null 400 23502', async () => {
        // The three bodies break one constraint each: id 1 is taken, team 999 does not exist, and
        // name is left out. The first two clash with the state of other rows and give 409; the
        // last is faulty in itself and gives 400.
        const dup = await fx.call({
          method: 'POST',
          table: 'rt_team',
          body: { id: 1, name: 'again' },
          as: anon,
        });
        assert.equal(dup.status, 409);
        assert.equal((dup.json as Row).code, '23505');
        assert.match(String((dup.json as Row).details), /Key \(id\)=\(1\) already exists/);
        const fk = await fx.call({
          method: 'POST',
          table: 'rt_player',
          body: { id: 99, team_id: 999, nick: 'ghost' },
          as: anon,
        });
        assert.equal(fk.status, 409);
        assert.equal((fk.json as Row).code, '23503');
        const nn = await fx.call({ method: 'POST', table: 'rt_team', body: { id: 98 }, as: anon });
        assert.equal(nn.status, 400);
        assert.equal((nn.json as Row).code, '23502');
      });

      it('upsert: merge-duplicates updates, ignore-duplicates keeps', async () => {
        // rt_badge has no primary key, so on_conflict names the unique column that decides what a
        // duplicate is. Team 3 already has a badge and is updated; team 4 has none and is
        // inserted. Later tests see both changes, for example the 'Third again' expected from
        // rt_teams.
        const merged = await fx.call({
          method: 'POST',
          table: 'rt_badge',
          query: 'on_conflict=team_id&select=team_id,motto',
          headers: { prefer: 'resolution=merge-duplicates,return=representation' },
          body: [
            { team_id: 3, motto: 'Third again' },
            { team_id: 4, motto: 'Fourth' },
          ],
          as: anon,
        });
        assert.equal(merged.status, 201);
        assert.deepEqual(merged.json, [
          { team_id: 3, motto: 'Third again' },
          { team_id: 4, motto: 'Fourth' },
        ]);
        // The row for team 4 exists from the step above, so nothing is written, and the
        // representation holds written rows only: an empty array rather than the existing badge.
        const ignored = await fx.call({
          method: 'POST',
          table: 'rt_badge',
          query: 'on_conflict=team_id',
          headers: { prefer: 'resolution=ignore-duplicates,return=representation' },
          body: { team_id: 4, motto: 'never' },
          as: anon,
        });
        assert.deepEqual(ignored.json, []);
        assert.deepEqual(await fx.sql('select motto from public.rt_badge where team_id = 4'), [
          { motto: 'Fourth' },
        ]);
      });

      it('PATCH and DELETE with filters, representation with embeds, count', async () => {
        const up = await fx.call({
          method: 'PATCH',
          table: 'rt_player',
          query: 'team_id=eq.1&select=nick,tag,rt_team(name)&order=id',
          headers: { prefer: 'return=representation,count=exact' },
          body: { tag: 'veteran' },
          as: anon,
        });
        assert.equal(up.status, 200);
        // Sorted by nick before comparing, so this test does not depend on the order in which the
        // updated rows come back.
        assert.deepEqual(
          (up.json as Row[]).sort((a, b) => String(a.nick).localeCompare(String(b.nick))),
          [
            { nick: 'ann', tag: 'veteran', rt_team: { name: 'Alpha' } },
            { nick: 'bob', tag: 'veteran', rt_team: { name: 'Alpha' } },
          ],
        );
        // An update has no page of rows to report, so a star takes the place of the range and only
        // the total of 2 remains.
        assert.equal(up.headers['content-range'], '*/2');
        // Matching no row is not an error. Without return=representation there is no body, hence
        // 204.
        const nothing = await fx.call({
          method: 'PATCH',
          table: 'rt_player',
          query: 'id=eq.12345',
          body: { tag: 'x' },
          as: anon,
        });
        assert.equal(nothing.status, 204);
        // Removes two of the rows left by the bulk insert test, so it relies on that test having
        // run.
        const del = await fx.call({
          method: 'DELETE',
          table: 'rt_player',
          query: 'id=in.(10,11)',
          headers: { prefer: 'return=representation' },
          as: anon,
        });
        assert.deepEqual((del.json as Row[]).map((p) => p.id).sort(), [10, 11]);
      });

      it('a write asked for as one object that hits two rows is 406 and is undone', async () => {
        // The tags are read first because an earlier test has already changed them. Within this
        // test the name hides the before hook imported from node:test.
        const before = await fx.sql('select id, tag from public.rt_player order by id');
        const r = await fx.call({
          method: 'PATCH',
          table: 'rt_player',
          query: 'team_id=eq.1',
          headers: { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' },
          body: { tag: 'undone' },
          as: anon,
        });
        // How many rows the update hits is known only once it has run, so the refusal must also
        // roll the update back.
        assert.equal(r.status, 406);
        assert.equal((r.json as Row).code, 'PGRST116');
        assert.deepEqual(await fx.sql('select id, tag from public.rt_player order by id'), before);
      });

      it('Prefer: tx=rollback answers as usual and keeps nothing', async () => {
        // The response is built from the inserted row before the transaction is rolled back; the
        // direct query afterwards shows that the row did not stay.
        const r = await fx.call({
          method: 'POST',
          table: 'rt_log',
          headers: { prefer: 'tx=rollback,return=representation' },
          body: { note: 'gone' },
          as: anon,
        });
        assert.equal(r.status, 201);
        assert.equal((r.json as Row[])[0].note, 'gone');
        assert.deepEqual(await fx.sql(`select 1 from public.rt_log where note = 'gone'`), []);
      });
    });

    describe('functions', () => {
      it('a scalar comes back as a bare JSON value', async () => {
        // The body is compared as text to prove that the number is wrapped neither in an array nor
        // in an object.
        const post = await fx.call({
          method: 'POST',
          kind: 'rpc',
          table: 'rt_add',
          body: { a: 3, b: 4 },
          as: anon,
        });
        assert.equal(post.status, 200);
        assert.equal(post.body, '7');
        // In a GET the arguments arrive as text in the query string and have to become the
        // declared ints before a + b can give 7.
        const getCall = await fx.call({
          method: 'GET',
          kind: 'rpc',
          table: 'rt_add',
          query: 'a=3&b=4',
          as: anon,
        });
        assert.equal(getCall.body, '7');
      });

      it('a void function answers 204 and its effect stays', async () => {
        const r = await fx.call({
          method: 'POST',
          kind: 'rpc',
          table: 'rt_note',
          body: { note: 'kept' },
          as: anon,
        });
        assert.equal(r.status, 204);
        assert.equal(r.body, undefined);
        // Read back by direct SQL, since a void function returns nothing that could show its
        // insert was committed.
        assert.deepEqual(await fx.sql(`select note from public.rt_log where note = 'kept'`), [
          { note: 'kept' },
        ]);
      });

      it('setof a table: rows that take select, filters, order, limit and embeds; defaults fill missing arguments', async () => {
        // The body carries the argument and the query shapes the result. Ranks of at least 1 leave
        // teams 1, 3 and 4, the filter removes 4, and descending rank puts team 1 (rank 3) before
        // team 3 (rank 1).
        const r = await fx.call({
          method: 'POST',
          kind: 'rpc',
          table: 'rt_teams',
          query: 'select=id,rt_badge(motto)&id=neq.4&order=rank.desc&limit=5',
          body: { min_rank: 1 },
          as: anon,
        });
        assert.equal(r.status, 200, String(r.body));
        assert.deepEqual(r.json, [
          { id: 1, rt_badge: { motto: 'First!' } },
          { id: 3, rt_badge: { motto: 'Third again' } },
        ]);
        // Without min_rank its default of 0 applies. Team 2 is still left out, because a null rank
        // compared with 0 is not true.
        const all = await fx.call({
          method: 'GET',
          kind: 'rpc',
          table: 'rt_teams',
          query: 'select=id&order=id',
          as: anon,
        });
        assert.deepEqual(
          (all.json as Row[]).map((t) => t.id),
          [1, 3, 4],
        );
      });

      it('setof text is an array, OUT parameters make an object, json arguments keep their structure', async () => {
        const names = await fx.call({ method: 'POST', kind: 'rpc', table: 'rt_names', body: {}, as: anon });
        assert.deepEqual(names.json, ['Alpha', 'Beta, the second', 'Gamma "quoted"', 'delta']);
        // This call has no body at all, which is accepted for a function without input arguments.
        // Its OUT parameters give one object, not an array holding one.
        const pair = await fx.call({ method: 'POST', kind: 'rpc', table: 'rt_pair', as: anon });
        assert.deepEqual(pair.json, { x: 1, y: 'one' });
        // The nested null and the comma inside 'y,z' are the hard parts: the first must not be
        // dropped, the second must not split one array element into two.
        const echo = await fx.call({
          method: 'POST',
          kind: 'rpc',
          table: 'rt_echo',
          body: { payload: { a: [1, { b: null }] }, tags: ['x', 'y,z'] },
          as: anon,
        });
        assert.deepEqual(echo.json, { payload: { a: [1, { b: null }] }, tags: ['x', 'y,z'] });
      });

      it('unknown arguments are 404 PGRST202 in PostgREST words', async () => {
        // Functions are looked up by argument names: rt_add takes a and b, so a call with a and c
        // finds no candidate, and the message lists the names that were sent.
        const r = await fx.call({
          method: 'POST',
          kind: 'rpc',
          table: 'rt_add',
          body: { a: 1, c: 2 },
          as: anon,
        });
        assert.equal(r.status, 404);
        assert.deepEqual(r.json, {
          code: 'PGRST202',
          message: 'Could not find the function public.rt_add(a, c) in the schema cache',
          details:
            'Searched for the function public.rt_add with parameters a, c, but no matches were found in the schema cache.',
          hint: null,
        });
        // Here the names match, so the function is found and the failure lies in the value: 'one'
        // is not an integer. That makes it a 400 with a database code instead of a 404.
        const wrongType = await fx.call({
          method: 'POST',
          kind: 'rpc',
          table: 'rt_add',
          body: { a: 'one', b: 2 },
          as: anon,
        });
        assert.equal(wrongType.status, 400);
        assert.equal((wrongType.json as Row).code, '22P02');
      });
    });

    describe('catalogue cache', () => {
      it('a table created after the first request is found on the next miss', async () => {
        // Makes sure a catalogue without rt_late is already loaded; otherwise the later request
        // might simply be the first to load one.
        await get('rt_team', 'select=id&limit=1');
        await fx.sql('create table public.rt_late (id int primary key)');
        await fx.sql('grant select on public.rt_late to anon');
        // Puts more than a second between the earlier request and the miss. No invalidateCatalog
        // call follows the new table, so the request itself has to bring the catalogue up to date.
        await new Promise((r) => setTimeout(r, 1100));
        const r = await get('rt_late', 'select=id');
        assert.equal(r.status, 200);
        assert.deepEqual(r.json, []);
      });
    });
  });
}
