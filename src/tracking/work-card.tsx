import { StyleSheet } from 'react-native';

import {
  readBool,
  readInsightsStatus,
  readInt,
  readOptionalText,
  readText,
  type ClipSubmission,
} from '@/backend/records';
import { formatCount } from '@/lib/format-count';
import { showSubmitInsightsDialog } from '@/submission/insights-dialog';
import { Card } from '@/ui';
import { radius, space } from '@/ui/theme';

import { CardHeader } from './components/card-header';
import { ContentLinkRow } from './components/content-link-row';
import { insightsPanelKind } from './components/insights-panel-kind';
import { InsightsPanel } from './components/insights-panels';
import { LinkRejection } from './components/link-rejection';
import { TrackedViews } from './components/tracked-views';

export { insightsPanelKind, type InsightsPanelKind } from './components/insights-panel-kind';
export { statusStyle, type StatusStyle } from './components/status-style';

export interface WorkCardProps {
  campaignName: string;
  status: string;
  contentUrl: string | null;
  views: number;
  coins: number;
  submissionId: string | null;
  viewsLocked: boolean;
  lockedViews: number;
  insightsStatus: string;
  insightsUrl: string | null;
  insightsRejectionReason: string | null;
  rejectionReason: string | null;
  onRefresh: () => void;
}

/** A submission row read with the card's defaults. The campaign detail page leaves the rejection reason out. */
export function workCardValues(
  row: ClipSubmission,
  opts: { campaignName: string; onRefresh: () => void; withRejectionReason?: boolean },
): WorkCardProps {
  return {
    campaignName: opts.campaignName,
    status: readText(row, 'status', 'submitted'),
    contentUrl: readOptionalText(row, 'content_url'),
    views: readInt(row, 'views_count'),
    coins: readInt(row, 'coins_earned'),
    submissionId: readOptionalText(row, 'id'),
    viewsLocked: readBool(row, 'views_locked'),
    lockedViews: readInt(row, 'locked_views_count'),
    insightsStatus: readInsightsStatus(row),
    insightsUrl: readOptionalText(row, 'insight_video_url'),
    insightsRejectionReason: readOptionalText(row, 'insight_rejection_reason'),
    rejectionReason: opts.withRejectionReason === false ? null : readOptionalText(row, 'rejection_reason'),
    onRefresh: opts.onRefresh,
  };
}

/** One submission: campaign, review state, tracked views and coins, refusals, and what the Insights review needs. */
export function WorkCard(props: WorkCardProps) {
  const { status, contentUrl } = props;
  const approved = status === 'approved';
  const lockedFigure = formatCount(props.lockedViews > 0 ? props.lockedViews : props.views);
  const openDialog = (initialUrl: string | null) =>
    showSubmitInsightsDialog(props.submissionId ?? '', props.onRefresh, { initialUrl });

  return (
    <Card style={styles.card} testID="work-card">
      <CardHeader campaignName={props.campaignName} status={status} coins={props.coins} />
      {approved ? <TrackedViews views={props.views} /> : null}
      {contentUrl !== null ? <ContentLinkRow url={contentUrl} /> : null}
      {status === 'rejected' ? <LinkRejection reason={props.rejectionReason} /> : null}
      <InsightsPanel
        kind={insightsPanelKind(status, props.viewsLocked, props.insightsStatus)}
        lockedFigure={lockedFigure}
        insightsUrl={props.insightsUrl}
        insightsRejectionReason={props.insightsRejectionReason}
        openDialog={openDialog}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.panel, padding: space.lg, gap: space.md },
});
