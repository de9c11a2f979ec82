-- A reel can stand in at most one submission that is not rejected, whoever submits it and to
-- whichever brief. A reel is its Instagram code: the <code> of /reel/<code> or /p/<code> (the same
-- media either way, as are /reels/<code> and /tv/<code>). Codes are case-sensitive on Instagram
-- and compare exactly; the scheme, the host's letter case, "www.", a trailing slash and the query
-- do not matter.

-- The code of an Instagram reel or post link, or null for any other link.
create function public.instagram_reel_code(p_url text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select substring(
    btrim(p_url)
    from '(?i)^https?://(?:www\.)?instagram\.com/(?:reels?|p|tv)/([^/?#[:space:]]+)'
  )
$$;

alter table public.clip_submissions add column reel_code text;

comment on column public.clip_submissions.reel_code is
  'The Instagram code of content_url, kept by clip_submissions_set_reel_code. Null for links that are not '
  'Instagram reels or posts, and for the later copies of a reel submitted more than once before this column '
  'existed (those rows are left as they were).';

-- Set on every insert and on every change of the link, whatever the writer sent.
create function public.set_submission_reel_code() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.reel_code := public.instagram_reel_code(new.content_url);
  return new;
end
$$;

revoke all on function public.set_submission_reel_code() from public, anon, authenticated;

create trigger clip_submissions_set_reel_code
  before insert or update of content_url on public.clip_submissions
  for each row execute function public.set_submission_reel_code();

-- Existing rows: every reel already submitted more than once keeps its code on one live row
-- only, the first submitted, so that the index below builds and no stored row changes its
-- status. Rejected rows carry their code too: they are outside the index.
update public.clip_submissions s
   set reel_code = c.code
  from (
    select id, public.instagram_reel_code(content_url) as code,
           row_number() over (
             partition by public.instagram_reel_code(content_url), status = 'rejected'
             order by submitted_at, created_at, id
           ) as place,
           status = 'rejected' as rejected
      from public.clip_submissions
  ) c
 where s.id = c.id and c.code is not null and (c.rejected or c.place = 1);

-- The guard itself: a second live submission of a reel is refused (23505), also when two arrive
-- at the same moment.
create unique index clip_submissions_live_reel_key
  on public.clip_submissions (reel_code)
  where reel_code is not null and status <> 'rejected';
