import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar, AppButton, AppText, Icon, PageSpinner, useEmptyBoxStyles } from '@/ui';
import { OfflineBanner } from '@/ui/offline-banner';
import { space, themedStyles, useTheme } from '@/ui/theme';

import type { CampaignLookup } from './use-campaign-by-id';

const BRIEF_NOT_FOUND = 'This brief could not be found.';

/** What a brief's address shows until its campaign is there: loading, not found, or the load's failure. */
export function CampaignLookupPage({
  lookup,
  onBack,
  onRetry,
  onBackToBriefs,
}: {
  lookup: Exclude<CampaignLookup, { status: 'found' }>;
  onBack: () => void;
  onRetry: () => void;
  onBackToBriefs: () => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const emptyBoxStyles = useEmptyBoxStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="campaign-detail-page">
      <AppBar title="Campaign" onBack={onBack} />
      <OfflineBanner />
      <View style={styles.body}>
        {lookup.status === 'loading' ? (
          <PageSpinner label="Loading brief" fill={false} />
        ) : (
          <View style={[emptyBoxStyles.box, styles.box]}>
            <Icon
              name={lookup.status === 'missing' ? 'search-off' : 'cloud-off'}
              size={40}
              color={colors.hint}
            />
            <AppText weight="800" size="lg" align="center" testID="brief-lookup-message">
              {lookup.status === 'missing' ? BRIEF_NOT_FOUND : lookup.message}
            </AppText>
            {lookup.status === 'failed' ? (
              <AppButton label="Retry" variant="outline" onPress={onRetry} />
            ) : null}
            <AppButton label="Back to Briefs" icon="grid-view" variant="dark" onPress={onBackToBriefs} />
          </View>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: space.lg, paddingBottom: space.x6l },
  box: { alignSelf: 'stretch' },
}));
