import { StyleSheet, View } from 'react-native';

import type { ClipSubmission } from '@/backend/records';
import { WorkCard, workCardValues } from '@/tracking/work-card';
import { AppText, Card, Icon, LoadView, MoreFooter, PageSpinner, type MoreFooterProps } from '@/ui';
import { colors, space } from '@/ui/theme';

export interface MyClipsProps {
  loading: boolean;
  failure: string | null;
  rows: ClipSubmission[];
  campaignName: string;
  onRetry: () => void;
  onRefresh: () => void;
  /** The next page's state, shown after the cards. */
  more: MoreFooterProps['state'];
  onRetryMore: () => void;
}

/** The creator's own clips for this campaign: a spinner, a failure with Retry, the cards, or an empty panel. */
export function MyClips({
  loading,
  failure,
  rows,
  campaignName,
  onRetry,
  onRefresh,
  more,
  onRetryMore,
}: MyClipsProps) {
  if (loading) {
    return (
      <View style={styles.loadingMine}>
        <PageSpinner size="small" fill={false} label="Loading your clips" />
      </View>
    );
  }
  if (failure !== null) {
    return (
      <View style={styles.loadingMine}>
        <LoadView loading={false} failure={failure} onRetry={onRetry} loadingLabel="Loading your clips">
          {null}
        </LoadView>
      </View>
    );
  }
  if (rows.length === 0) {
    return (
      <Card style={styles.emptyPanel} testID="no-clips">
        <Icon name="movie-creation" size={40} color={colors.hint} />
        <AppText weight="800" size="lg" align="center" style={styles.emptyTitle} heading={2}>
          No clips submitted for this campaign yet
        </AppText>
        <AppText size="md" color={colors.muted} align="center" style={styles.emptyText}>
          Download the assets, edit a clip, and paste your Instagram post link below.
        </AppText>
      </Card>
    );
  }
  return (
    <>
      {rows.map((row, index) => (
        <WorkCard
          key={typeof row.id === 'string' ? row.id : `row-${index}`}
          {...workCardValues(row, { campaignName, onRefresh, withRejectionReason: false })}
        />
      ))}
      <MoreFooter state={more} onRetry={onRetryMore} />
    </>
  );
}

const styles = StyleSheet.create({
  loadingMine: { paddingVertical: space.x4l, alignItems: 'center' },
  emptyPanel: { alignItems: 'center', paddingVertical: space.xxlXxxl, paddingHorizontal: space.xxl },
  emptyTitle: { marginTop: space.md },
  emptyText: { marginTop: space.xsSm, lineHeight: 19 },
});
