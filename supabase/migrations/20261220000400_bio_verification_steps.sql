-- The bio verification functions as short sequences of single rules, each rule in one function:
-- "another creator has this account verified" is asked by both the code request and the final
-- check, and each of them used to carry its own copy. A later change to one rule redefines that
-- function alone instead of repeating the whole of issue_bio_verification_code or
-- complete_bio_verification once more.
--
-- The rules run inside the two security definer functions, as their owner; none of them is for
-- the API roles.

-- Whether a creator other than p_creator_id has the Instagram user name verified. Names compare
-- as the one-verified-creator index (social_accounts_verified_username_key) compares them: in
-- lower case, with nothing else folded (the edge function refuses names with spaces or an "@").
-- With no creator given, every verified holder counts as another.
create function public.instagram_username_taken(p_username text, p_creator_id uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (
    select 1 from public.social_accounts s
     where s.platform = 'instagram' and lower(s.username) = lower(p_username) and s.is_verified
       and s.creator_id is distinct from p_creator_id
  )
$$;

-- Whether the creator has had the hourly share of codes (10). Takes the creator's lock first, so
-- that parallel requests count one after the other; it holds until the transaction ends.
create function public.bio_code_hourly_limit_reached(p_creator_id uuid)
returns boolean
language plpgsql
set search_path = ''
as $$
declare
  v_codes_per_hour constant integer := 10;
begin
  perform pg_advisory_xact_lock(hashtextextended('bio_code_requests:' || p_creator_id::text, 0));
  return (select count(*) from public.bio_code_requests r
           where r.creator_id = p_creator_id and r.requested_at > now() - interval '1 hour') >= v_codes_per_hour;
end;
$$;

-- Keeps the creator's code for a canonical user name (replacing an earlier one, with fresh
-- checks) and counts the request towards the hourly share.
create function public.save_bio_verification_code(
  p_creator_id uuid,
  p_username text,
  p_code text,
  p_expires_at timestamptz
) returns void
language plpgsql
set search_path = ''
as $$
begin
  -- Housekeeping: codes long past their expiry and requests outside the window serve nobody.
  delete from public.bio_verification_codes c where c.expires_at < now() - interval '1 day';
  delete from public.bio_code_requests r where r.requested_at < now() - interval '1 day';

  insert into public.bio_code_requests (creator_id) values (p_creator_id);

  insert into public.bio_verification_codes as c (creator_id, username, code, expires_at)
  values (p_creator_id, p_username, p_code, p_expires_at)
  on conflict (creator_id, username)
  do update set code = excluded.code, expires_at = excluded.expires_at, created_at = now(),
                failed_attempts = 0, voided_at = null;
end;
$$;

-- Locks the creator's stored code for a canonical user name and says whether p_code is it:
-- 'current', 'void' (it used up its failed checks) or 'stale' (no such code is stored).
create function public.lock_bio_verification_code(p_creator_id uuid, p_username text, p_code text)
returns text
language plpgsql
set search_path = ''
as $$
declare
  v_voided timestamptz;
begin
  select c.voided_at into v_voided from public.bio_verification_codes c
  where c.creator_id = p_creator_id and c.username = p_username and c.code = p_code
  for update;
  if not found then
    return 'stale';
  end if;
  return case when v_voided is null then 'current' else 'void' end;
end;
$$;

-- Records a proven account for a canonical user name: the creator's row for it becomes verified
-- (one row; the creator's other rows for the same account are folded into it). False, with
-- nothing changed, when another creator's verification of the account committed first.
create function public.record_verified_instagram_account(
  p_creator_id uuid,
  p_username text,
  p_follower_count integer
) returns boolean
language plpgsql
set search_path = ''
as $$
declare
  v_id public.social_accounts.id%type;
begin
  select s.id into v_id from public.social_accounts s
  where s.creator_id = p_creator_id and s.platform = 'instagram' and lower(s.username) = p_username
  -- keep the row that knows most: verified first, then the largest follower count
  order by s.is_verified desc, s.follower_count desc, s.created_at, s.id
  limit 1
  for update;

  begin
    if v_id is null then
      insert into public.social_accounts
        (creator_id, platform, username, follower_count, is_verified, verification_status, verified_at)
      values (p_creator_id, 'instagram', p_username, coalesce(p_follower_count, 0), true, 'verified', now());
    else
      delete from public.social_accounts s
      where s.creator_id = p_creator_id and s.platform = 'instagram' and lower(s.username) = p_username
        and s.id <> v_id;
      update public.social_accounts s
      set username = p_username,
          follower_count = coalesce(p_follower_count, s.follower_count, 0),
          is_verified = true,
          verification_status = 'verified',
          verified_at = now(),
          updated_at = now()
      where s.id = v_id;
    end if;
  exception when unique_violation then
    return false;
  end;
  return true;
end;
$$;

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
begin
  if p_creator_id is null or v_username is null or p_code is null or p_expires_at is null then
    raise exception 'issue_bio_verification_code: every argument is required' using errcode = '22004';
  end if;
  if public.bio_code_hourly_limit_reached(p_creator_id) then
    return jsonb_build_object('status', 'rate_limited');
  end if;
  if public.instagram_username_taken(v_username, p_creator_id) then
    return jsonb_build_object('status', 'taken');
  end if;
  perform public.save_bio_verification_code(p_creator_id, v_username, p_code, p_expires_at);
  return jsonb_build_object('status', 'issued');
end;
$$;

-- Record a proven account and spend the code. The caller has checked the bio and the expiry; this
-- re-checks, under the code's row lock, that the code is still the one checked and not void.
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
  v_code_state text;
begin
  v_code_state := public.lock_bio_verification_code(p_creator_id, v_username, p_code);
  if v_code_state <> 'current' then
    return jsonb_build_object('status', v_code_state);
  end if;
  if public.instagram_username_taken(v_username, p_creator_id) then
    return jsonb_build_object('status', 'taken');
  end if;
  if not public.record_verified_instagram_account(p_creator_id, v_username, p_follower_count) then
    return jsonb_build_object('status', 'taken');
  end if;
  delete from public.bio_verification_codes c where c.creator_id = p_creator_id and c.username = v_username;
  return jsonb_build_object('status', 'verified');
end;
$$;

-- New functions in public are granted to the API roles by default; only the owner runs these.
revoke all on function public.instagram_username_taken(text, uuid) from public, anon, authenticated, service_role;
revoke all on function public.bio_code_hourly_limit_reached(uuid) from public, anon, authenticated, service_role;
revoke all on function public.save_bio_verification_code(uuid, text, text, timestamptz)
  from public, anon, authenticated, service_role;
revoke all on function public.lock_bio_verification_code(uuid, text, text) from public, anon, authenticated, service_role;
revoke all on function public.record_verified_instagram_account(uuid, text, integer)
  from public, anon, authenticated, service_role;
