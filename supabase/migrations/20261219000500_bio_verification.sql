-- Instagram bio verification (edge function verify-instagram-bio).
--
-- The function hands a creator a 6-digit code for a username; the creator puts it into the account's bio; the
-- function reads the bio and records the account in social_accounts. Only the function, with the service role,
-- touches the codes; creators never see this table through the API.

create table public.bio_verification_codes (
  creator_id uuid not null references auth.users (id) on delete cascade,
  -- canonical (lower-case) Instagram user name
  username text not null
    constraint bio_verification_codes_username_check check (username ~ '^[a-z0-9._]{1,30}$'),
  -- Stored as issued: it is shown to the creator and then published in a public bio, so it is no secret.
  code text not null constraint bio_verification_codes_code_check check (code ~ '^[0-9]{6}$'),
  expires_at timestamptz not null,
  created_at timestamptz not null default now(),
  primary key (creator_id, username)
);

comment on table public.bio_verification_codes is
  'Codes issued by the verify-instagram-bio edge function; service role only.';

create index bio_verification_codes_expires_at_idx on public.bio_verification_codes (expires_at);

alter table public.bio_verification_codes enable row level security;
-- No policies: with RLS on and no grants, anon and authenticated can neither see nor write a row.
revoke all on table public.bio_verification_codes from public, anon, authenticated;
grant select, insert, update, delete on table public.bio_verification_codes to service_role;

-- One creator per Instagram account: a user name (in any letter case) is verified for at most one row.
create unique index social_accounts_verified_username_key
  on public.social_accounts (platform, lower(username))
  where is_verified;

-- Issue (or replace) the creator's code for a user name, unless another creator has that account verified.
-- Returns {"status": "issued"} or {"status": "taken"}.
create function public.issue_bio_verification_code(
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

  if exists (
    select 1 from public.social_accounts s
    where s.platform = 'instagram' and lower(s.username) = v_username and s.is_verified
      and s.creator_id <> p_creator_id
  ) then
    return jsonb_build_object('status', 'taken');
  end if;

  -- Housekeeping: codes long past their expiry serve nobody.
  delete from public.bio_verification_codes c where c.expires_at < now() - interval '1 day';

  insert into public.bio_verification_codes as c (creator_id, username, code, expires_at)
  values (p_creator_id, v_username, p_code, p_expires_at)
  on conflict (creator_id, username)
  do update set code = excluded.code, expires_at = excluded.expires_at, created_at = now();

  return jsonb_build_object('status', 'issued');
end;
$$;

-- Record a proven account: the creator's row for the user name becomes verified (one row; duplicates of the same
-- account for the same creator are folded into it), and the code is spent. The caller has checked the bio and the
-- expiry; this re-checks, under a row lock, that the code is still the one checked.
-- Returns {"status": "verified" | "taken" | "stale"}.
create function public.complete_bio_verification(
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
begin
  perform 1 from public.bio_verification_codes c
  where c.creator_id = p_creator_id and c.username = v_username and c.code = p_code
  for update;
  if not found then
    return jsonb_build_object('status', 'stale');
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

revoke all on function public.issue_bio_verification_code(uuid, text, text, timestamptz) from public, anon, authenticated;
revoke all on function public.complete_bio_verification(uuid, text, text, integer) from public, anon, authenticated;
grant execute on function public.issue_bio_verification_code(uuid, text, text, timestamptz) to service_role;
grant execute on function public.complete_bio_verification(uuid, text, text, integer) to service_role;
