-- Row access for the creator app, in pgTAP (`supabase test db`; locally run by
-- local-backend/test/db-pgtap.test.ts on PGlite and PostgreSQL 15).
begin;
select plan(47);

-- Structure --------------------------------------------------------------------------------

select has_table('public', t, format('table %s exists', t))
  from unnest(array['campaigns', 'campaign_rules', 'clip_submissions', 'wallets', 'earnings',
                    'profiles', 'creator_profiles', 'social_accounts', 'notifications', 'push_tokens']) as t;

select is(
  (select array_agg(c.relname::text order by c.relname) from pg_catalog.pg_class c
    where c.relnamespace = 'public'::regnamespace and c.relkind = 'r' and not c.relrowsecurity),
  null,
  'row level security is on for every public table'
);

select table_privs_are('public', 'campaigns', 'anon', array[]::text[], 'anon has no rights on campaigns');
select table_privs_are('public', 'wallets', 'anon', array[]::text[], 'anon has no rights on wallets');
select table_privs_are('public', 'wallets', 'authenticated', array['SELECT'], 'creators only read wallets');
select table_privs_are('public', 'earnings', 'authenticated', array['SELECT'], 'creators only read earnings');
select table_privs_are('public', 'social_accounts', 'authenticated', array['DELETE', 'SELECT'],
  'creators read and delete social accounts');
select table_privs_are('public', 'notifications', 'anon', array[]::text[], 'anon has no rights on notifications');
select table_privs_are('public', 'notifications', 'authenticated', array['SELECT'],
  'creators read notifications (and update read_at only, below)');
select column_privs_are('public', 'notifications', 'pushed_at', 'authenticated', array['SELECT'],
  'pushed_at is the push function''s');
select table_privs_are('public', 'push_tokens', 'authenticated', array['DELETE', 'INSERT', 'SELECT', 'UPDATE'],
  'creators manage push tokens (their own, by policy)');
select column_privs_are('public', 'clip_submissions', 'status', 'authenticated', array['INSERT', 'SELECT'],
  'status can be given on insert only');
select column_privs_are('public', 'clip_submissions', 'coins_earned', 'authenticated', array['SELECT'],
  'coins_earned is read only');
select column_privs_are('public', 'clip_submissions', 'insight_video_url', 'authenticated', array['SELECT', 'UPDATE'],
  'the Insights link can be updated');
select function_privs_are('public', 'submit_creator_insights', array['text', 'text'], 'anon', array[]::text[],
  'anon cannot hand in Insights');
select function_privs_are('public', 'submit_creator_insights', array['text', 'text'], 'authenticated', array['EXECUTE'],
  'creators can hand in Insights');
select is_definer('public', 'submit_creator_insights', array['text', 'text'], 'submit_creator_insights is security definer');

-- Fixtures, as the owner ---------------------------------------------------------------------

insert into auth.users (id, email, raw_user_meta_data) values
  ('a3000000-0000-4000-8000-00000000000a', 'tap-a@example.test', '{"display_name":"Tap A","phone":"+91 1","role":"admin"}'),
  ('b3000000-0000-4000-8000-00000000000b', 'tap-b@example.test', '{"display_name":"Tap B"}');
insert into public.campaigns (id, name) values ('ca330000-0000-4000-8000-000000000001', 'Tap brief');
insert into public.clip_submissions (id, campaign_id, creator_id, content_url, status, views_locked, insights_status) values
  ('5b330000-0000-4000-8000-0000000000a1', 'ca330000-0000-4000-8000-000000000001', 'a3000000-0000-4000-8000-00000000000a',
   'https://www.instagram.com/reel/TapA1/', 'approved', true, 'requested'),
  ('5b330000-0000-4000-8000-0000000000a2', 'ca330000-0000-4000-8000-000000000001', 'a3000000-0000-4000-8000-00000000000a',
   'https://www.instagram.com/reel/TapA2/', 'approved', true, 'approved'),
  ('5b330000-0000-4000-8000-0000000000b1', 'ca330000-0000-4000-8000-000000000001', 'b3000000-0000-4000-8000-00000000000b',
   'https://www.instagram.com/reel/TapB1/', 'approved', true, 'requested');
insert into public.clip_submissions (id, campaign_id, creator_id, content_url, status, views_locked, insights_status) values
  ('5b330000-0000-4000-8000-0000000000a3', 'ca330000-0000-4000-8000-000000000001', 'a3000000-0000-4000-8000-00000000000a',
   'https://www.instagram.com/reel/TapA3/', 'rejected', true, 'requested');
insert into public.social_accounts (creator_id, username) values ('a3000000-0000-4000-8000-00000000000a', 'tap.a');

select results_eq(
  $$ select display_name, phone from public.profiles where id = 'a3000000-0000-4000-8000-00000000000a' $$,
  $$ values ('Tap A'::text, '+91 1'::text) $$,
  'a new account gets its profile from the sign-up metadata'
);
select results_eq(
  $$ select coins_balance, coins_lifetime from public.wallets where creator_id = 'a3000000-0000-4000-8000-00000000000a' $$,
  $$ values (0, 0) $$,
  'and an empty wallet'
);

-- As creator A (whose metadata says "admin": it must not matter) ------------------------------

set local role authenticated;
select set_config('request.jwt.claims',
  '{"sub":"a3000000-0000-4000-8000-00000000000a","role":"authenticated","user_metadata":{"role":"admin"}}', true);

select results_eq('select count(*)::int from public.clip_submissions', array[3], 'A sees only own submissions');
select throws_ok(
  $$ select public.submit_creator_insights('5b330000-0000-4000-8000-0000000000a3', 'https://www.loom.com/share/tap') $$,
  'P0001', 'Insights can only be submitted for an approved submission', 'no hand-in for a rejected submission');
select throws_ok(
  $$ update public.clip_submissions set insights_status = 'submitted', insight_video_url = 'https://www.loom.com/share/tap'
      where id = '5b330000-0000-4000-8000-0000000000a3' $$,
  '42501', 'Insights can only be submitted for an approved submission', 'nor a direct update of it');
select is_empty($$ select 1 from public.wallets where creator_id = 'b3000000-0000-4000-8000-00000000000b' $$,
  'A cannot see B''s wallet');
select throws_ok(
  $$ update public.clip_submissions set status = 'approved' where id = '5b330000-0000-4000-8000-0000000000a1' $$,
  '42501', null, 'A cannot set a status');
select throws_ok(
  $$ update public.clip_submissions set coins_earned = 9999 where id = '5b330000-0000-4000-8000-0000000000a1' $$,
  '42501', null, 'A cannot set coins');
select throws_ok($$ update public.wallets set coins_balance = 9999 $$, '42501', null, 'A cannot touch wallets');
select lives_ok(
  $$ insert into public.clip_submissions (campaign_id, creator_id, content_url, caption_draft, status)
     values ('ca330000-0000-4000-8000-000000000001', 'a3000000-0000-4000-8000-00000000000a',
             'https://www.instagram.com/reel/TapNew/', '', 'submitted') $$,
  'A submits a reel');
select throws_ok(
  $$ insert into public.clip_submissions (campaign_id, creator_id, content_url, status)
     values ('ca330000-0000-4000-8000-000000000001', 'a3000000-0000-4000-8000-00000000000a',
             'https://www.instagram.com/reel/TapNew2/', 'approved') $$,
  '42501', null, 'A cannot submit an approved reel');
select lives_ok(
  $$ select public.submit_creator_insights('5b330000-0000-4000-8000-0000000000a1', 'https://www.loom.com/share/tap') $$,
  'A hands in Insights for a locked submission');
select throws_ok(
  $$ select public.submit_creator_insights('5b330000-0000-4000-8000-0000000000a2', 'https://www.loom.com/share/tap') $$,
  'P0001', 'Insights for this submission are already approved', 'not once they are approved');
select throws_ok(
  $$ update public.clip_submissions set insights_status = 'submitted', insight_video_url = 'https://www.loom.com/share/tap'
      where id = '5b330000-0000-4000-8000-0000000000a2' $$,
  '42501', 'Insights for this submission are already approved', 'nor by a direct update');
select throws_ok(
  $$ update public.clip_submissions set insights_status = 'submitted', insight_video_url = 'ftp://files.example.test/rec'
      where id = '5b330000-0000-4000-8000-0000000000a1' $$,
  '22023', 'The Insights recording link must be an http or https link', 'a direct update takes only http(s) links');
select throws_ok(
  $$ select public.submit_creator_insights('5b330000-0000-4000-8000-0000000000b1', 'https://www.loom.com/share/tap') $$,
  'P0001', 'Submission not found', 'not for B''s submission');
select throws_ok(
  $$ select public.submit_creator_insights('5b330000-0000-4000-8000-0000000000a1', 'javascript:alert(1)') $$,
  '22023', null, 'only http and https links');

-- As creator B ----------------------------------------------------------------------------

select set_config('request.jwt.claims', '{"sub":"b3000000-0000-4000-8000-00000000000b","role":"authenticated"}', true);
select lives_ok($$ delete from public.social_accounts where username = 'tap.a' $$, 'B''s delete of A''s account runs');

-- As anon ---------------------------------------------------------------------------------

set local role anon;
select set_config('request.jwt.claims', '{"role":"anon"}', true);
select throws_ok('select * from public.campaigns', '42501', null, 'anon reads no campaigns');

reset role;
select results_eq(
  $$ select count(*)::int from public.social_accounts where username = 'tap.a' $$, array[1],
  '... but removed nothing');
select results_eq(
  $$ select insights_status, insight_video_url from public.clip_submissions where id = '5b330000-0000-4000-8000-0000000000a1' $$,
  $$ values ('submitted'::text, 'https://www.loom.com/share/tap'::text) $$,
  'the hand-in was recorded');

select * from finish();
rollback;
