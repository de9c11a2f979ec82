import { memo } from 'react';

import { readEmbedded, readText, type ClipSubmission } from '@/backend/records';

import { WorkCard, workCardValues } from '../work-card';

/** The Clips page names a row's campaign by its embedded record, "Campaign" when there is none. */
function clipsCampaignName(row: ClipSubmission): string {
  return readText(readEmbedded(row, 'campaigns'), 'name', 'Campaign');
}

/**
 * One row of the Clips list as its work card. A reload hands back the very same objects for rows
 * that did not change (the query cache keeps them), so only a changed row's card is drawn again;
 * a pull over a long list then redraws nothing but the refresh indicator.
 */
export const ClipRow = memo(function ClipRow({
  row,
  onRefresh,
}: {
  row: ClipSubmission;
  onRefresh: () => void;
}) {
  return <WorkCard {...workCardValues(row, { campaignName: clipsCampaignName(row), onRefresh })} />;
});
