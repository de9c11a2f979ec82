-- A creator's clips and inbox are read a page at a time: newest first (nulls last), ties broken by
-- id, the next page starting after the last row shown. Each ordered read has an index in that
-- very order, so a page deep in a list costs what the first one does and nothing sorts the table.

-- The Clips page's lists. The main index also carries the three columns the sections are decided
-- by, so the counts below read the index alone.
drop index public.clip_submissions_creator_submitted_idx;
create index clip_submissions_creator_page_idx
  on public.clip_submissions (creator_id, submitted_at desc nulls last, id desc)
  include (status, views_locked, insights_status);

-- One index per section rule (Approved and Locked share the approved rows), so a section's page
-- reads only that section's rows however the creator's other clips are spread.
create index clip_submissions_pending_page_idx
  on public.clip_submissions (creator_id, submitted_at desc nulls last, id desc)
  where status = 'submitted';
create index clip_submissions_approved_page_idx
  on public.clip_submissions (creator_id, submitted_at desc nulls last, id desc)
  include (views_locked, insights_status)
  where status = 'approved';
create index clip_submissions_rewarded_page_idx
  on public.clip_submissions (creator_id, submitted_at desc nulls last, id desc)
  where insights_status = 'approved';
create index clip_submissions_discarded_page_idx
  on public.clip_submissions (creator_id, submitted_at desc nulls last, id desc)
  where status = 'rejected' or insights_status = 'discarded';

-- A brief's detail page lists the creator's own clips for it.
drop index public.clip_submissions_campaign_creator_idx;
create index clip_submissions_campaign_creator_page_idx
  on public.clip_submissions (campaign_id, creator_id, submitted_at desc nulls last, id desc);

-- The inbox (the earlier index put rows without a date first, so every read sorted).
drop index public.notifications_creator_created_idx;
create index notifications_creator_page_idx
  on public.notifications (creator_id, created_at desc nulls last, id desc);

-- The Submit page's picker: briefs not marked completed, by name ignoring case (nameless ones
-- last), then id.
create index campaigns_picker_idx
  on public.campaigns (lower(name) asc nulls last, id asc)
  where status <> 'completed';

-- ---------------------------------------------------------------------------------------------
-- Counts of the Clips page's sections, all in one statement, with the caller's rights: row level
-- security decides whose rows are counted. Each rule reads absent values as the app does (no
-- status as '', not locked, Insights 'none'). A row can count in no section, or in both Rewarded
-- and Discarded; all_lifetime counts such a row twice, as the All Lifetime list shows it twice.
create function public.clip_section_counts()
returns table (
  pending integer,
  approved integer,
  locked integer,
  rewarded integer,
  discarded integer,
  all_lifetime integer
)
language sql
stable
security invoker
set search_path = ''
as $$
  with clip as (
    select coalesce(s.status, '') as status,
           coalesce(s.views_locked, false) as locked,
           coalesce(s.insights_status, 'none') as insights
      from public.clip_submissions s
     where s.creator_id = (select auth.uid())
  ), counted as (
    select
      count(*) filter (where status = 'submitted')::integer as pending,
      count(*) filter (where status = 'approved' and not locked and insights in ('none', ''))::integer
        as approved,
      count(*) filter (where status = 'approved'
                         and (locked or insights in ('requested', 'submitted'))
                         and insights not in ('approved', 'discarded'))::integer as locked,
      count(*) filter (where insights = 'approved')::integer as rewarded,
      count(*) filter (where status = 'rejected' or insights = 'discarded')::integer as discarded
    from clip
  )
  select pending, approved, locked, rewarded, discarded, rewarded + discarded from counted
$$;

revoke all on function public.clip_section_counts() from public, anon;
grant execute on function public.clip_section_counts() to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- One page of the Submit page's picker: briefs open for submissions (not marked completed, and
-- without an end or with an end not yet passed), by name ignoring case with nameless ones last,
-- then id. p_search keeps the names that contain it anywhere, ignoring case (compared as text,
-- not as a pattern). The next page starts after (p_after_name, p_after_id), the last item shown;
-- a p_after_id with a null p_after_name means the last item had no name. Each case is its own
-- statement, so that every page starts where the index says and none scans from the top.
-- Runs with the caller's rights, so the briefs' row access rules apply.
create function public.campaign_picker_page(
  p_search text default null,
  p_after_name text default null,
  p_after_id uuid default null,
  p_limit integer default 50
)
returns table (id uuid, name text, ends_at timestamptz, status text)
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
  needle text := nullif(lower(coalesce(p_search, '')), '');
  wanted integer := least(greatest(coalesce(p_limit, 50), 1), 200);
  taken integer := 0;
begin
  if needle is not null and length(needle) > 200 then
    raise exception 'The search text is too long.' using errcode = '22001';
  end if;

  if p_after_id is null then
    return query
      select c.id, c.name, c.ends_at, c.status
        from public.campaigns c
       where c.status <> 'completed'
         and (c.ends_at is null or c.ends_at >= now())
         and lower(c.name) is not null
         and (needle is null or strpos(lower(c.name), needle) > 0)
       order by lower(c.name) asc nulls last, c.id asc
       limit wanted;
    get diagnostics taken = row_count;
  elsif p_after_name is not null then
    return query
      select c.id, c.name, c.ends_at, c.status
        from public.campaigns c
       where c.status <> 'completed'
         and (c.ends_at is null or c.ends_at >= now())
         and (lower(c.name), c.id) > (lower(p_after_name), p_after_id)
         and (needle is null or strpos(lower(c.name), needle) > 0)
       order by lower(c.name) asc nulls last, c.id asc
       limit wanted;
    get diagnostics taken = row_count;
  end if;

  -- Nameless briefs come last and never match a search.
  if taken >= wanted or needle is not null then
    return;
  end if;
  if p_after_id is null or p_after_name is not null then
    return query
      select c.id, c.name, c.ends_at, c.status
        from public.campaigns c
       where c.status <> 'completed'
         and (c.ends_at is null or c.ends_at >= now())
         and lower(c.name) is null
       order by lower(c.name) asc nulls last, c.id asc
       limit wanted - taken;
  else
    return query
      select c.id, c.name, c.ends_at, c.status
        from public.campaigns c
       where c.status <> 'completed'
         and (c.ends_at is null or c.ends_at >= now())
         and lower(c.name) is null
         and c.id > p_after_id
       order by lower(c.name) asc nulls last, c.id asc
       limit wanted - taken;
  end if;
end
$$;

revoke all on function public.campaign_picker_page(text, text, uuid, integer) from public, anon;
grant execute on function public.campaign_picker_page(text, text, uuid, integer)
  to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Device tokens. FCM's are printable text: a blank one or one with control characters is junk
-- that would cost an FCM call per notification for ever. Tokens stored before this rule stay.
alter table public.push_tokens
  add constraint push_tokens_token_printable
  check (token ~ '[^[:space:]]' and token !~ '[\u0001-\u001f\u007f-\u009f]') not valid;

create or replace function public.register_push_token(p_token text, p_platform text default 'android')
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_token is null or p_token !~ '[^[:space:]]' or p_token ~ '[\u0001-\u001f\u007f-\u009f]' then
    raise exception 'A device token is printable text.' using errcode = '22023';
  end if;
  insert into public.push_tokens as t (token, creator_id, platform, updated_at)
  values (p_token, caller, coalesce(p_platform, 'android'), now())
  on conflict (token) do update
    set creator_id = excluded.creator_id, platform = excluded.platform, updated_at = now();
end
$$;

-- A creator keeps their ten newest devices: registering an eleventh drops the one registered (or
-- refreshed) longest ago, whichever way the row came (the function above or a direct insert).
-- One creator's registrations take turns, so two devices registering at once keep the count.
create index push_tokens_creator_updated_idx
  on public.push_tokens (creator_id, updated_at desc, token desc);
drop index public.push_tokens_creator_idx;

create function public.keep_newest_push_tokens() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('push_tokens:' || new.creator_id::text, 0));
  delete from public.push_tokens t
   where t.creator_id = new.creator_id
     and t.token not in (
       select k.token from public.push_tokens k
        where k.creator_id = new.creator_id
        order by k.updated_at desc, k.token desc
        limit 10);
  return null;
end
$$;

revoke all on function public.keep_newest_push_tokens() from public, anon, authenticated;

create trigger push_tokens_keep_newest
  after insert or update of creator_id, updated_at on public.push_tokens
  for each row execute function public.keep_newest_push_tokens();
