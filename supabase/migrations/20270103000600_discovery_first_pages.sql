-- Briefs' first pages in about the time of the plain newest list, whatever the search or the order:
-- the search index answers from its tree alone, trending reads kept daily counts instead of a week
-- of submissions, and a rare search asks the search index only for its rare words.

-- ---------------------------------------------------------------- search index

-- A GIN index with fast update keeps new entries in an unsorted list that every search reads
-- in full until vacuum merges it; after a batch of new briefs (or on an engine without
-- autovacuum) that list costs a search more than the whole tree. Briefs are written rarely and
-- searched often: write straight into the tree, and merge what is pending now.
alter index public.campaigns_search_text_idx set (fastupdate = off);
select pg_catalog.gin_clean_pending_list('public.campaigns_search_text_idx'::regclass);

-- ---------------------------------------------------------------- trending

-- Submissions per campaign per day (UTC days), by every creator, kept by the triggers below.
-- Trending sums the days that overlap the last 7 days and takes away the part of the first day
-- that lies before them, so that it reads a few rows per campaign and at most one day of
-- submissions, not the whole week. Only the owner-rights functions below read or write it.
create table private.campaign_submission_days (
  day timestamptz not null,
  campaign_id uuid not null,
  submissions integer not null,
  primary key (day, campaign_id)
);

comment on table private.campaign_submission_days is
  'clip_submissions counted per campaign and UTC day of submitted_at (kept by triggers); read by trending';

alter table private.campaign_submission_days enable row level security;
revoke all on table private.campaign_submission_days from public, anon, authenticated, service_role;

-- The UTC day a submission time falls in.
create function private.submission_day(timestamptz) returns timestamptz
language sql
immutable
parallel safe
strict
set search_path = ''
as $$ select pg_catalog.date_bin('1 day'::interval, $1, '2000-01-01 00:00:00+00'::timestamptz) $$;

revoke all on function private.submission_day(timestamptz) from public;
-- Also evaluated in a trigger's condition, with the rights of whoever changes a submission.
grant execute on function private.submission_day(timestamptz) to anon, authenticated, service_role;

-- Adds (or, negative, takes away) submissions per day and campaign. Rows are changed in key
-- order, so that two transactions touching the same days never wait on each other in a circle;
-- a day whose count reaches zero is removed.
create function private.add_submission_days(p_changes jsonb) returns void
language sql
security definer
set search_path = ''
as $$
  insert into private.campaign_submission_days as d (day, campaign_id, submissions)
  select c.day, c.campaign_id, c.n
    from jsonb_to_recordset(p_changes) as c(day timestamptz, campaign_id uuid, n integer)
   where c.n <> 0
   order by c.day, c.campaign_id
  on conflict (day, campaign_id) do update set submissions = d.submissions + excluded.submissions;

  delete from private.campaign_submission_days d
   using jsonb_to_recordset(p_changes) as c(day timestamptz, campaign_id uuid, n integer)
   where d.day = c.day and d.campaign_id = c.campaign_id and d.submissions = 0;
$$;

revoke all on function private.add_submission_days(jsonb) from public;

create function private.count_submission_days() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_changes jsonb;
begin
  if tg_op = 'INSERT' then
    select jsonb_agg(jsonb_build_object('day', x.day, 'campaign_id', x.campaign_id, 'n', x.n))
      into v_changes
      from (select private.submission_day(a.submitted_at) as day, a.campaign_id, count(*)::integer as n
              from added a group by 1, 2) x;
  elsif tg_op = 'DELETE' then
    select jsonb_agg(jsonb_build_object('day', x.day, 'campaign_id', x.campaign_id, 'n', -x.n))
      into v_changes
      from (select private.submission_day(r.submitted_at) as day, r.campaign_id, count(*)::integer as n
              from removed r group by 1, 2) x;
  elsif tg_op = 'UPDATE' then
    v_changes := jsonb_build_array(
      jsonb_build_object('day', private.submission_day(old.submitted_at), 'campaign_id', old.campaign_id, 'n', -1),
      jsonb_build_object('day', private.submission_day(new.submitted_at), 'campaign_id', new.campaign_id, 'n', 1));
  elsif tg_op = 'TRUNCATE' then
    delete from private.campaign_submission_days;
    return null;
  end if;
  if v_changes is not null then
    perform private.add_submission_days(v_changes);
  end if;
  return null;
end
$$;

revoke all on function private.count_submission_days() from public;

create trigger clip_submissions_days_insert
  after insert on public.clip_submissions
  referencing new table as added
  for each statement execute function private.count_submission_days();

create trigger clip_submissions_days_delete
  after delete on public.clip_submissions
  referencing old table as removed
  for each statement execute function private.count_submission_days();

-- Moving a submission to another campaign or day; a change of status or views leaves the counts.
create trigger clip_submissions_days_update
  after update of campaign_id, submitted_at on public.clip_submissions
  for each row
  when (old.campaign_id is distinct from new.campaign_id
        or private.submission_day(old.submitted_at) is distinct from private.submission_day(new.submitted_at))
  execute function private.count_submission_days();

create trigger clip_submissions_days_truncate
  after truncate on public.clip_submissions
  for each statement execute function private.count_submission_days();

insert into private.campaign_submission_days (day, campaign_id, submissions)
select private.submission_day(s.submitted_at), s.campaign_id, count(*)::integer
  from public.clip_submissions s
 group by 1, 2;

-- Submissions of the last 7 days per campaign, by every creator: the kept days from the one the
-- week starts in, less that day's submissions from before the week. Runs with its owner's rights
-- to count rows the caller cannot read, and gives out nothing but campaign ids and counts.
create or replace function private.trending_submission_counts()
returns table (campaign_id uuid, submissions integer)
-- PL/pgSQL keeps the statement's plan for the session; an SQL function with these settings would
-- be planned again on every call.
language plpgsql
stable
security definer
-- Far fewer briefs have clips this week than there are briefs: join them by key, not by a scan.
rows 100
set search_path = ''
as $$
declare
  v_since timestamptz := now() - interval '7 days';
  v_first_day timestamptz := pg_catalog.date_bin('1 day'::interval, v_since, '2000-01-01 00:00:00+00'::timestamptz);
begin
  return query
  select t.campaign_id, sum(t.n)::integer
    from (
      select d.campaign_id, d.submissions::bigint as n
        from private.campaign_submission_days d
       where d.day >= v_first_day
      union all
      select s.campaign_id, -count(*)
        from public.clip_submissions s
       where s.submitted_at >= v_first_day and s.submitted_at < v_since
       group by s.campaign_id
    ) t
   group by t.campaign_id
  having sum(t.n) > 0;
end
$$;

-- ---------------------------------------------------------------- the list

-- As before, but a search looks at the newest 200 briefs (not 500) with plans it keeps, and a rare
-- search of several words asks the search index for its rarest word only.

-- One page of briefs. p_sort: 'newest' (created_at), 'pay' (rate, briefs without a rule row
-- last), 'ending' (open briefs by the nearest end, then open ones without an end, then concluded
-- ones), 'trending' (most submissions in the last 7 days). Ties always go to the newest, then to
-- the larger id. p_search matches anywhere in the name or the description, ignoring letter case
-- and accents; it is only ever compared as a value (its %, _ and \ match themselves).
-- "Open" is the concluded test: status is not 'completed' and ends_at is null or not before p_now.
-- The next page passes the last row's page_key as p_after; the key carries the reference time, so
-- every page of one walk splits open and concluded at the same instant.
create or replace function public.browse_campaigns(
  p_sort text default 'newest',
  p_search text default null,
  p_category text default null,
  p_open_only boolean default false,
  p_now timestamptz default null,
  p_after jsonb default null,
  p_limit integer default 20
)
returns table (
  id uuid,
  name text,
  description text,
  banner_url text,
  asset_url text,
  budget_paise bigint,
  ends_at timestamptz,
  status text,
  category text,
  created_at timestamptz,
  coins_per_1k_views numeric,
  recent_submissions integer,
  page_key jsonb
)
language plpgsql
stable
security invoker
set search_path = ''
-- Every page here is meant to come from an index; the planner prices the trigram index too high
-- against a scan of a table that still looks small.
set enable_seqscan = off
-- Turned off below for common search texts; restored when the function returns.
set enable_bitmapscan = on
as $$
declare
  v_sort text := coalesce(p_sort, 'newest');
  v_now timestamptz;
  v_limit integer := least(greatest(coalesce(p_limit, 20), 1), 100);
  v_search text := nullif(btrim(left(coalesce(p_search, ''), 200)), '');
  v_pattern text;
  v_fold text;
  v_word_patterns text[];
  v_hits integer[];
  v_word_pattern text;
  v_matches uuid[];
  v_category text := nullif(btrim(coalesce(p_category, '')), '');
  v_first integer := 0;
  v_last integer;
  v_after_created timestamptz;
  v_after_id uuid;
  v_after_rate numeric;
  v_after_ends timestamptz;
  v_after_count integer;
  v_filters text := '';
  v_segment text;
  v_key text;
  v_order text;
  v_counts text := '';
  v_count_value text := 'null::integer';
  v_sql text;
  v_rows integer;
  v_left integer;
begin
  if v_sort not in ('newest', 'pay', 'ending', 'trending') then
    raise exception 'Unknown sort "%"', v_sort using errcode = '22023',
      hint = 'Use newest, pay, ending or trending';
  end if;
  if p_after is not null then
    if jsonb_typeof(p_after) <> 'object' or p_after ->> 's' is distinct from v_sort then
      raise exception 'p_after is not a page key of this sort' using errcode = '22023';
    end if;
    v_first := (p_after ->> 'g')::integer;
    v_now := (p_after ->> 't')::timestamptz;
    v_after_created := (p_after ->> 'c')::timestamptz;
    v_after_id := (p_after ->> 'i')::uuid;
    v_after_rate := (p_after ->> 'r')::numeric;
    v_after_ends := (p_after ->> 'e')::timestamptz;
    v_after_count := (p_after ->> 'n')::integer;
    if v_first is null or v_now is null or v_after_id is null then
      raise exception 'p_after is not a page key of this sort' using errcode = '22023';
    end if;
  else
    v_now := coalesce(p_now, now());
  end if;

  if v_search is not null then
    v_fold := private.search_fold(regexp_replace(v_search, '[\r\n]+', ' ', 'g'));
    v_pattern := '%' || replace(replace(replace(v_fold, '\', '\\'), '%', '\%'), '_', '\_') || '%';
    -- Row level security keeps the planner from reading the column's statistics through LIKE, so
    -- it cannot tell a rare text from a common one; this function tells them apart itself. A text
    -- found in at least 1 in 100 of the newest 200 briefs is common: walking an order index meets
    -- a page of matches at once (200 tell the common from the rare as well as more would, and cost
    -- a rare search less to read). Otherwise the search index gives the matches, up to a bound: with
    -- that many or fewer the page is picked from those rows, with more the walk serves again.
    -- The search index reads every row id it holds under each three characters it is asked for,
    -- so a rare text of several words ("brief 4242") is looked up by its rarest word alone (as
    -- counted in the same newest briefs), and the rows found are tested against the whole text.
    -- Only words of three characters or more can be looked up; of those, the three longest are
    -- weighed.
    select coalesce(array_agg(w.pattern order by w.length desc, w.pattern), '{}')
      into v_word_patterns
      from (select distinct '%' || replace(replace(replace(x.word, '\', '\\'), '%', '\%'), '_', '\_') || '%' as pattern,
                   char_length(x.word) as length
              from regexp_split_to_table(v_fold, '\s+') as x(word)
             where char_length(x.word) >= 3 and v_fold ~ '\s'
             order by 2 desc, 1
             limit 3) w;
    -- These statements are the same for every text, so their plans are kept between calls.
    if cardinality(v_word_patterns) = 0 then
      -- One word: the count stops at the second match, a few rows into the list for a common text.
      select count(*)::integer
        into v_rows
        from (select
                from (select c.search_text as t from public.campaigns c
                       order by c.created_at desc nulls last, c.id desc limit 200) s
               where s.t like v_pattern
               limit 2) s;
    else
      select count(*) filter (where s.t like v_pattern)::integer,
             array[count(*) filter (where s.t like v_word_patterns[1])::integer,
                   count(*) filter (where s.t like v_word_patterns[2])::integer,
                   count(*) filter (where s.t like v_word_patterns[3])::integer]
        into v_rows, v_hits
        from (select c.search_text as t from public.campaigns c
               order by c.created_at desc nulls last, c.id desc limit 200) s;
      select w.pattern
        into v_word_pattern
        from unnest(v_word_patterns, v_hits) with ordinality as w(pattern, hits, ord)
       where w.pattern is not null and w.hits < 2
       order by w.hits, w.ord
       limit 1;
    end if;
    if v_rows < 2 then
      if v_word_pattern is null then
        select array_agg(c.id)
          into v_matches
          from (select c.id from public.campaigns c where c.search_text like v_pattern limit 1001) c;
      else
        -- The whole text tested on the rows found, not looked up in the index.
        select array_agg(c.id)
          into v_matches
          from (select c.id from public.campaigns c
                 where c.search_text like v_word_pattern and (c.search_text || '') like v_pattern
                 limit 1001) c;
      end if;
    end if;
    if v_rows < 2 and coalesce(cardinality(v_matches), 0) <= 1000 then
      v_filters := v_filters || ' and c.id = any ($2)';
    else
      -- The same test written so that it cannot use the search index, and the order index
      -- walked in order (its estimate for this test is far too low to weigh a walk fairly).
      v_filters := v_filters || ' and (c.search_text || '''') like $10';
      perform set_config('enable_bitmapscan', 'off', true);
    end if;
  end if;
  if v_category is not null then
    v_filters := v_filters || ' and c.category = $3';
  end if;
  if coalesce(p_open_only, false) then
    v_filters := v_filters || ' and c.status <> ''completed'' and (c.ends_at is null or c.ends_at >= $1)';
  end if;

  v_last := case v_sort
    when 'newest' then 0
    when 'pay' then 1
    when 'ending' then case when coalesce(p_open_only, false) then 1 else 2 end
    else 1
  end;
  if v_sort = 'trending' then
    v_counts := ' left join private.trending_submission_counts() n on n.campaign_id = c.id';
    v_count_value := 'coalesce(n.submissions, 0)';
  end if;

  v_left := v_limit;
  for g in v_first .. v_last loop
    exit when v_left <= 0;
    -- Which rows a segment holds, how it is ordered, and where the walk left off inside it.
    -- Parameters: $1 now, $2 the rows that match the search, $3 category, $4 (unused),
    -- $5 created_at, $6 id, $7 rate, $8 ends_at, $9 count of the last row shown, $10 the search
    -- pattern.
    case v_sort || ':' || g
      when 'newest:0' then
        v_segment := 'true';
        v_key := '(c.created_at, c.id) < ($5, $6)';
        v_order := 'c.created_at desc nulls last, c.id desc';
      when 'pay:0' then
        v_segment := 'c.pay_rate is not null';
        v_key := '(c.pay_rate, c.created_at, c.id) < ($7, $5, $6)';
        v_order := 'c.pay_rate desc nulls last, c.created_at desc nulls last, c.id desc';
      when 'pay:1' then
        v_segment := 'c.pay_rate is null';
        v_key := '(c.created_at, c.id) < ($5, $6)';
        v_order := 'c.pay_rate desc nulls last, c.created_at desc nulls last, c.id desc';
      when 'ending:0' then
        v_segment := 'c.status <> ''completed'' and c.ends_at is not null and c.ends_at >= $1';
        v_key := 'c.ends_at >= $8 and (c.ends_at > $8 or (c.created_at, c.id) < ($5, $6))';
        v_order := 'c.ends_at asc, c.created_at desc nulls last, c.id desc';
      when 'ending:1' then
        v_segment := 'c.status <> ''completed'' and c.ends_at is null';
        v_key := '(c.created_at, c.id) < ($5, $6)';
        v_order := 'c.created_at desc nulls last, c.id desc';
      when 'ending:2' then
        v_segment := '(c.status = ''completed'' or c.ends_at < $1)';
        v_key := '(c.created_at, c.id) < ($5, $6)';
        v_order := 'c.created_at desc nulls last, c.id desc';
      when 'trending:0' then
        v_segment := 'n.submissions > 0';
        v_key := '(n.submissions, c.created_at, c.id) < ($9, $5, $6)';
        v_order := 'n.submissions desc, c.created_at desc nulls last, c.id desc';
      when 'trending:1' then
        v_segment := 'n.campaign_id is null';
        v_key := '(c.created_at, c.id) < ($5, $6)';
        v_order := 'c.created_at desc nulls last, c.id desc';
    end case;

    v_sql := 'select c.id, c.name, c.description, c.banner_url, c.asset_url, c.budget_paise, c.ends_at, c.status,'
      || ' c.category, c.created_at, c.pay_rate, ' || v_count_value || ','
      || ' jsonb_build_object(''s'', ' || quote_literal(v_sort) || ', ''g'', ' || g || ', ''t'', $1,'
      || ' ''c'', c.created_at, ''i'', c.id, ''r'', c.pay_rate, ''e'', c.ends_at, ''n'', ' || v_count_value || ')'
      || ' from public.campaigns c' || v_counts
      || ' where ' || v_segment || v_filters
      || case when p_after is not null and g = v_first then ' and ' || v_key else '' end
      || ' order by ' || v_order
      -- A written-out limit, so that the planner weighs walking an order index against the
      -- search index for this many rows (a parameter would count as a tenth of the table).
      || ' limit ' || v_left;
    return query execute v_sql
      using v_now, coalesce(v_matches, '{}'), v_category, v_left, v_after_created, v_after_id, v_after_rate,
            v_after_ends, v_after_count, v_pattern;
    get diagnostics v_rows = row_count;
    v_left := v_left - v_rows;
  end loop;
end
$$;
