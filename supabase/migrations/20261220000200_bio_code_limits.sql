-- Limits on the Instagram bio codes, so that a code cannot be found by trying: a code allows
-- 5 failed bio checks and is void after that, and a creator gets at most 10 codes an hour.
-- Both limits are counted here, under the creator's lock, so parallel requests cannot slip past.

alter table public.bio_verification_codes
  add column failed_attempts integer not null default 0
    constraint bio_verification_codes_failed_attempts_check check (failed_attempts >= 0),
  add column voided_at timestamptz;

comment on column public.bio_verification_codes.voided_at is
  'Set when the code reached its failed-check limit; a void code never verifies.';

-- One row per code handed out, kept for the hourly limit (a new code replaces the previous one
-- in bio_verification_codes, so that table cannot count them).
create table public.bio_code_requests (
  id bigint generated always as identity primary key,
  creator_id uuid not null references auth.users (id) on delete cascade,
  requested_at timestamptz not null default now()
);

create index bio_code_requests_creator_requested_idx on public.bio_code_requests (creator_id, requested_at);

alter table public.bio_code_requests enable row level security;
revoke all on table public.bio_code_requests from public, anon, authenticated;
grant select, insert, delete on table public.bio_code_requests to service_role;

-- Issue (or replace) the creator's code for a user name. Returns {"status": "issued"},
-- {"status": "taken"} (another creator has the account verified) or {"status": "rate_limited"}.
create or replace function public.issue_bio_verification_code(
  p_creator_id uuid,
  p_username text,
  p_code text,
  p_expires_at timestamptz
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_username text := lower(p_username);
  v_codes_per_hour constant integer := 10;
begin
  if p_creator_id is null or v_username is null or p_code is null or p_expires_at is null then
    raise exception 'issue_bio_verification_code: every argument is required' using errcode = '22004';
  end if;

  -- Serialises one creator's requests so that the count below is exact.
  perform pg_advisory_xact_lock(hashtextextended('bio_code_requests:' || p_creator_id::text, 0));

  if (select count(*) from public.bio_code_requests r
       where r.creator_id = p_creator_id and r.requested_at > now() - interval '1 hour') >= v_codes_per_hour then
    return jsonb_build_object('status', 'rate_limited');
  end if;

  if exists (
    select 1 from public.social_accounts s
    where s.platform = 'instagram' and lower(s.username) = v_username and s.is_verified
      and s.creator_id <> p_creator_id
  ) then
    return jsonb_build_object('status', 'taken');
  end if;

  -- Housekeeping: codes long past their expiry and requests outside the window serve nobody.
  delete from public.bio_verification_codes c where c.expires_at < now() - interval '1 day';
  delete from public.bio_code_requests r where r.requested_at < now() - interval '1 day';

  insert into public.bio_code_requests (creator_id) values (p_creator_id);

  insert into public.bio_verification_codes as c (creator_id, username, code, expires_at)
  values (p_creator_id, v_username, p_code, p_expires_at)
  on conflict (creator_id, username)
  do update set code = excluded.code, expires_at = excluded.expires_at, created_at = now(),
                failed_attempts = 0, voided_at = null;

  return jsonb_build_object('status', 'issued');
end;
$$;

-- Count a bio check that did not find the code. Returns {"status": "counted"}, {"status": "void"}
-- when this failure used up the code's checks (or it was void already), or {"status": "stale"}
-- when the code is no longer the stored one.
create function public.record_failed_bio_verification(
  p_creator_id uuid,
  p_username text,
  p_code text
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_failed_checks_per_code constant integer := 5;
  v_attempts integer;
  v_voided timestamptz;
begin
  update public.bio_verification_codes c
     set failed_attempts = c.failed_attempts + 1,
         voided_at = case when c.failed_attempts + 1 >= v_failed_checks_per_code then now() end
   where c.creator_id = p_creator_id and c.username = lower(p_username) and c.code = p_code
     and c.voided_at is null
  returning c.failed_attempts, c.voided_at into v_attempts, v_voided;
  if found then
    return jsonb_build_object('status', case when v_voided is null then 'counted' else 'void' end,
                              'failed_attempts', v_attempts);
  end if;
  if exists (
    select 1 from public.bio_verification_codes c
     where c.creator_id = p_creator_id and c.username = lower(p_username) and c.code = p_code
  ) then
    return jsonb_build_object('status', 'void');
  end if;
  return jsonb_build_object('status', 'stale');
end;
$$;

-- As before, plus: a void code never verifies, even when a check that read it earlier found it.
-- Returns {"status": "verified" | "taken" | "stale" | "void"}.
create or replace function public.complete_bio_verification(
  p_creator_id uuid,
  p_username text,
  p_code text,
  p_follower_count integer
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_username text := lower(p_username);
  v_id public.social_accounts.id%type;
  v_voided timestamptz;
begin
  select c.voided_at into v_voided from public.bio_verification_codes c
  where c.creator_id = p_creator_id and c.username = v_username and c.code = p_code
  for update;
  if not found then
    return jsonb_build_object('status', 'stale');
  end if;
  if v_voided is not null then
    return jsonb_build_object('status', 'void');
  end if;

  if exists (
    select 1 from public.social_accounts s
    where s.platform = 'instagram' and lower(s.username) = v_username and s.is_verified
      and s.creator_id <> p_creator_id
  ) then
    return jsonb_build_object('status', 'taken');
  end if;

  select s.id into v_id from public.social_accounts s
  where s.creator_id = p_creator_id and s.platform = 'instagram' and lower(s.username) = v_username
  -- keep the row that knows most: verified first, then the largest follower count
  order by s.is_verified desc, s.follower_count desc, s.created_at, s.id
  limit 1
  for update;

  begin
    if v_id is null then
      insert into public.social_accounts
        (creator_id, platform, username, follower_count, is_verified, verification_status, verified_at)
      values (p_creator_id, 'instagram', v_username, coalesce(p_follower_count, 0), true, 'verified', now())
      returning id into v_id;
    else
      delete from public.social_accounts s
      where s.creator_id = p_creator_id and s.platform = 'instagram' and lower(s.username) = v_username
        and s.id <> v_id;
      update public.social_accounts s
      set username = v_username,
          follower_count = coalesce(p_follower_count, s.follower_count, 0),
          is_verified = true,
          verification_status = 'verified',
          verified_at = now(),
          updated_at = now()
      where s.id = v_id;
    end if;
  exception when unique_violation then
    -- Another creator's verification of the same account committed first.
    return jsonb_build_object('status', 'taken');
  end;

  delete from public.bio_verification_codes c where c.creator_id = p_creator_id and c.username = v_username;
  return jsonb_build_object('status', 'verified');
end;
$$;

revoke all on function public.record_failed_bio_verification(uuid, text, text) from public, anon, authenticated;
grant execute on function public.record_failed_bio_verification(uuid, text, text) to service_role;
