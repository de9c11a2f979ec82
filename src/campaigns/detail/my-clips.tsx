import { StyleSheet, View } from 'react-native';

import type { ClipView } from '@/tracking/clip-view';
import { WorkCard } from '@/tracking/work-card';
import { AppText, Card, Icon, LoadView, MoreFooter, PageSpinner, type MoreFooterProps } from '@/ui';
import { space, useTheme } from '@/ui/theme';

export interface MyClipsProps {
  loading: boolean;
  failure: string | null;
  clips: ClipView[];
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
  clips,
  campaignName,
  onRetry,
  onRefresh,
  more,
  onRetryMore,
}: MyClipsProps) {
  const { colors } = useTheme();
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
  if (clips.length === 0) {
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
      {clips.map((clip, index) => (
        <WorkCard
          key={clip.submissionId ?? `row-${index}`}
          {...clip}
          // The brief's own name, and no refusal reason: this page does not show one.
          campaignName={campaignName}
          rejectionReason={null}
          onRefresh={onRefresh}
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
