-- What a creator is told about their clips and coins: an inbox row per change, written by
-- triggers so that every path (admin tools, dashboard, functions) is covered, and the devices
-- that receive it as a push (edge function send-push).

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  creator_id uuid not null references auth.users (id) on delete cascade,
  kind text not null constraint notifications_kind_check check (kind in (
    'submission_approved', 'submission_rejected', 'views_locked',
    'insights_approved', 'insights_discarded', 'coins_added')),
  title text not null,
  body text not null,
  -- Not foreign keys, for the same reason as earnings.submission_id: a table referencing both
  -- campaigns and clip_submissions would make the campaigns(name) embed of clip_submissions
  -- ambiguous. A notification outlives the rows it tells about.
  submission_id uuid,
  campaign_id uuid,
  created_at timestamptz not null default now(),
  read_at timestamptz,
  pushed_at timestamptz
);

create index notifications_creator_created_idx on public.notifications (creator_id, created_at desc);
create index notifications_unread_idx on public.notifications (creator_id) where read_at is null;
create index notifications_unpushed_idx on public.notifications (created_at) where pushed_at is null;

-- One row per device registration. An FCM token names one app install, so it belongs to one
-- creator at a time.
create table public.push_tokens (
  token text primary key constraint push_tokens_token_check check (length(token) between 1 and 4096),
  creator_id uuid not null references auth.users (id) on delete cascade,
  platform text not null default 'android'
    constraint push_tokens_platform_check check (platform in ('android', 'ios', 'web')),
  updated_at timestamptz not null default now()
);

create index push_tokens_creator_idx on public.push_tokens (creator_id);

alter table public.notifications enable row level security;
alter table public.push_tokens enable row level security;

revoke all on table public.notifications, public.push_tokens from public, anon, authenticated;
grant all on table public.notifications, public.push_tokens to service_role;

-- A creator reads their own notifications and marks them read; nothing else about them changes,
-- and only the service role (and the triggers below) write them.
grant select on public.notifications to authenticated;
grant update (read_at) on public.notifications to authenticated;

create policy notifications_select_own on public.notifications
  for select to authenticated
  using (creator_id = (select auth.uid()));

create policy notifications_update_own on public.notifications
  for update to authenticated
  using (creator_id = (select auth.uid()))
  with check (creator_id = (select auth.uid()));

-- A creator manages their own device tokens.
grant select, insert, update, delete on public.push_tokens to authenticated;

create policy push_tokens_select_own on public.push_tokens
  for select to authenticated
  using (creator_id = (select auth.uid()));

create policy push_tokens_insert_own on public.push_tokens
  for insert to authenticated
  with check (creator_id = (select auth.uid()));

create policy push_tokens_update_own on public.push_tokens
  for update to authenticated
  using (creator_id = (select auth.uid()))
  with check (creator_id = (select auth.uid()));

create policy push_tokens_delete_own on public.push_tokens
  for delete to authenticated
  using (creator_id = (select auth.uid()));

-- Registers the device token for the caller. A token still listed for another account (a phone
-- whose last creator could not log out online) moves to the caller: the device holding the
-- token is the one that receives, so the earlier account must stop reaching it.
create function public.register_push_token(p_token text, p_platform text default 'android')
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
  insert into public.push_tokens as t (token, creator_id, platform, updated_at)
  values (p_token, caller, coalesce(p_platform, 'android'), now())
  on conflict (token) do update
    set creator_id = excluded.creator_id, platform = excluded.platform, updated_at = now();
end
$$;

revoke all on function public.register_push_token(text, text) from public, anon;
grant execute on function public.register_push_token(text, text) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Texts

-- A count as the app's work card shows it: below 1,000 as is; then one decimal with K (thousands)
-- or M (millions). The app rounds the nearest double of n / 1,000 (or 1,000,000) to one decimal,
-- taking the larger neighbour at an exact half; a decimal half such as 1.15 is stored as a double
-- a little below or above it, so at a half the double's exact value decides, as it does there.
create function public.format_count(n bigint) returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  divisor bigint;
  suffix text;
  tenths numeric;
  remainder numeric;
  bits bigint;
  shift integer;
  mantissa bigint;
  round_up boolean;
begin
  if n is null then
    return null;
  end if;
  if n < 1000 then
    return n::text;
  end if;
  if n >= 1000000 then
    divisor := 1000000;
    suffix := 'M';
  else
    divisor := 1000;
    suffix := 'K';
  end if;
  tenths := div(n::numeric * 10, divisor);
  remainder := mod(n::numeric * 10, divisor);
  if remainder * 2 <> divisor then
    round_up := remainder * 2 > divisor;
  else
    -- The exact value of the double nearest n / divisor is mantissa * 2^-shift.
    bits := ('x' || encode(float8send(n::float8 / divisor::float8), 'hex'))::bit(64)::bigint;
    shift := 1075 - ((bits >> 52) & 2047)::integer;
    mantissa := (bits & 4503599627370495) | 4503599627370496;
    round_up := shift <= 0
      or mantissa::numeric * divisor >= n::numeric * (1::bigint << shift)::numeric;
  end if;
  if round_up then
    tenths := tenths + 1;
  end if;
  return div(tenths, 10)::text || '.' || mod(tenths, 10)::text || suffix;
end
$$;

-- The name a notification calls a campaign by.
create function public.notification_campaign_name(p_campaign_id uuid) returns text
language sql
stable
set search_path = ''
as $$
  select coalesce(
    (select nullif(btrim(c.name), '') from public.campaigns c where c.id = p_campaign_id),
    'Campaign')
$$;

-- ---------------------------------------------------------------------------------------------
-- Triggers

-- One notification per change a creator cares about; an update that changes none of them writes
-- nothing. Runs as the owner: creators cannot insert notifications themselves.
create function public.notify_submission_change() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  campaign_name text := public.notification_campaign_name(new.campaign_id);
  locked_views integer;
begin
  if new.status = 'approved' and old.status is distinct from 'approved' then
    insert into public.notifications (creator_id, kind, title, body, submission_id, campaign_id)
    values (new.creator_id, 'submission_approved', 'Clip approved',
            format('Your clip for %s is approved. Views are being tracked.', campaign_name),
            new.id, new.campaign_id);
  end if;

  if new.status = 'rejected' and old.status is distinct from 'rejected' then
    insert into public.notifications (creator_id, kind, title, body, submission_id, campaign_id)
    values (new.creator_id, 'submission_rejected', 'Clip rejected',
            coalesce(nullif(btrim(new.rejection_reason), ''),
                     format('Your clip for %s was not approved.', campaign_name)),
            new.id, new.campaign_id);
  end if;

  -- When one update locks the views and approves the Insights, the recording is no longer due.
  if new.views_locked and not coalesce(old.views_locked, false)
     and new.insights_status is distinct from 'approved' then
    locked_views := case when coalesce(new.locked_views_count, 0) > 0 then new.locked_views_count
                         else coalesce(new.views_count, 0) end;
    insert into public.notifications (creator_id, kind, title, body, submission_id, campaign_id)
    values (new.creator_id, 'views_locked', 'Views locked',
            format('Views locked at %s. Upload your Insights recording to receive your coins.',
                   public.format_count(locked_views)),
            new.id, new.campaign_id);
  end if;

  if new.insights_status = 'approved' and old.insights_status is distinct from 'approved' then
    insert into public.notifications (creator_id, kind, title, body, submission_id, campaign_id)
    values (new.creator_id, 'insights_approved', 'Coins earned',
            format('+%s coins for %s.', coalesce(new.coins_earned, 0), campaign_name),
            new.id, new.campaign_id);
  end if;

  if new.insights_status = 'discarded' and old.insights_status is distinct from 'discarded' then
    insert into public.notifications (creator_id, kind, title, body, submission_id, campaign_id)
    values (new.creator_id, 'insights_discarded', 'Recording not accepted',
            format('Your Insights recording for %s was not accepted. You can upload a new one.', campaign_name),
            new.id, new.campaign_id);
  end if;

  return null;
end
$$;

create trigger clip_submissions_notify
  after update on public.clip_submissions
  for each row execute function public.notify_submission_change();

-- A credit not tied to a submission (a bonus, a correction): the Insights payout has its own
-- notification above, and debits tell nobody.
create function public.notify_wallet_credit() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.submission_id is null and new.coins_awarded > 0 then
    insert into public.notifications (creator_id, kind, title, body, campaign_id)
    values (new.creator_id, 'coins_added', 'Coins added',
            format('+%s coins added to your wallet.', new.coins_awarded), new.campaign_id);
  end if;
  return null;
end
$$;

create trigger earnings_notify_credit
  after insert on public.earnings
  for each row execute function public.notify_wallet_credit();

revoke all on function public.notify_submission_change() from public, anon, authenticated;
revoke all on function public.notify_wallet_credit() from public, anon, authenticated;
revoke all on function public.notification_campaign_name(uuid) from public, anon, authenticated;
