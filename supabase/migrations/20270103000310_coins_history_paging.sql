-- The Coins history is read in keyset pages, newest first, ties broken by id: (created_at, id)
-- after the last row shown. The index serves every page without sorting the creator's history,
-- and replaces the one on (creator_id, created_at) alone.
create index earnings_creator_created_id_idx
  on public.earnings (creator_id, created_at desc nulls last, id desc);
drop index public.earnings_creator_created_idx;

-- The history's stand-in when a creator has no earnings rows: their paid submissions (Insights
-- approved, coins above 0), in pages by (submitted_at, id).
create index clip_submissions_paid_history_idx
  on public.clip_submissions (creator_id, submitted_at desc nulls last, id desc)
  where insights_status = 'approved' and coins_earned > 0;
