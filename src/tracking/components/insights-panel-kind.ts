export type InsightsPanelKind = 'action' | 'review' | 'discarded' | 'verified' | null;

/** Which Insights panel an approved submission shows; none before anything was asked. */
export function insightsPanelKind(
  status: string,
  viewsLocked: boolean,
  insightsStatus: string,
): InsightsPanelKind {
  if (status !== 'approved' || !(viewsLocked || insightsStatus !== 'none')) return null;
  if (insightsStatus === 'requested' || (viewsLocked && insightsStatus === 'none')) return 'action';
  if (insightsStatus === 'submitted') return 'review';
  if (insightsStatus === 'discarded') return 'discarded';
  if (insightsStatus === 'approved') return 'verified';
  return null;
}
