// A clip submission as the work card draws it, mapped once from the row a read returns, with the
// defaults for what an older table or a short select leaves out.
import type { Tables } from '@/backend/database.types';
import { embeddedOf, intOf, optionalTextOf, textOf, type AsRead } from '@/backend/records';

type ClipColumns = Pick<
  Tables<'clip_submissions'>,
  | 'id'
  | 'status'
  | 'content_url'
  | 'views_count'
  | 'coins_earned'
  | 'rejection_reason'
  | 'views_locked'
  | 'locked_views_count'
  | 'insights_status'
  | 'insight_video_url'
  | 'insight_rejection_reason'
>;
type CampaignName = AsRead<Pick<Tables<'campaigns'>, 'name'>>;

/** A submission row as the Clips page and a brief's page read it (any of these columns may be missing). */
export type ClipRead = AsRead<ClipColumns & { campaigns: CampaignName | CampaignName[] }>;

export interface ClipView {
  /** null when the row has none; the Insights dialog then sends an empty id. */
  submissionId: string | null;
  /** The embedded campaign's name, "Campaign" without one; a brief's page shows its own. */
  campaignName: string;
  /** "submitted" when missing. */
  status: string;
  contentUrl: string | null;
  views: number;
  coins: number;
  viewsLocked: boolean;
  lockedViews: number;
  /** "none" when missing. */
  insightsStatus: string;
  insightsUrl: string | null;
  insightsRejectionReason: string | null;
  rejectionReason: string | null;
}

export function toClipView(row: ClipRead): ClipView {
  return {
    submissionId: optionalTextOf(row.id),
    campaignName: textOf(embeddedOf(row.campaigns)?.name, 'Campaign'),
    status: textOf(row.status, 'submitted'),
    contentUrl: optionalTextOf(row.content_url),
    views: intOf(row.views_count),
    coins: intOf(row.coins_earned),
    viewsLocked: row.views_locked === true,
    lockedViews: intOf(row.locked_views_count),
    insightsStatus: textOf(row.insights_status, 'none'),
    insightsUrl: optionalTextOf(row.insight_video_url),
    insightsRejectionReason: optionalTextOf(row.insight_rejection_reason),
    rejectionReason: optionalTextOf(row.rejection_reason),
  };
}
