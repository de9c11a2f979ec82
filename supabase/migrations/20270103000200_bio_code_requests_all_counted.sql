-- Every code request counts toward the creator's 10 codes an hour, also one refused because
-- another creator has the account verified: otherwise that answer lets anyone test, without
-- limit, which Instagram names are verified here.

-- Keeps the creator's code for a canonical user name (replacing an earlier one, with fresh
-- checks). The request itself is counted by issue_bio_verification_code, before any refusal.
create or replace function public.save_bio_verification_code(
  p_creator_id uuid,
  p_username text,
  p_code text,
  p_expires_at timestamptz
) returns void
language plpgsql
set search_path = ''
as $$
begin
  insert into public.bio_verification_codes as c (creator_id, username, code, expires_at)
  values (p_creator_id, p_username, p_code, p_expires_at)
  on conflict (creator_id, username)
  do update set code = excluded.code, expires_at = excluded.expires_at, created_at = now(),
                failed_attempts = 0, voided_at = null;
end;
$$;

-- Counts one code request toward the hourly share and clears what no window needs any more.
-- Runs under the creator's lock taken by bio_code_hourly_limit_reached.
create function public.count_bio_code_request(p_creator_id uuid)
returns void
language plpgsql
set search_path = ''
as $$
begin
  delete from public.bio_verification_codes c where c.expires_at < now() - interval '1 day';
  delete from public.bio_code_requests r where r.requested_at < now() - interval '1 day';
  insert into public.bio_code_requests (creator_id) values (p_creator_id);
end;
$$;

-- Issue (or replace) the creator's code for a user name. Returns {"status": "issued"},
-- {"status": "taken"} (another creator has the account verified) or {"status": "rate_limited"}.
-- Both "issued" and "taken" use up one of the hour's requests.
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
  perform public.count_bio_code_request(p_creator_id);
  if public.instagram_username_taken(v_username, p_creator_id) then
    return jsonb_build_object('status', 'taken');
  end if;
  perform public.save_bio_verification_code(p_creator_id, v_username, p_code, p_expires_at);
  return jsonb_build_object('status', 'issued');
end;
$$;

revoke all on function public.count_bio_code_request(uuid) from public, anon, authenticated, service_role;
