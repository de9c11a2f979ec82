-- The creator app's records: briefs and their coin rules, clip submissions, wallets, coin
-- history, profiles and connected social accounts. Owner columns point at auth.users so that a
-- deleted account takes its rows with it.

create table public.campaigns (
  id uuid primary key default gen_random_uuid(),
  name text,
  description text,
  banner_url text,
  asset_url text,
  budget_paise bigint not null default 0 check (budget_paise >= 0),
  ends_at timestamptz,
  status text not null default 'active',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

comment on column public.campaigns.banner_url is
  'A network image address or a data:image/...;base64 text';

create index campaigns_created_at_idx on public.campaigns (created_at desc nulls last);
create index campaigns_status_ends_at_idx on public.campaigns (status, ends_at);

-- One rule row per campaign (the unique reference makes the embed a single object).
create table public.campaign_rules (
  id uuid primary key default gen_random_uuid(),
  campaign_id uuid not null unique references public.campaigns (id) on delete cascade,
  -- Plain numeric keeps a rate such as 12.5 exactly as entered.
  coins_per_1k_views numeric not null default 100 check (coins_per_1k_views >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.clip_submissions (
  id uuid primary key default gen_random_uuid(),
  campaign_id uuid not null references public.campaigns (id) on delete cascade,
  creator_id uuid not null references auth.users (id) on delete cascade,
  -- Links are opened outside the app (by creators and by reviewers): web links only.
  content_url text not null check (content_url ~* '^https?://[^[:space:]]+$'),
  caption_draft text,
  status text not null default 'submitted',
  submitted_at timestamptz not null default now(),
  views_count integer not null default 0 check (views_count >= 0),
  coins_earned integer not null default 0 check (coins_earned >= 0),
  rejection_reason text,
  views_locked boolean not null default false,
  locked_views_count integer not null default 0 check (locked_views_count >= 0),
  insights_status text not null default 'none',
  insight_video_url text check (insight_video_url is null or insight_video_url ~* '^https?://[^[:space:]]+$'),
  insight_rejection_reason text,
  insights_submitted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index clip_submissions_creator_submitted_idx
  on public.clip_submissions (creator_id, submitted_at desc nulls last);
create index clip_submissions_campaign_creator_idx
  on public.clip_submissions (campaign_id, creator_id);
create index clip_submissions_submitted_at_idx
  on public.clip_submissions (submitted_at desc nulls last);

-- Zero or one wallet per creator.
create table public.wallets (
  creator_id uuid primary key references auth.users (id) on delete cascade,
  coins_balance integer not null default 0 check (coins_balance >= 0),
  coins_lifetime integer not null default 0 check (coins_lifetime >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz default now()
);

-- Coin history. A debit has a negative coins_awarded. submission_id is deliberately not a
-- foreign key: a second reference next to campaign_id would make this table a junction between
-- campaigns and clip_submissions and the campaigns(name) embed of clip_submissions ambiguous.
create table public.earnings (
  id uuid primary key default gen_random_uuid(),
  creator_id uuid not null references auth.users (id) on delete cascade,
  campaign_id uuid references public.campaigns (id) on delete set null,
  submission_id uuid,
  coins_awarded integer not null default 0,
  qualified_views integer not null default 0 check (qualified_views >= 0),
  status text not null default 'credited',
  description text,
  created_at timestamptz not null default now()
);

create index earnings_creator_created_idx on public.earnings (creator_id, created_at desc nulls last);
create index earnings_campaign_id_idx on public.earnings (campaign_id);
-- Insights are paid once per submission.
create unique index earnings_submission_id_key on public.earnings (submission_id)
  where submission_id is not null;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text,
  phone text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.creator_profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  handle text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create unique index creator_profiles_handle_key on public.creator_profiles (lower(handle))
  where handle is not null and handle <> '';

create table public.social_accounts (
  id uuid primary key default gen_random_uuid(),
  creator_id uuid not null references auth.users (id) on delete cascade,
  platform text not null default 'instagram',
  username text,
  follower_count integer not null default 0 check (follower_count >= 0),
  is_verified boolean not null default false,
  verification_status text not null default 'unverified',
  verified_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index social_accounts_creator_platform_idx on public.social_accounts (creator_id, platform);
