-- A creator's direct update of the Insights columns must be refused wherever
-- submit_creator_insights would refuse the same hand-in: otherwise a refused hand-in could still
-- be stored by writing the row itself (a rejected clip reading insights_status 'submitted').
-- Another creator's row stays out of reach through the update policy (it matches no row); the
-- rest is checked here, on the old row, with the function's own messages.

create or replace function public.guard_creator_submission_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- Privileged callers (admin work, security definer functions owned by the migration role)
  -- are not API roles and pass.
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if old.insights_status = 'approved' then
    raise exception 'Insights for this submission are already approved'
      using errcode = '42501',
            hint = 'An approved Insights recording cannot be replaced.';
  end if;
  if old.status is distinct from 'approved' then
    raise exception 'Insights can only be submitted for an approved submission'
      using errcode = '42501';
  end if;
  if not (coalesce(old.views_locked, false)
          or old.insights_status in ('requested', 'submitted', 'discarded')) then
    raise exception 'Insights have not been requested for this submission yet'
      using errcode = '42501';
  end if;
  if new.insight_video_url is null
     or new.insight_video_url !~* '^https?://[^[:space:]/?#]+([/?#][^[:space:]]*)?$'
     or length(new.insight_video_url) > 2048 then
    raise exception 'The Insights recording link must be an http or https link'
      using errcode = '22023';
  end if;
  return new;
end
$$;

revoke all on function public.guard_creator_submission_update() from public, anon, authenticated;
