-- Finding briefs: a category per campaign, search that ignores letter case and accents, and one
-- read that pages through the briefs in each order the app offers (newest, highest pay, ending
-- soon, trending), always by keyset, with id as the last key.

create extension if not exists pg_trgm with schema extensions;
create extension if not exists unaccent with schema extensions;

-- Helpers that the API does not expose (PostgREST serves only public).
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;

-- ---------------------------------------------------------------- columns

alter table public.campaigns
  add column category text check (category is null or (category = btrim(category) and category <> ''));

comment on column public.campaigns.category is
  'The brief''s category ("Gaming", "Lifestyle", "Meme"); null: in no category';

-- The rule row's rate, beside the campaign so that the High Pay order is one index walk. Kept by
-- the triggers below; null when the campaign has no rule row.
alter table public.campaigns add column pay_rate numeric;

comment on column public.campaigns.pay_rate is
  'Copy of campaign_rules.coins_per_1k_views kept by triggers (null: no rule row); orders High Pay';

create function private.campaign_pay_rate_from_rules() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.pay_rate := (select r.coins_per_1k_views from public.campaign_rules r where r.campaign_id = new.id);
  return new;
end
$$;

create trigger campaigns_pay_rate
  before insert or update on public.campaigns
  for each row execute function private.campaign_pay_rate_from_rules();

create function private.campaign_rules_touch_campaign() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- The campaign's own trigger reads the rate again.
  if tg_op in ('UPDATE', 'DELETE') then
    update public.campaigns c set pay_rate = null where c.id = old.campaign_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    update public.campaigns c set pay_rate = null where c.id = new.campaign_id;
  end if;
  return null;
end
$$;

create trigger campaign_rules_pay_rate
  after insert or update or delete on public.campaign_rules
  for each row execute function private.campaign_rules_touch_campaign();

update public.campaigns c
   set pay_rate = r.coins_per_1k_views
  from public.campaign_rules r
 where r.campaign_id = c.id;

revoke all on function private.campaign_pay_rate_from_rules() from public;
revoke all on function private.campaign_rules_touch_campaign() from public;

-- ---------------------------------------------------------------- search

-- unaccent() is only stable (its dictionary could change); an index needs an immutable
-- expression, so this wrapper names the dictionary itself and pins the search path.
create function private.immutable_unaccent(text) returns text
language sql
immutable
parallel safe
strict
set search_path = ''
as $$ select extensions.unaccent('extensions.unaccent'::regdictionary, $1) $$;

-- The form search compares: accents removed, then lower case.
create function private.search_fold(text) returns text
language sql
immutable
parallel safe
strict
set search_path = ''
as $$ select pg_catalog.lower(private.immutable_unaccent($1)) $$;

revoke all on function private.immutable_unaccent(text) from public;
revoke all on function private.search_fold(text) from public;
grant execute on function private.immutable_unaccent(text) to anon, authenticated, service_role;
grant execute on function private.search_fold(text) to anon, authenticated, service_role;

-- What search compares, kept with the row so that a filter over it costs no function call per
-- row: the name and the description in that form, a line break apart (a search text never holds
-- one, so no match runs from the name into the description).
alter table public.campaigns
  add column search_text text not null
  generated always as (private.search_fold(coalesce(name, '') || E'\n' || coalesce(description, ''))) stored;

comment on column public.campaigns.search_text is
  'name and description without accents, in lower case, for search (generated)';

create index campaigns_search_text_idx on public.campaigns using gin (search_text extensions.gin_trgm_ops);

-- ---------------------------------------------------------------- order indexes

-- Newest first with id as the tie-breaker (replaces the index on created_at alone).
drop index if exists public.campaigns_created_at_idx;
create index campaigns_created_at_id_idx on public.campaigns (created_at desc nulls last, id desc);
create index campaigns_category_created_at_idx
  on public.campaigns (category, created_at desc nulls last, id desc) where category is not null;
create index campaigns_pay_rate_idx
  on public.campaigns (pay_rate desc nulls last, created_at desc nulls last, id desc);
-- Ending soon: open briefs with an end date by that date, then open briefs without one.
create index campaigns_open_ends_at_idx
  on public.campaigns (ends_at, created_at desc nulls last, id desc)
  where status <> 'completed' and ends_at is not null;
create index campaigns_open_undated_idx
  on public.campaigns (created_at desc nulls last, id desc)
  where status <> 'completed' and ends_at is null;

-- ---------------------------------------------------------------- trending

-- Submissions of the last 7 days per campaign, by every creator. Runs with its owner's rights
-- to count rows the caller cannot read, and gives out nothing but campaign ids and counts.
create function private.trending_submission_counts()
returns table (campaign_id uuid, submissions integer)
language sql
stable
security definer
-- Far fewer briefs have clips this week than there are briefs: join them by key, not by a scan.
rows 100
set search_path = ''
as $$
  select s.campaign_id, count(*)::integer
    from public.clip_submissions s
   where s.submitted_at >= now() - interval '7 days'
   group by s.campaign_id
$$;

revoke all on function private.trending_submission_counts() from public;
grant execute on function private.trending_submission_counts() to authenticated;

-- ---------------------------------------------------------------- the list

-- One page of briefs. p_sort: 'newest' (created_at), 'pay' (rate, briefs without a rule row
-- last), 'ending' (open briefs by the nearest end, then open ones without an end, then concluded
-- ones), 'trending' (most submissions in the last 7 days). Ties always go to the newest, then to
-- the larger id. p_search matches anywhere in the name or the description, ignoring letter case
-- and accents; it is only ever compared as a value (its %, _ and \ match themselves).
-- "Open" is the concluded test: status is not 'completed' and ends_at is null or not before p_now.
-- The next page passes the last row's page_key as p_after; the key carries the reference time, so
-- every page of one walk splits open and concluded at the same instant.
create function public.browse_campaigns(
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
    v_pattern := private.search_fold(regexp_replace(v_search, '[\r\n]+', ' ', 'g'));
    v_pattern := '%' || replace(replace(replace(v_pattern, '\', '\\'), '%', '\%'), '_', '\_') || '%';
    -- Row level security keeps the planner from reading the column's statistics through LIKE, so
    -- it cannot tell a rare text from a common one; this function tells them apart itself. A text
    -- found in at least 1 in 100 of the newest 500 briefs is common: walking an order index meets
    -- a page of matches at once. Otherwise the search index gives the matches, up to a bound: with
    -- that many or fewer the page is picked from those rows, with more the walk serves again.
    -- Patterns are written out quoted, so that the planner weighs them as the texts they are.
    execute 'select count(*)::integer from (select c.search_text from public.campaigns c'
      || ' order by c.created_at desc nulls last, c.id desc limit 500) c where (c.search_text || '''') like '
      || quote_literal(v_pattern)
      into v_rows;
    if v_rows < 5 then
      execute 'select array_agg(c.id) from (select c.id from public.campaigns c where c.search_text like '
        || quote_literal(v_pattern) || ' limit 1001) c'
        into v_matches;
    end if;
    if v_rows < 5 and coalesce(cardinality(v_matches), 0) <= 1000 then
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

comment on function public.browse_campaigns(text, text, text, boolean, timestamptz, jsonb, integer) is
  'One page of briefs in the chosen order, filtered by search, category and openness; keyset paged by page_key';

revoke all on function public.browse_campaigns(text, text, text, boolean, timestamptz, jsonb, integer)
  from public, anon;
grant execute on function public.browse_campaigns(text, text, text, boolean, timestamptz, jsonb, integer)
  to authenticated;
