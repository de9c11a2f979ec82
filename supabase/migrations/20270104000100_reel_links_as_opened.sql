-- One live submission per reel, whatever way the link is written. The reel code used to be read
-- from the link's text as written, so the same reel sent again as /reel//<code>, /reel/%41bc,
-- /reel/x/../<code>, /<user>/reel/<code> or on another Instagram host got no code, or another one,
-- and was stored (and could be paid) twice. Now:
-- - a creator's own link must have the form the Submit page takes (http or https, instagram.com
--   with or without "www.", then /reel/, /p/, /reels/ or /tv/), so the host cannot be varied;
-- - the code is read from the path as a browser opens it and Instagram serves it.
-- Admins' rows are not checked, and no stored link or status changes.

-- The code of an Instagram reel or post link, or null for any other link. The path (up to its
-- query or fragment) is read as a browser reads it: a backslash is a slash, percent-encoded
-- letters, digits, "-", ".", "_", "~" and "/" are those characters, empty and "." segments go and
-- ".." takes back the segment before it. Then /<word>/<code> or /<user>/<word>/<code>, <word> being
-- reel, reels, p or tv in any letter case. Codes are case-sensitive and compare exactly.
create or replace function public.instagram_reel_code(p_url text)
returns text
language plpgsql
immutable
parallel safe
set search_path = ''
as $$
declare
  v_path text := substring(btrim(p_url) from '(?i)^https?://(?:www\.)?instagram\.com([/\\][^?#]*)');
  v_segment text;
  -- The resolved path's first three segments and its depth: all that decides the code, kept in
  -- one pass so that a long link costs its length and no more.
  v_first text[] := array[null, null, null]::text[];
  v_depth integer := 0;
begin
  if v_path is null then
    return null;
  end if;
  select string_agg(
           case
             when t.ord = 1 then t.piece
             when t.piece ~ '^([3-6][0-9A-Fa-f]|7[0-9A-Ea-e]|2[DdEeFf])'
                  and chr(('x' || left(t.piece, 2))::bit(8)::integer) ~ '^[A-Za-z0-9._~/-]$'
               then chr(('x' || left(t.piece, 2))::bit(8)::integer) || substr(t.piece, 3)
             else '%' || t.piece
           end, '' order by t.ord)
    into v_path
    from unnest(string_to_array(replace(v_path, '\', '/'), '%')) with ordinality as t(piece, ord);
  foreach v_segment in array string_to_array(v_path, '/') loop
    if v_segment = '..' then
      v_depth := greatest(v_depth - 1, 0);
    elsif v_segment not in ('', '.') then
      v_depth := v_depth + 1;
      if v_depth <= 3 then
        v_first[v_depth] := v_segment;
      end if;
    end if;
  end loop;
  if v_depth >= 2 and lower(v_first[1]) in ('reel', 'reels', 'p', 'tv') then
    return v_first[2];
  end if;
  if v_depth >= 3 and lower(v_first[2]) in ('reel', 'reels', 'p', 'tv') then
    return v_first[3];
  end if;
  return null;
end
$$;

-- A creator's own link in the form the Submit page takes; refused otherwise, with its words.
-- Privileged callers (admin work) are not API roles and pass.
create function public.guard_creator_submission_link() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated')
     and new.content_url !~* '^https?://(www\.)?instagram\.com/(reel|p|reels|tv)/' then
    raise exception 'Enter a valid Instagram reel or post link.' using errcode = '23514';
  end if;
  return new;
end
$$;

revoke all on function public.guard_creator_submission_link() from public, anon, authenticated, service_role;

create trigger clip_submissions_guard_creator_link
  before insert or update of content_url on public.clip_submissions
  for each row execute function public.guard_creator_submission_link();

-- Stored rows whose code reads differently now. A rejected row takes its new code (it is outside
-- the index). Of the live rows of one reel, a row that already holds the code keeps it; otherwise
-- the first submitted takes it; the others are left as they were, so that the index holds and no
-- stored row changes its status.
with read_again as (
  select s.id, s.reel_code as old_code, public.instagram_reel_code(s.content_url) as new_code,
         s.status = 'rejected' as rejected, s.submitted_at, s.created_at
    from public.clip_submissions s
), ranked as (
  select r.*,
         row_number() over (
           partition by r.new_code, r.rejected
           order by (r.old_code is not distinct from r.new_code) desc, r.submitted_at, r.created_at, r.id
         ) as place
    from read_again r
   where r.new_code is not null
)
update public.clip_submissions s
   set reel_code = r.new_code
  from ranked r
 where s.id = r.id
   and r.old_code is distinct from r.new_code
   and (r.rejected or (r.place = 1 and not exists (
         select 1 from public.clip_submissions k
          where k.reel_code = r.new_code and k.status <> 'rejected' and k.id <> r.id)));
