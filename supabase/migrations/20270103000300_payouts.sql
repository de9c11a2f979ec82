-- Taking coins out: what a coin is worth and the smallest payout (platform settings), the
-- creator's UPI ID, payout requests and their review, the coins still on their way to the wallet,
-- and the texts and notifications that go with them.
--
-- Money moves only here, in the database, and always together with its history entry:
-- a request takes the coins off the balance, a rejection gives exactly those coins back, and
-- the lifetime total is never touched by either. A creator holds at most one payout that is
-- still "requested", so coins are never both in the balance and in two requests.

-- ---------------------------------------------------------------------------------------------
-- Platform settings

create table public.platform_settings (
  key text primary key,
  value jsonb not null,
  updated_at timestamptz not null default now(),
  -- The settings the app and the payout functions read must be whole numbers of 1 or more.
  constraint platform_settings_value_check check (
    key not in ('coin_value_paise', 'min_payout_coins')
    or (jsonb_typeof(value) = 'number' and (value #>> '{}')::numeric >= 1
        and (value #>> '{}')::numeric = trunc((value #>> '{}')::numeric)
        and (value #>> '{}')::numeric <= 2147483647))
);

comment on table public.platform_settings is
  'coin_value_paise: what one coin is worth in paise; min_payout_coins: the smallest payout in coins';

insert into public.platform_settings (key, value) values
  ('coin_value_paise', '10'),
  ('min_payout_coins', '1000');

-- The settings as whole numbers, null when missing.
create function public.platform_setting_int(p_key text) returns bigint
language sql
stable
set search_path = ''
as $$
  select (s.value #>> '{}')::numeric::bigint from public.platform_settings s where s.key = p_key
$$;

-- ---------------------------------------------------------------------------------------------
-- Texts

-- A UPI ID as the app accepts it: name@bank, 2-256 of letters, digits, ".", "-", "_", then "@",
-- then 2-64 letters.
create function public.is_valid_upi_id(p_upi_id text) returns boolean
language sql
immutable
set search_path = ''
as $$
  -- (A regular expression's counts stop at 255, so the lengths are checked apart.)
  select coalesce(
    p_upi_id ~ '^[A-Za-z0-9._-]+@[A-Za-z]+$'
      and length(split_part(p_upi_id, '@', 1)) between 2 and 256
      and length(split_part(p_upi_id, '@', 2)) between 2 and 64,
    false)
$$;

-- Paise as the app writes rupees: "₹", Indian digit grouping (the last three digits, then pairs),
-- two decimals: 12345670 -> ₹1,23,456.70.
create function public.format_rupees(p_paise bigint) returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  whole text;
  head text;
begin
  if p_paise is null then
    return null;
  end if;
  whole := (abs(p_paise) / 100)::text;
  if length(whole) > 3 then
    head := left(whole, length(whole) - 3);
    head := regexp_replace(head, '([0-9])(?=([0-9]{2})+$)', '\1,', 'g');
    whole := head || ',' || right(whole, 3);
  end if;
  return case when p_paise < 0 then '-' else '' end
    || '₹' || whole || '.' || lpad((abs(p_paise) % 100)::text, 2, '0');
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Payout method: one UPI ID per creator, read and written by that creator only.

create table public.payout_methods (
  creator_id uuid primary key references auth.users (id) on delete cascade,
  upi_id text not null constraint payout_methods_upi_id_check check (public.is_valid_upi_id(upi_id)),
  updated_at timestamptz not null default now()
);

-- ---------------------------------------------------------------------------------------------
-- Payouts

create table public.payouts (
  id uuid primary key default gen_random_uuid(),
  creator_id uuid not null references auth.users (id) on delete cascade,
  coins integer not null constraint payouts_coins_check check (coins >= 1),
  -- The value at the moment of the request, kept whatever the setting later becomes.
  coin_value_paise integer not null constraint payouts_coin_value_check check (coin_value_paise >= 1),
  amount_paise bigint not null constraint payouts_amount_check check (amount_paise = coins::bigint * coin_value_paise),
  upi_id text not null constraint payouts_upi_id_check check (public.is_valid_upi_id(upi_id)),
  status text not null default 'requested'
    constraint payouts_status_check check (status in ('requested', 'paid', 'rejected')),
  -- The bank's reference of the transfer, once paid; the admin's reason, once rejected.
  reference text,
  rejection_reason text,
  created_at timestamptz not null default now(),
  paid_at timestamptz,
  rejected_at timestamptz,
  updated_at timestamptz not null default now(),
  constraint payouts_outcome_check check (
    (status = 'requested' and reference is null and rejection_reason is null and paid_at is null and rejected_at is null)
    or (status = 'paid' and nullif(btrim(reference), '') is not null and paid_at is not null and rejected_at is null)
    or (status = 'rejected' and nullif(btrim(rejection_reason), '') is not null and rejected_at is not null and paid_at is null))
);

-- The Payouts section's pages, newest first; and at most one payout on its way per creator.
create index payouts_creator_created_idx on public.payouts (creator_id, created_at desc nulls last, id desc);
create unique index payouts_one_requested_key on public.payouts (creator_id) where status = 'requested';
create index payouts_status_created_idx on public.payouts (status, created_at desc);

-- The history entries of a payout: its debit and, after a rejection, its refund. Not a foreign key,
-- for the reason given at earnings.submission_id (embeds of campaigns(name) stay unambiguous).
alter table public.earnings add column payout_id uuid;
create unique index earnings_payout_entry_key on public.earnings (payout_id, status)
  where payout_id is not null;

-- ---------------------------------------------------------------------------------------------
-- Notifications of a payout's outcome

alter table public.notifications drop constraint notifications_kind_check;
alter table public.notifications add constraint notifications_kind_check check (kind in (
  'submission_approved', 'submission_rejected', 'views_locked',
  'insights_approved', 'insights_discarded', 'coins_added',
  'payout_sent', 'payout_rejected'));

-- A refund tells the creator through "Payout rejected"; "Coins added" is for bonuses and
-- corrections only.
create or replace function public.notify_wallet_credit() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.submission_id is null and new.payout_id is null and new.coins_awarded > 0 then
    insert into public.notifications (creator_id, kind, title, body, campaign_id)
    values (new.creator_id, 'coins_added', 'Coins added',
            format('+%s coins added to your wallet.', new.coins_awarded), new.campaign_id);
  end if;
  return null;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- What follows a payout's request and review, on every path (the functions below, an admin's
-- dashboard, a script with the service role):
-- - its coins, creator, value and UPI ID never change, and a paid or rejected payout is final;
-- - a rejection gives its coins back to the balance with a history entry;
-- - the creator is told of the outcome.

create function public.guard_payout_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.creator_id is distinct from old.creator_id or new.coins is distinct from old.coins
     or new.coin_value_paise is distinct from old.coin_value_paise
     or new.amount_paise is distinct from old.amount_paise or new.upi_id is distinct from old.upi_id
     or new.created_at is distinct from old.created_at then
    raise exception 'A payout''s coins, value, UPI ID and creator cannot change' using errcode = '42501';
  end if;
  if old.status <> 'requested' and (new.status, new.reference, new.rejection_reason, new.paid_at, new.rejected_at)
       is distinct from (old.status, old.reference, old.rejection_reason, old.paid_at, old.rejected_at) then
    raise exception 'Payout % is already %', old.id, old.status using errcode = 'P0001';
  end if;
  new.updated_at := now();
  return new;
end
$$;

create trigger payouts_guard_update
  before update on public.payouts
  for each row execute function public.guard_payout_update();

create function public.apply_payout_outcome() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  reason text;
begin
  if new.status = old.status then
    return null;
  end if;

  if new.status = 'paid' then
    insert into public.notifications (creator_id, kind, title, body)
    values (new.creator_id, 'payout_sent', 'Payout sent',
            format('%s was sent to %s.', public.format_rupees(new.amount_paise), new.upi_id));
  elsif new.status = 'rejected' then
    -- Exactly what the request took goes back; the lifetime total was never lowered.
    update public.wallets w
       set coins_balance = w.coins_balance + new.coins, updated_at = now()
     where w.creator_id = new.creator_id;
    if not found then
      insert into public.wallets (creator_id, coins_balance, coins_lifetime, updated_at)
      values (new.creator_id, new.coins, 0, now());
    end if;
    insert into public.earnings (creator_id, payout_id, coins_awarded, qualified_views, status, description)
    values (new.creator_id, new.id, new.coins, 0, 'refunded', 'Payout refunded');

    -- The reason reads as a sentence before the fixed text.
    reason := btrim(new.rejection_reason);
    if reason !~ '[.!?]$' then
      reason := reason || '.';
    end if;
    insert into public.notifications (creator_id, kind, title, body)
    values (new.creator_id, 'payout_rejected', 'Payout rejected',
            reason || ' Your coins are back in your wallet.');
  end if;
  return null;
end
$$;

create trigger payouts_apply_outcome
  after update of status on public.payouts
  for each row execute function public.apply_payout_outcome();

-- ---------------------------------------------------------------------------------------------
-- Who may touch what

alter table public.platform_settings enable row level security;
alter table public.payout_methods enable row level security;
alter table public.payouts enable row level security;

revoke all on table public.platform_settings, public.payout_methods, public.payouts
  from public, anon, authenticated;
grant all on table public.platform_settings, public.payout_methods to service_role;
-- Payouts are never deleted through the API: a requested one holds coins.
grant select, insert, update on table public.payouts to service_role;

grant select on public.platform_settings to authenticated;
create policy platform_settings_read on public.platform_settings
  for select to authenticated using (true);

grant select, insert, delete on public.payout_methods to authenticated;
grant update (upi_id, updated_at) on public.payout_methods to authenticated;

create policy payout_methods_select_own on public.payout_methods
  for select to authenticated using (creator_id = (select auth.uid()));
create policy payout_methods_insert_own on public.payout_methods
  for insert to authenticated with check (creator_id = (select auth.uid()));
create policy payout_methods_update_own on public.payout_methods
  for update to authenticated
  using (creator_id = (select auth.uid()))
  with check (creator_id = (select auth.uid()));
create policy payout_methods_delete_own on public.payout_methods
  for delete to authenticated using (creator_id = (select auth.uid()));

-- A creator reads their own payouts; requests go through request_payout().
grant select on public.payouts to authenticated;
create policy payouts_select_own on public.payouts
  for select to authenticated using (creator_id = (select auth.uid()));

-- ---------------------------------------------------------------------------------------------
-- Coins on their way: the coins of the caller's clips that are tracked but not yet paid, i.e. the
-- clips listed under Approved and under Locked on the Clips page. Runs with the caller's rights.

create function public.pending_coins() returns bigint
language sql
stable
set search_path = ''
as $$
  select coalesce(sum(s.coins_earned), 0)::bigint
    from public.clip_submissions s
   where s.creator_id = (select auth.uid())
     and s.status = 'approved'
     and (
       -- Approved: tracking, nothing locked or asked yet
       (not coalesce(s.views_locked, false) and coalesce(s.insights_status, 'none') in ('none', ''))
       -- Locked: views frozen or a recording asked for or handed in, and not yet decided
       or ((coalesce(s.views_locked, false) or s.insights_status in ('requested', 'submitted'))
           and coalesce(s.insights_status, 'none') not in ('approved', 'discarded')))
$$;

-- ---------------------------------------------------------------------------------------------
-- Requesting a payout: the caller's coins to their UPI ID, in one step.
--
-- Refusals carry the text the app shows and, as the hint, a stable name the app recognises:
-- insufficient_coins, below_minimum, payout_pending, invalid_upi_id, payouts_unavailable.
-- Runs as its owner to move coins out of the wallet, which creators cannot write; it acts only
-- for auth.uid(). The wallet row is locked first, so requests of one creator run one after
-- another and each sees the balance and the payouts the one before it left.

create function public.request_payout(p_coins integer, p_upi_id text)
returns public.payouts
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  upi text := btrim(coalesce(p_upi_id, ''));
  coin_value bigint := public.platform_setting_int('coin_value_paise');
  minimum bigint := coalesce(public.platform_setting_int('min_payout_coins'), 1);
  balance integer;
  payout public.payouts;
begin
  if caller is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if coin_value is null then
    raise exception 'Payouts are not available right now.'
      using errcode = 'P0001', hint = 'payouts_unavailable';
  end if;

  select w.coins_balance into balance from public.wallets w where w.creator_id = caller for update;
  balance := coalesce(balance, 0);

  if p_coins is not null and p_coins > balance then
    raise exception 'You don''t have enough coins.' using errcode = 'P0001', hint = 'insufficient_coins';
  end if;
  if p_coins is null or p_coins < minimum then
    raise exception 'The smallest payout is 🪙 %.', public.format_count(minimum)
      using errcode = 'P0001', hint = 'below_minimum';
  end if;
  if exists (select 1 from public.payouts p where p.creator_id = caller and p.status = 'requested') then
    raise exception 'You already have a payout on its way.' using errcode = 'P0001', hint = 'payout_pending';
  end if;
  if not public.is_valid_upi_id(upi) then
    raise exception 'Please enter a valid UPI ID.' using errcode = 'P0001', hint = 'invalid_upi_id';
  end if;

  update public.wallets w
     set coins_balance = w.coins_balance - p_coins, updated_at = now()
   where w.creator_id = caller;

  insert into public.payouts (creator_id, coins, coin_value_paise, amount_paise, upi_id)
  values (caller, p_coins, coin_value, p_coins::bigint * coin_value, upi)
  returning * into payout;

  insert into public.earnings (creator_id, payout_id, coins_awarded, qualified_views, status, description)
  values (caller, payout.id, -p_coins, 0, 'payout', 'Payout to ' || upi);

  -- The UPI ID the sheet offers next time.
  insert into public.payout_methods as m (creator_id, upi_id, updated_at)
  values (caller, upi, now())
  on conflict (creator_id) do update set upi_id = excluded.upi_id, updated_at = now();

  return payout;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- The admin's side (service role only): mark a requested payout paid with the bank's reference,
-- or reject it with a reason. The row is locked, so paying and rejecting one payout at the same
-- moment cannot both pass; the triggers above refund and notify.

create function public.pay_payout(p_payout_id uuid, p_reference text)
returns public.payouts
language plpgsql
set search_path = ''
as $$
declare
  payout public.payouts;
begin
  if nullif(btrim(coalesce(p_reference, '')), '') is null then
    raise exception 'A payment reference is required' using errcode = '22023';
  end if;
  select * into payout from public.payouts p where p.id = p_payout_id for update;
  if not found then
    raise exception 'No payout with id %', p_payout_id using errcode = 'P0002';
  end if;
  if payout.status <> 'requested' then
    raise exception 'Payout % is already %', payout.id, payout.status using errcode = 'P0001';
  end if;
  update public.payouts p
     set status = 'paid', reference = btrim(p_reference), paid_at = now()
   where p.id = payout.id
  returning * into payout;
  return payout;
end
$$;

create function public.reject_payout(p_payout_id uuid, p_reason text)
returns public.payouts
language plpgsql
set search_path = ''
as $$
declare
  payout public.payouts;
begin
  if nullif(btrim(coalesce(p_reason, '')), '') is null then
    raise exception 'A reason is required' using errcode = '22023';
  end if;
  select * into payout from public.payouts p where p.id = p_payout_id for update;
  if not found then
    raise exception 'No payout with id %', p_payout_id using errcode = 'P0002';
  end if;
  if payout.status <> 'requested' then
    raise exception 'Payout % is already %', payout.id, payout.status using errcode = 'P0001';
  end if;
  update public.payouts p
     set status = 'rejected', rejection_reason = btrim(p_reason), rejected_at = now()
   where p.id = payout.id
  returning * into payout;
  return payout;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Function rights: the creator's functions for signed-in creators, the admin's for the service
-- role, the helpers and triggers for no API role.

revoke all on function public.platform_setting_int(text) from public, anon, authenticated;
revoke all on function public.guard_payout_update() from public, anon, authenticated, service_role;
revoke all on function public.apply_payout_outcome() from public, anon, authenticated, service_role;

revoke all on function public.pending_coins() from public, anon;
grant execute on function public.pending_coins() to authenticated;

revoke all on function public.request_payout(integer, text) from public, anon, service_role;
grant execute on function public.request_payout(integer, text) to authenticated;

revoke all on function public.pay_payout(uuid, text) from public, anon, authenticated;
revoke all on function public.reject_payout(uuid, text) from public, anon, authenticated;
grant execute on function public.pay_payout(uuid, text), public.reject_payout(uuid, text) to service_role;
