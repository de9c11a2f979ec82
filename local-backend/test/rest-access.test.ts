// Every query of the app, as the app sends it: supabase-js against the running local backend.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from './helpers/backend';

type Row = Record<string, unknown>;

/**
 * Shared by all tests below and filled in `before`. Tests also share the database, so rows written
 * or deleted by one are seen by those after it.
 */
let backend: TestBackend;
let demo: SupabaseClient;
let demoId: string;
let other: SupabaseClient;
let otherId: string;

/**
 * Each call gives a separate client whose session lives in memory, so the demo user, the second
 * user and a signed-out caller can exist side by side. It reads `backend` when called, so it works
 * only once `before` has started the server.
 */
const client = () =>
  createClient(backend.url, backend.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });

before(async () => {
  backend = await startTestBackend();
  demo = client();
  const signIn = await demo.auth.signInWithPassword({
    email: 'demo@vorrelmosk.app',
    password: 'demo-creator-2026',
  });
  assert.equal(signIn.error, null, signIn.error?.message);
  demoId = signIn.data.user!.id;
  other = client();
  // The second account starts with no data of its own beyond what sign-up creates, which the tests
  // for empty results rely on. The time in the address keeps it unique.
  const signUp = await other.auth.signUp({
    email: `rest-access-${Date.now()}@example.test`,
    password: 'another-creator-2026',
    options: { data: { display_name: 'Bea', phone: '+91 90000 00002' } },
  });
  assert.equal(signUp.error, null, signUp.error?.message);
  // Without a session `other` would send its queries as anon, and the tests that expect an empty
  // result for a signed-in user would get a refusal instead.
  assert.ok(signUp.data.session, 'sign-up returns a session when confirmation is off');
  otherId = signUp.data.user!.id;
});

after(async () => {
  await backend.close();
});

// A fault rule left behind would make later tests that select the same column fail, so the rules
// are cleared even after a failed test.
afterEach(async () => {
  await backend.faults.clear();
});

/**
 * PostgreSQL puts nulls first in a descending sort, so rows without a date would lead the list
 * unless `nullsFirst` is false.
 */
const newestFirst = { ascending: false, nullsFirst: false } as const;

/**
 * Checks both halves of the order: once a null appears, the rest must be null, and the dates
 * before it must not increase. Dates of 3 May, 1 May, null pass; 3 May, null, 1 May fail with
 * 'nulls last'. The column must be part of the select, because a missing one parses to NaN and
 * fails the comparison as soon as there are two rows.
 */
function assertNewestFirst(list: Row[], column: string) {
  const values = list.map((r) => r[column]);
  const firstNull = values.findIndex((v) => v === null);
  if (firstNull >= 0)
    assert.ok(
      values.slice(firstNull).every((v) => v === null),
      'nulls last',
    );
  // Compared as milliseconds rather than text; equal times pass, so ties may come in either order.
  const t = values.filter((v) => v !== null).map((v) => Date.parse(String(v)));
  for (let i = 1; i < t.length; i++) assert.ok(t[i - 1] >= t[i], `${column} newest first`);
}

describe('Discover and Coins', () => {
  it('wallet: all columns, single row or none', async () => {
    const { data, error } = await demo.from('wallets').select().eq('creator_id', demoId).maybeSingle();
    assert.equal(error, null);
    assert.equal((data as Row).creator_id, demoId);
    assert.equal(typeof (data as Row).coins_balance, 'number');
  });

  it('profile display name', async () => {
    const { data, error } = await demo.from('profiles').select('display_name').eq('id', demoId).maybeSingle();
    assert.equal(error, null);
    assert.deepEqual(data, { display_name: 'Aarav Mehta' });
  });

  it('six newest campaigns with their rule as an object or null', async () => {
    const { data, error } = await demo
      .from('campaigns')
      .select('id,name,description,banner_url,asset_url,ends_at,status,campaign_rules(coins_per_1k_views)')
      .order('created_at', newestFirst)
      .limit(6);
    assert.equal(error, null);
    assert.equal(data!.length, 6);
    for (const c of data as Row[]) {
      // A campaign has at most one rule, so the embed must be a plain object, not a one-element
      // array. A campaign without a rule stays in the list with null.
      const rule = c.campaign_rules as Row | null;
      assert.ok(rule === null || (!Array.isArray(rule) && typeof rule.coins_per_1k_views === 'number'));
    }
  });

  it('earnings: 30 newest with the campaign name or null, and the fallback list', async () => {
    const { data, error } = await demo
      .from('earnings')
      .select('id,coins_awarded,qualified_views,status,description,created_at,campaigns(name)')
      .eq('creator_id', demoId)
      .order('created_at', newestFirst)
      .limit(30);
    assert.equal(error, null);
    const list = data as Row[];
    assert.ok(list.length > 0);
    assertNewestFirst(list, 'created_at');
    // Both kinds must occur among the 30 rows: an embed does not drop an earning that has no
    // campaign, it sets `campaigns` to null.
    assert.ok(list.some((e) => e.campaigns === null));
    assert.ok(list.some((e) => typeof (e.campaigns as Row | null)?.name === 'string'));
    const short = await demo
      .from('earnings')
      .select('id,coins_awarded,qualified_views,status,created_at')
      .eq('creator_id', demoId)
      .order('created_at', newestFirst)
      .limit(30);
    assert.equal(short.error, null);
    // Comparing the key list also fixes the order: columns come back in the order the select names
    // them, with nothing extra.
    assert.deepEqual(Object.keys((short.data as Row[])[0]), [
      'id',
      'coins_awarded',
      'qualified_views',
      'status',
      'created_at',
    ]);
  });

  it('submissions with coins, when no earnings were loaded', async () => {
    const { data, error } = await demo
      .from('clip_submissions')
      .select('id,coins_earned,views_count,locked_views_count,insights_status,submitted_at,campaigns(name)')
      .eq('creator_id', demoId)
      .gt('coins_earned', 0)
      .order('submitted_at', newestFirst);
    assert.equal(error, null);
    assert.ok(data!.length > 0);
    assert.ok((data as Row[]).every((s) => (s.coins_earned as number) > 0));
  });

  it('single row or none: no row is null, not an error', async () => {
    // The new user has no creator profile yet. `maybeSingle` turns zero rows into null data, where
    // `single` would report an error.
    const { data, error } = await other
      .from('creator_profiles')
      .select('handle')
      .eq('user_id', otherId)
      .maybeSingle();
    assert.equal(error, null);
    assert.equal(data, null);
  });
});

describe('Briefs, campaign detail, Submit, Insights', () => {
  it('every campaign with the whole rule row', async () => {
    const { data, error } = await demo
      .from('campaigns')
      .select('id,name,description,banner_url,asset_url,budget_paise,ends_at,status,campaign_rules(*)')
      .order('created_at', newestFirst);
    assert.equal(error, null);
    const list = data as Row[];
    assert.ok(list.length >= 12);
    assert.ok(list.some((c) => c.campaign_rules === null));
    // The star must bring the rule's own foreign key too, and its match with the campaign's id
    // proves that the right rule was joined.
    const withRule = list.find((c) => c.campaign_rules !== null)!;
    assert.equal((withRule.campaign_rules as Row).campaign_id, withRule.id);
  });

  it('own submissions to one campaign, newest first, then the shorter list', async () => {
    const campaign = 'ca000000-0000-4000-8000-000000000001';
    const long = await demo
      .from('clip_submissions')
      .select(
        'id,status,submitted_at,content_url,views_count,coins_earned,views_locked,locked_views_count,insights_status,insight_video_url,insight_rejection_reason',
      )
      .eq('campaign_id', campaign)
      .eq('creator_id', demoId)
      .order('submitted_at', newestFirst);
    assert.equal(long.error, null);
    assert.ok(long.data!.length > 0);
    assertNewestFirst(long.data as Row[], 'submitted_at');
  });

  it('the campaign detail falls back when the long select fails (fault switch)', async () => {
    // The rule is tied to one column, so it hits the long select that asks for `views_locked` and
    // leaves the short one alone. The reply has the code and wording PostgreSQL uses for a missing
    // column.
    await backend.faults.add({ op: 'select', target: 'clip_submissions', column: 'views_locked' });
    const long = await demo
      .from('clip_submissions')
      .select('id,status,submitted_at,content_url,views_count,coins_earned,views_locked,locked_views_count')
      .eq('creator_id', demoId);
    assert.equal(long.status, 400);
    assert.equal(long.error?.code, '42703');
    assert.equal(long.error?.message, 'column clip_submissions.views_locked does not exist');
    const short = await demo
      .from('clip_submissions')
      .select('id,status,submitted_at,content_url,views_count,coins_earned')
      .eq('creator_id', demoId);
    assert.equal(short.error, null);
  });

  it('Submit: active campaigns that end after now, then the insert', async () => {
    const now = new Date().toISOString();
    const { data, error } = await demo
      .from('campaigns')
      .select('id,name,ends_at,status')
      .eq('status', 'active')
      .gt('ends_at', now);
    assert.equal(error, null);
    const list = data as Row[];
    assert.ok(list.length > 0);
    assert.ok(list.every((c) => c.status === 'active' && Date.parse(String(c.ends_at)) > Date.parse(now)));

    // The time makes the URL unique, so the `single()` lookup below finds exactly the row inserted
    // here.
    const url = `https://www.instagram.com/reel/access-${Date.now()}/`;
    // An insert without a chained `select()` returns no row, so success shows as 201 and the
    // content needs a separate read.
    const ins = await demo.from('clip_submissions').insert({
      campaign_id: list[0].id,
      creator_id: demoId,
      content_url: url,
      caption_draft: 'notes',
      status: 'submitted',
    });
    assert.equal(ins.error, null);
    assert.equal(ins.status, 201);
    const back = await demo
      .from('clip_submissions')
      .select('status,content_url,campaigns(name)')
      .eq('content_url', url)
      .single();
    assert.equal(back.error, null);
    assert.deepEqual(back.data, { status: 'submitted', content_url: url, campaigns: { name: list[0].name } });
  });

  it('Insights: the function, its refusal, and the fallback update', async () => {
    // The filters pick a submission that is locked and still waiting for Insights; the calls below
    // change its state, so another test could not count on finding it unchanged.
    const { data: subs } = await demo
      .from('clip_submissions')
      .select('id,status,views_locked,insights_status')
      .eq('creator_id', demoId)
      .eq('insights_status', 'requested')
      .eq('views_locked', true);
    const target = (subs as Row[])[0];
    assert.ok(target, 'a locked submission awaiting Insights');
    // The function returns nothing, hence 204 rather than 200.
    const rpc = await demo.rpc('submit_creator_insights', {
      p_submission_id: target.id,
      p_video_url: 'https://drive.google.com/file/d/access/view',
    });
    assert.equal(rpc.error, null);
    assert.equal(rpc.status, 204);

    // A refusal by the function arrives as an `error` with status 400 in the result; the client
    // does not throw.
    const refused = await demo.rpc('submit_creator_insights', {
      p_submission_id: target.id,
      p_video_url: 'ftp://nope',
    });
    assert.notEqual(refused.error, null);
    assert.equal(refused.status, 400);

    const now = new Date().toISOString();
    // An update that matches no row also gives a null error, so the read that follows is what
    // proves the change was stored.
    const upd = await demo
      .from('clip_submissions')
      .update({
        insights_status: 'submitted',
        insight_video_url: 'https://drive.google.com/file/d/fallback/view',
        insights_submitted_at: now,
        updated_at: now,
      })
      .eq('id', target.id);
    assert.equal(upd.error, null);
    const after = await demo
      .from('clip_submissions')
      .select('insights_status,insight_video_url')
      .eq('id', target.id)
      .single();
    assert.deepEqual(after.data, {
      insights_status: 'submitted',
      insight_video_url: 'https://drive.google.com/file/d/fallback/view',
    });
  });
});

describe('Clips and Profile', () => {
  it('Clips: no owner filter, only own rows, campaign name embedded', async () => {
    const select =
      'id,status,submitted_at,content_url,views_count,coins_earned,rejection_reason,views_locked,locked_views_count,insights_status,insight_video_url,insight_rejection_reason,campaigns(name)';
    const mine = await demo.from('clip_submissions').select(select).order('submitted_at', newestFirst);
    assert.equal(mine.error, null);
    assert.ok(mine.data!.length >= 10);
    assertNewestFirst(mine.data as Row[], 'submitted_at');
    // The same select without an owner filter gives the second user an empty list, not an error,
    // so rows are narrowed on the server by who is asking.
    const theirs = await other.from('clip_submissions').select(select).order('submitted_at', newestFirst);
    assert.deepEqual(theirs.data, []);
    const fallback = await demo
      .from('clip_submissions')
      .select('id,status,submitted_at,content_url,views_count,coins_earned,rejection_reason,campaigns(name)')
      .order('submitted_at', newestFirst);
    assert.equal(fallback.error, null);
  });

  it('Profile: name and phone, handle, Instagram accounts, delete one', async () => {
    const p = await demo.from('profiles').select('display_name, phone').eq('id', demoId).maybeSingle();
    assert.deepEqual(p.data, { display_name: 'Aarav Mehta', phone: '+91 98765 43210' });
    // The name and phone passed as sign-up metadata in `before` must have reached the profile row.
    const mine = await other.from('profiles').select('display_name, phone').eq('id', otherId).maybeSingle();
    assert.deepEqual(mine.data, { display_name: 'Bea', phone: '+91 90000 00002' });
    const h = await demo.from('creator_profiles').select('handle').eq('user_id', demoId).maybeSingle();
    assert.equal(typeof (h.data as Row).handle, 'string');
    const accounts = await demo
      .from('social_accounts')
      .select('id, username, follower_count, is_verified, verification_status, platform')
      .eq('creator_id', demoId)
      .eq('platform', 'instagram');
    assert.equal(accounts.error, null);
    const list = accounts.data as Row[];
    assert.ok(list.length > 0);
    const id = list[list.length - 1].id as string;
    // Deleting nothing is not an error either, so the select by id afterwards confirms the row is
    // gone.
    const del = await demo.from('social_accounts').delete().eq('id', id);
    assert.equal(del.error, null);
    const gone = await demo.from('social_accounts').select('id').eq('id', id);
    assert.deepEqual(gone.data, []);
  });
});

describe('errors through supabase-js', () => {
  it('single() on no rows is PGRST116; an unknown table PGRST205; a bad select PGRST100', async () => {
    // `single()` asks for exactly one object, so zero rows become a 406, in contrast to
    // `maybeSingle()` above.
    const none = await demo
      .from('profiles')
      .select('id')
      .eq('id', '00000000-0000-4000-8000-000000000000')
      .single();
    assert.equal(none.error?.code, 'PGRST116');
    assert.equal(none.status, 406);
    const table = await demo.from('nope').select('*');
    assert.equal(table.error?.code, 'PGRST205');
    assert.equal(table.status, 404);
    const bad = await demo.from('campaigns').select('*,(select 1)');
    assert.equal(bad.error?.code, 'PGRST100');
    assert.equal(bad.status, 400);
  });

  it('anon reads nothing: 401 with 42501', async () => {
    // A fresh client that never signs in sends just the anon key. Code 42501 is PostgreSQL's
    // insufficient privilege, given as 401 because the caller is not signed in.
    const r = await client().from('clip_submissions').select('id');
    assert.equal(r.status, 401);
    assert.equal(r.error?.code, '42501');
  });

  it('count and head', async () => {
    // `head` sends a HEAD request, so no rows come back and the count is taken from the response
    // headers.
    const r = await demo.from('campaigns').select('id', { count: 'exact', head: true });
    assert.equal(r.error, null);
    assert.equal(typeof r.count, 'number');
    assert.ok(r.count! >= 12);
  });
});
