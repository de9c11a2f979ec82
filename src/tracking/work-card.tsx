import { StyleSheet } from 'react-native';

import { formatCount } from '@/lib/format-count';
import { showSubmitInsightsDialog } from '@/submission/insights-dialog';
import { Card } from '@/ui';
import { radius, space } from '@/ui/theme';

import type { ClipView } from './clip-view';
import { CardHeader } from './components/card-header';
import { ContentLinkRow } from './components/content-link-row';
import { insightsPanelKind } from './components/insights-panel-kind';
import { InsightsPanel } from './components/insights-panels';
import { LinkRejection } from './components/link-rejection';
import { TrackedViews } from './components/tracked-views';

export { insightsPanelKind, type InsightsPanelKind } from './components/insights-panel-kind';
export { statusStyle, type StatusStyle } from './components/status-style';

/** The card is drawn from a submission's view alone; after an Insights recording is sent it asks its page to reload. */
export interface WorkCardProps extends ClipView {
  onRefresh: () => void;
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
