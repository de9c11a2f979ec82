-- Hand-in of the Insights screen recording link for one of the caller's own submissions.
-- Runs as its owner so that it can check the whole row, but acts only for auth.uid() and
-- writes only the four Insights columns a creator's direct update may write.
-- The id arrives as JSON text from the client; it is taken as text so that a malformed id is
-- refused with the same clear message as an unknown one.

create function public.submit_creator_insights(p_submission_id text, p_video_url text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  submission_id uuid;
  video_url text := btrim(coalesce(p_video_url, ''));
  row_status text;
  row_locked boolean;
  row_insights text;
begin
  if caller is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;

  if p_submission_id is null
     or btrim(p_submission_id) !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Submission not found' using errcode = 'P0001';
  end if;
  submission_id := btrim(p_submission_id)::uuid;

  -- Another creator's submission is reported exactly like a missing one.
  select s.status, s.views_locked, s.insights_status
    into row_status, row_locked, row_insights
    from public.clip_submissions s
   where s.id = submission_id and s.creator_id = caller
   for update;
  if not found then
    raise exception 'Submission not found' using errcode = 'P0001';
  end if;

  if row_insights = 'approved' then
    raise exception 'Insights for this submission are already approved' using errcode = 'P0001';
  end if;
  if row_status is distinct from 'approved' then
    raise exception 'Insights can only be submitted for an approved submission' using errcode = 'P0001';
  end if;
  if not (coalesce(row_locked, false)
          or row_insights in ('requested', 'submitted', 'discarded')) then
    raise exception 'Insights have not been requested for this submission yet' using errcode = 'P0001';
  end if;

  if video_url !~* '^https?://[^[:space:]/?#]+([/?#][^[:space:]]*)?$' or length(video_url) > 2048 then
    raise exception 'The Insights recording link must be an http or https link'
      using errcode = '22023';
  end if;

  update public.clip_submissions
     set insights_status = 'submitted',
         insight_video_url = video_url,
         insights_submitted_at = now(),
         updated_at = now()
   where id = submission_id;
end
$$;

revoke all on function public.submit_creator_insights(text, text) from public, anon;
grant execute on function public.submit_creator_insights(text, text) to authenticated, service_role;
