-- Local stand-ins for the work the platform's admins do elsewhere: review submissions, track and
-- lock views, review Insights recordings, move coins, confirm e-mails, and publish Instagram
-- bios for the bio check. Run by the local backend as the database owner, never reachable
-- through the REST API (the schema is not exposed and the API roles get no usage on it).
-- Runs at every start: everything here is create-or-replace / if-not-exists.
-- Each function returns the changed row as jsonb, and raises a clear error for an unknown id.

create schema if not exists local_admin;
revoke all on schema local_admin from public;
revoke all on schema local_admin from anon, authenticated, service_role;

create table if not exists local_admin.instagram_profiles (
  username text primary key check (username ~ '^[a-z0-9._]{1,30}$'),
  bio text not null default '',
  followers integer not null default 0 check (followers >= 0),
  updated_at timestamptz not null default now()
);

-- The submission, locked, or an error naming the id.
create or replace function local_admin.submission_row(submission uuid)
returns public.clip_submissions
language plpgsql
set search_path = ''
as $$
declare
  found_row public.clip_submissions;
begin
  if submission is null then
    raise exception 'A submission id is required' using errcode = '22004';
  end if;
  select * into found_row from public.clip_submissions s where s.id = submission for update;
  if not found then
    raise exception 'No submission with id %', submission using errcode = 'P0002';
  end if;
  return found_row;
end
$$;

create or replace function local_admin.find_user(email text)
returns uuid
language plpgsql
set search_path = ''
as $$
declare
  user_id uuid;
begin
  select u.id into user_id from auth.users u where lower(u.email) = lower(btrim(find_user.email));
  if user_id is null then
    raise exception 'No account with e-mail %', coalesce(find_user.email, '(none)') using errcode = 'P0002';
  end if;
  return user_id;
end
$$;

-- Coins for a number of views at the campaign's rate (100 per 1,000 views without a rule row).
create or replace function local_admin.coins_for_views(campaign uuid, views integer)
returns integer
language sql
stable
set search_path = ''
as $$
  select floor(
    greatest(coalesce(views, 0), 0)::numeric / 1000
    * coalesce((select r.coins_per_1k_views from public.campaign_rules r where r.campaign_id = campaign), 100)
  )::integer
$$;

create or replace function local_admin.require_approved(s public.clip_submissions)
returns void
language plpgsql
set search_path = ''
as $$
begin
  if s.status is distinct from 'approved' then
    raise exception 'Submission % is not approved (status %)', s.id, coalesce(s.status, 'none')
      using errcode = 'P0001';
  end if;
end
$$;

-- Once the Insights are paid, the submission's review and views are final.
create or replace function local_admin.require_unrewarded(s public.clip_submissions)
returns void
language plpgsql
set search_path = ''
as $$
begin
  if s.insights_status = 'approved' then
    raise exception 'Submission % has already been rewarded', s.id using errcode = 'P0001';
  end if;
end
$$;

-- Adds coins to the creator's balance and lifetime total, opening the wallet on the first payout.
create or replace function local_admin.add_to_wallet(creator uuid, coins integer)
returns void
language sql
set search_path = ''
as $$
  insert into public.wallets as w (creator_id, coins_balance, coins_lifetime, updated_at)
  values (add_to_wallet.creator, add_to_wallet.coins, add_to_wallet.coins, now())
  on conflict (creator_id) do update
    set coins_balance = w.coins_balance + excluded.coins_balance,
        coins_lifetime = w.coins_lifetime + excluded.coins_lifetime,
        updated_at = now()
$$;

-- The one write of every submission command below: the row as submission_row locked it, with the
-- command's changes made to the columns admins manage, is stored, stamped and answered as jsonb.
-- The creator's columns (link, caption, Insights recording) are never written here.
create or replace function local_admin.save_submission(changed public.clip_submissions)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  saved public.clip_submissions;
begin
  update public.clip_submissions c
     set status = changed.status,
         rejection_reason = changed.rejection_reason,
         views_count = changed.views_count,
         coins_earned = changed.coins_earned,
         views_locked = changed.views_locked,
         locked_views_count = changed.locked_views_count,
         insights_status = changed.insights_status,
         insight_rejection_reason = changed.insight_rejection_reason,
         updated_at = now()
   where c.id = changed.id
  returning * into saved;
  return to_jsonb(saved);
end
$$;

create or replace function local_admin.approve(submission uuid)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  s public.clip_submissions := local_admin.submission_row(submission);
begin
  s.status := 'approved';
  s.rejection_reason := null;
  return local_admin.save_submission(s);
end
$$;

create or replace function local_admin.reject(submission uuid, reason text)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  s public.clip_submissions := local_admin.submission_row(submission);
begin
  perform local_admin.require_unrewarded(s);
  s.status := 'rejected';
  s.rejection_reason := nullif(btrim(coalesce(reason, '')), '');
  return local_admin.save_submission(s);
end
$$;

create or replace function local_admin.track(submission uuid, views integer)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  s public.clip_submissions := local_admin.submission_row(submission);
begin
  perform local_admin.require_approved(s);
  if views is null or views < 0 then
    raise exception 'Views must be a number of 0 or more' using errcode = '22023';
  end if;
  if s.views_locked then
    raise exception 'Views of submission % are locked at %', s.id, s.locked_views_count using errcode = 'P0001';
  end if;
  s.views_count := views;
  s.coins_earned := local_admin.coins_for_views(s.campaign_id, views);
  return local_admin.save_submission(s);
end
$$;

-- Freezes the views for payout and asks for the Insights recording.
create or replace function local_admin.lock(submission uuid)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  s public.clip_submissions := local_admin.submission_row(submission);
begin
  perform local_admin.require_approved(s);
  perform local_admin.require_unrewarded(s);
  s.views_locked := true;
  s.locked_views_count := s.views_count;
  s.coins_earned := local_admin.coins_for_views(s.campaign_id, s.views_count);
  s.insights_status := case when s.insights_status in ('submitted', 'discarded') then s.insights_status
                            else 'requested' end;
  return local_admin.save_submission(s);
end
$$;

create or replace function local_admin.request_insights(submission uuid)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  s public.clip_submissions := local_admin.submission_row(submission);
begin
  perform local_admin.require_approved(s);
  perform local_admin.require_unrewarded(s);
  s.insights_status := 'requested';
  return local_admin.save_submission(s);
end
$$;

-- Pays the locked views once: the submission's coins, the wallet, and one earnings row.
create or replace function local_admin.approve_insights(submission uuid)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  s public.clip_submissions := local_admin.submission_row(submission);
  paid_views integer;
  coins integer;
  saved jsonb;
begin
  perform local_admin.require_approved(s);
  if s.insights_status = 'approved' then
    raise exception 'Insights of submission % are already approved', s.id using errcode = 'P0001';
  end if;
  paid_views := case when s.locked_views_count >= 1 then s.locked_views_count else s.views_count end;
  coins := local_admin.coins_for_views(s.campaign_id, paid_views);

  s.insights_status := 'approved';
  s.insight_rejection_reason := null;
  s.views_locked := true;
  s.locked_views_count := paid_views;
  s.coins_earned := coins;
  saved := local_admin.save_submission(s);

  perform local_admin.add_to_wallet(s.creator_id, coins);

  insert into public.earnings (creator_id, campaign_id, submission_id, coins_awarded, qualified_views, status, description)
  values (s.creator_id, s.campaign_id, s.id, coins, paid_views, 'credited', 'Insights Approved');

  return saved;
end
$$;

create or replace function local_admin.discard_insights(submission uuid, reason text)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  s public.clip_submissions := local_admin.submission_row(submission);
begin
  if s.insights_status = 'approved' then
    raise exception 'Insights of submission % are already approved and paid', s.id using errcode = 'P0001';
  end if;
  s.insights_status := 'discarded';
  s.insight_rejection_reason := nullif(btrim(coalesce(reason, '')), '');
  return local_admin.save_submission(s);
end
$$;

create or replace function local_admin.credit(email text, coins integer, description text default null)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  user_id uuid := local_admin.find_user(email);
  entry public.earnings;
begin
  if coins is null or coins < 1 then
    raise exception 'Coins to credit must be 1 or more' using errcode = '22023';
  end if;
  perform local_admin.add_to_wallet(user_id, coins);
  insert into public.earnings (creator_id, coins_awarded, qualified_views, status, description)
  values (user_id, coins, 0, 'credited', coalesce(nullif(btrim(credit.description), ''), 'Added by Admin'))
  returning * into entry;
  return to_jsonb(entry);
end
$$;

create or replace function local_admin.debit(email text, coins integer, description text default null)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  user_id uuid := local_admin.find_user(email);
  balance integer;
  entry public.earnings;
begin
  if coins is null or coins < 1 then
    raise exception 'Coins to debit must be 1 or more' using errcode = '22023';
  end if;
  select w.coins_balance into balance from public.wallets w where w.creator_id = user_id for update;
  if coalesce(balance, 0) < coins then
    raise exception 'The wallet holds % coins, fewer than %', coalesce(balance, 0), coins using errcode = 'P0001';
  end if;
  update public.wallets w
     set coins_balance = w.coins_balance - coins, updated_at = now()
   where w.creator_id = user_id;
  insert into public.earnings (creator_id, coins_awarded, qualified_views, status, description)
  values (user_id, -coins, 0, 'debited', coalesce(nullif(btrim(debit.description), ''), 'Wiped by Admin'))
  returning * into entry;
  return to_jsonb(entry);
end
$$;

create or replace function local_admin.confirm_email(email text)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  user_id uuid := local_admin.find_user(email);
  confirmed timestamptz;
begin
  update auth.users u
     set email_confirmed_at = coalesce(u.email_confirmed_at, now()), updated_at = now()
   where u.id = user_id
  returning u.email_confirmed_at into confirmed;
  return jsonb_build_object('id', user_id, 'email', lower(btrim(confirm_email.email)), 'email_confirmed_at', confirmed);
end
$$;

create or replace function local_admin.set_instagram_profile(username text, bio text, followers integer default 0)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  clean_name text := ltrim(lower(btrim(coalesce(set_instagram_profile.username, ''))), '@');
  saved local_admin.instagram_profiles;
begin
  if clean_name !~ '^[a-z0-9._]{1,30}$' then
    raise exception 'Not an Instagram user name: %', coalesce(set_instagram_profile.username, '(none)')
      using errcode = '22023';
  end if;
  if coalesce(set_instagram_profile.followers, 0) < 0 then
    raise exception 'Followers must be 0 or more' using errcode = '22023';
  end if;
  insert into local_admin.instagram_profiles as p (username, bio, followers, updated_at)
  values (clean_name, coalesce(set_instagram_profile.bio, ''), coalesce(set_instagram_profile.followers, 0), now())
  on conflict on constraint instagram_profiles_pkey do update
    set bio = excluded.bio, followers = excluded.followers, updated_at = now()
  returning * into saved;
  return to_jsonb(saved);
end
$$;

-- The stored profile, or null when no bio was set for that name (an unknown Instagram account).
create or replace function local_admin.get_instagram_profile(username text)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select to_jsonb(p) from local_admin.instagram_profiles p
   where p.username = ltrim(lower(btrim(coalesce(get_instagram_profile.username, ''))), '@')
$$;

-- What the local FCM sink of the backend accepted from send-push, for `npm run admin -- pushes <email>`.
create table if not exists local_admin.fcm_messages (
  id bigint generated always as identity primary key,
  token text not null,
  -- the token's owner when the message arrived (a token may be dropped later)
  creator_id uuid,
  title text not null,
  body text not null,
  data jsonb not null default '{}'::jsonb,
  received_at timestamptz not null default now()
);

create index if not exists fcm_messages_creator_idx on local_admin.fcm_messages (creator_id, received_at desc);

-- The pushes sent to one creator's devices, newest first.
create or replace function local_admin.pushes(email text)
returns jsonb
language plpgsql
stable
set search_path = ''
as $$
declare
  user_id uuid := local_admin.find_user(email);
begin
  return coalesce(
    (select jsonb_agg(jsonb_build_object(
              'received_at', m.received_at, 'token', m.token, 'title', m.title, 'body', m.body,
              'path', m.data ->> 'path', 'data', m.data)
            order by m.received_at desc, m.id desc)
       from local_admin.fcm_messages m where m.creator_id = user_id),
    '[]'::jsonb);
end
$$;

-- Payouts: the list the admin works from, and the two decisions (the public functions do the
-- work, as an admin tool of the hosted project would call them with the service role).
create or replace function local_admin.payouts(status text default null)
returns jsonb
language plpgsql
stable
set search_path = ''
as $$
begin
  if payouts.status is not null and payouts.status not in ('requested', 'paid', 'rejected') then
    raise exception 'Status must be requested, paid or rejected' using errcode = '22023';
  end if;
  return coalesce(
    (select jsonb_agg(jsonb_build_object(
              'id', p.id, 'email', u.email, 'coins', p.coins, 'amount', public.format_rupees(p.amount_paise),
              'upi_id', p.upi_id, 'status', p.status, 'requested_at', p.created_at,
              'reference', p.reference, 'rejection_reason', p.rejection_reason)
            order by p.created_at desc, p.id desc)
       from public.payouts p
       left join auth.users u on u.id = p.creator_id
      where payouts.status is null or p.status = payouts.status),
    '[]'::jsonb);
end
$$;

create or replace function local_admin.pay(payout uuid, reference text)
returns jsonb
language sql
set search_path = ''
as $$
  select to_jsonb(public.pay_payout(payout, reference))
$$;

create or replace function local_admin.reject_payout(payout uuid, reason text)
returns jsonb
language sql
set search_path = ''
as $$
  select to_jsonb(public.reject_payout(payout, reason))
$$;

-- Platform settings: the value is given as JSON text (a bare number such as 10 is JSON).
create or replace function local_admin.settings()
returns jsonb
language sql
stable
set search_path = ''
as $$
  select coalesce(jsonb_object_agg(s.key, s.value order by s.key), '{}'::jsonb) from public.platform_settings s
$$;

create or replace function local_admin.set_setting(key text, value text)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  parsed jsonb;
  saved public.platform_settings;
begin
  if nullif(btrim(coalesce(set_setting.key, '')), '') is null then
    raise exception 'A setting name is required' using errcode = '22023';
  end if;
  begin
    parsed := set_setting.value::jsonb;
  exception when others then
    raise exception 'The value must be JSON, e.g. 10 or "text": %', coalesce(set_setting.value, '(none)')
      using errcode = '22023';
  end;
  insert into public.platform_settings as s (key, value, updated_at)
  values (btrim(set_setting.key), parsed, now())
  on conflict on constraint platform_settings_pkey do update set value = excluded.value, updated_at = now()
  returning * into saved;
  return to_jsonb(saved);
end
$$;

create or replace function local_admin.unset_setting(key text)
returns jsonb
language plpgsql
set search_path = ''
as $$
begin
  delete from public.platform_settings s where s.key = btrim(coalesce(unset_setting.key, ''));
  if not found then
    raise exception 'No setting named %', coalesce(unset_setting.key, '(none)') using errcode = 'P0002';
  end if;
  return local_admin.settings();
end
$$;

-- The local mail catcher: every mail the auth service sent (confirmations, password resets, email changes),
-- for `npm run admin -- mails <email>` and the tests. Kept by recipient, so the mails of a deleted account stay.
create table if not exists local_admin.auth_mails (
  id bigint generated always as identity primary key,
  recipient text not null,
  kind text not null,
  subject text not null,
  html text not null,
  link text,
  sent_at timestamptz not null default clock_timestamp()
);

create index if not exists auth_mails_recipient_idx on local_admin.auth_mails (recipient, sent_at desc);

-- The mails sent to one address, newest first.
create or replace function local_admin.mails(email text)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select coalesce(
    (select jsonb_agg(jsonb_build_object(
              'sent_at', m.sent_at, 'kind', m.kind, 'subject', m.subject, 'link', m.link, 'html', m.html)
            order by m.sent_at desc, m.id desc)
       from local_admin.auth_mails m
      where m.recipient = lower(normalize(btrim(coalesce(mails.email, '')), NFC))),
    '[]'::jsonb)
$$;

-- Puts a campaign in a category, or in none ("none" or an empty text). The chips' names are
-- spelled as the app shows them whatever case was typed.
create or replace function local_admin.set_campaign_category(campaign uuid, category text)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  wanted text := nullif(btrim(coalesce(set_campaign_category.category, '')), '');
  saved public.campaigns;
begin
  if lower(wanted) = 'none' then
    wanted := null;
  end if;
  wanted := coalesce(
    (select k.name from unnest(array['Gaming', 'Lifestyle', 'Meme']) as k(name) where lower(k.name) = lower(wanted)),
    wanted
  );
  update public.campaigns c set category = wanted, updated_at = now()
   where c.id = set_campaign_category.campaign
  returning * into saved;
  if not found then
    raise exception 'No campaign with id %', campaign using errcode = 'P0002';
  end if;
  return jsonb_build_object('id', saved.id, 'name', saved.name, 'category', saved.category);
end
$$;
