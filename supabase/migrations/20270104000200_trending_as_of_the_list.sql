-- Trending as of the list's instant: every page of one list counts the submissions of the 7 days
-- before the instant the list was first read (p_now, or the server's clock), the instant its page
-- keys carry. Counted up to each page's own clock instead, a brief whose older submissions left the
-- week between two pages came again further down, and one that gained submissions passed the last
-- key shown and never came at all.

-- ---------------------------------------------------------------- trending

drop function private.trending_submission_counts();

-- Submissions per campaign, by every creator, in [p_as_of - 7 days, p_as_of): the kept days from
-- the one the week starts in to the one the instant falls in, less the first day's submissions
-- from before the week and the last day's from the instant on (none yet when the instant is now,
-- only those handed in since for a later page of the list). Runs with its owner's rights to count
-- rows the caller cannot read, and gives out nothing but campaign ids and counts.
create function private.trending_submission_counts(p_as_of timestamptz)
returns table (campaign_id uuid, submissions integer)
-- PL/pgSQL keeps the statement's plan for the session; an SQL function with these settings would
-- be planned again on every call.
language plpgsql
stable
strict
security definer
-- Far fewer briefs have clips this week than there are briefs: join them by key, not by a scan.
rows 100
set search_path = ''
as $$
declare
  v_since timestamptz := p_as_of - interval '7 days';
  v_first_day timestamptz := private.submission_day(v_since);
  v_last_day timestamptz := private.submission_day(p_as_of);
  -- Where the kept days end: after the instant's day, or at the instant when it starts a day.
  v_days_end timestamptz := case when v_last_day < p_as_of then v_last_day + interval '1 day' else p_as_of end;
begin
  return query
  select t.campaign_id, sum(t.n)::integer
    from (
      select d.campaign_id, d.submissions::bigint as n
        from private.campaign_submission_days d
       where d.day >= v_first_day and d.day < v_days_end
      union all
      select s.campaign_id, -count(*)
        from public.clip_submissions s
       where s.submitted_at >= v_first_day and s.submitted_at < v_since
       group by s.campaign_id
      union all
      select s.campaign_id, -count(*)
        from public.clip_submissions s
       where s.submitted_at >= p_as_of and s.submitted_at < v_days_end
       group by s.campaign_id
    ) t
   group by t.campaign_id
  having sum(t.n) > 0;
end
$$;

revoke all on function private.trending_submission_counts(timestamptz) from public;
grant execute on function private.trending_submission_counts(timestamptz) to authenticated;

-- ---------------------------------------------------------------- the list

-- As before, but trending counts as of the instant the page key carries.

-- One page of briefs. p_sort: 'newest' (created_at), 'pay' (rate, briefs without a rule row
-- last), 'ending' (open briefs by the nearest end, then open ones without an end, then concluded
-- ones), 'trending' (most submissions in the 7 days before the list's instant). Ties always go to
-- the newest, then to the larger id. p_search matches anywhere in the name or the description,
-- ignoring letter case and accents; it is only ever compared as a value (its %, _ and \ match
-- themselves).
-- "Open" is the concluded test: status is not 'completed' and ends_at is null or not before p_now.
-- The next page passes the last row's page_key as p_after; the key carries the reference time, so
-- every page of one walk splits open and concluded, and counts trending, at the same instant.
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
    -- Counted as of the list's instant ($1), the same on every page of it.
    v_counts := ' left join private.trending_submission_counts($1) n on n.campaign_id = c.id';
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
