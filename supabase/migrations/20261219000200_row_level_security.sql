-- Who may touch what. The project's default privileges grant every API role everything on new
-- tables; here that is taken back and handed out column by column, and row level security
-- limits each creator to their own rows. Admin work runs as service_role or as the owner.

alter table public.campaigns enable row level security;
alter table public.campaign_rules enable row level security;
alter table public.clip_submissions enable row level security;
alter table public.wallets enable row level security;
alter table public.earnings enable row level security;
alter table public.profiles enable row level security;
alter table public.creator_profiles enable row level security;
alter table public.social_accounts enable row level security;

revoke all on table
  public.campaigns, public.campaign_rules, public.clip_submissions, public.wallets,
  public.earnings, public.profiles, public.creator_profiles, public.social_accounts
from public, anon, authenticated;

grant all on table
  public.campaigns, public.campaign_rules, public.clip_submissions, public.wallets,
  public.earnings, public.profiles, public.creator_profiles, public.social_accounts
to service_role;

-- Briefs: readable by every signed-in creator, written only by admins.
grant select on public.campaigns, public.campaign_rules to authenticated;

create policy campaigns_read on public.campaigns
  for select to authenticated using (true);

create policy campaign_rules_read on public.campaign_rules
  for select to authenticated using (true);

-- Submissions: a creator sees and hands in their own. The insert carries only the fields of the
-- submit form; review state, views and coins keep their defaults. The only later change a
-- creator makes is handing in the Insights recording link.
grant select on public.clip_submissions to authenticated;
grant insert (campaign_id, creator_id, content_url, caption_draft, status)
  on public.clip_submissions to authenticated;
grant update (insights_status, insight_video_url, insights_submitted_at, updated_at)
  on public.clip_submissions to authenticated;

create policy clip_submissions_select_own on public.clip_submissions
  for select to authenticated
  using (creator_id = (select auth.uid()));

create policy clip_submissions_insert_own on public.clip_submissions
  for insert to authenticated
  with check (creator_id = (select auth.uid()) and status = 'submitted');

create policy clip_submissions_update_own_insights on public.clip_submissions
  for update to authenticated
  using (creator_id = (select auth.uid()))
  with check (creator_id = (select auth.uid()) and insights_status = 'submitted');

-- A policy can only hide a row whose Insights were already approved, and an update that
-- matches nothing looks like success to the caller. The old row is therefore checked here so
-- that such an update fails loudly. Privileged callers (admin work, security definer
-- functions owned by the migration role) are not API roles and pass.
create function public.guard_creator_submission_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and old.insights_status = 'approved' then
    raise exception 'Insights for this submission are already approved'
      using errcode = '42501',
            hint = 'An approved Insights recording cannot be replaced.';
  end if;
  return new;
end
$$;

revoke all on function public.guard_creator_submission_update() from public, anon, authenticated;

create trigger clip_submissions_guard_creator_update
  before update on public.clip_submissions
  for each row execute function public.guard_creator_submission_update();

-- Wallets and coin history: read-only for their owner.
grant select on public.wallets, public.earnings to authenticated;

create policy wallets_select_own on public.wallets
  for select to authenticated
  using (creator_id = (select auth.uid()));

create policy earnings_select_own on public.earnings
  for select to authenticated
  using (creator_id = (select auth.uid()));

-- Profiles: read-only for their owner (created by the new-account trigger).
grant select on public.profiles, public.creator_profiles to authenticated;

create policy profiles_select_own on public.profiles
  for select to authenticated
  using (id = (select auth.uid()));

create policy creator_profiles_select_own on public.creator_profiles
  for select to authenticated
  using (user_id = (select auth.uid()));

-- Connected accounts: the owner reads and removes them; they are recorded by the bio check.
grant select, delete on public.social_accounts to authenticated;

create policy social_accounts_select_own on public.social_accounts
  for select to authenticated
  using (creator_id = (select auth.uid()));

create policy social_accounts_delete_own on public.social_accounts
  for delete to authenticated
  using (creator_id = (select auth.uid()));
