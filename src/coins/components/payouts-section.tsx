/*
 * Draws a creator's payouts as a block of cards with at most one paging control under them.
 * PayoutsSection picks among three outcomes in a fixed order: the failure with Retry, nothing, or
 * the heading with its cards. Rows, paging state and callbacks come in as props, and every press
 * goes back out through them, so the section keeps no state that could drift from its owner's.
 */
import { memo } from 'react';
import { View } from 'react-native';

import type { MoreState } from '@/backend/query/paged-query';
import { AppButton, AppText, Icon, MoreFooter } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

import type { PayoutView } from '../payout-rules';

export interface PayoutsSectionProps {
  payouts: PayoutView[];
  /**
   * Consulted only while `more` is idle; a page that is loading or has failed takes the button's
   * place.
   */
  hasMore: boolean;
  /** The next page loading, or failed. */
  more: MoreState;
  onLoadMore: () => void;
  /** Asks again for the page that failed. */
  onRetryMore: () => void;
  /** The first page failed, so there is nothing to show. */
  failed: boolean;
  onRetry: () => void;
}

const LOAD_FAILED_TEXT = "Couldn't load your payouts.";

/**
 * The creator's payouts, newest first, a page at a time; nothing while there are none, and the failure
 * with Retry when they could not be read.
 */
export function PayoutsSection(props: PayoutsSectionProps) {
  const { payouts, hasMore, more, onLoadMore, onRetryMore, failed, onRetry } = props;
  const styles = useStyles();
  // This must come before the empty check below, which would otherwise hide the failure. With rows
  // present `failed` is ignored, so cards already shown are never swapped for an error.
  if (payouts.length === 0 && failed) {
    return (
      <View style={styles.section} testID="payouts">
        <AppText weight="900" size="xxl" style={styles.heading} heading={2}>
          Payouts
        </AppText>
        <MoreFooter state="failed" onRetry={onRetry} failedText={LOAD_FAILED_TEXT} />
      </View>
    );
  }
  // Covers a first load still running as well as a creator without payouts: not even the heading
  // is drawn.
  if (payouts.length === 0) return null;
  // A row is keyed by its id, with its position as the fallback: the fourth row would be
  // `payout-3`, so two rows lacking an id still get different keys.
  return (
    <View style={styles.section} testID="payouts">
      <AppText weight="900" size="xxl" style={styles.heading} heading={2}>
        Payouts
      </AppText>
      <View style={styles.list}>
        {payouts.map((payout, i) => (
          <PayoutCard key={payout.id !== '' ? payout.id : `payout-${i}`} payout={payout} />
        ))}
      </View>
      {more !== 'idle' ? (
        <MoreFooter state={more} onRetry={onRetryMore} />
      ) : hasMore ? (
        <AppButton
          label="Show more payouts"
          variant="outline"
          compact
          onPress={onLoadMore}
          style={styles.more}
          testID="payouts-show-more"
        />
      ) : null}
    </View>
  );
}

/**
 * Memoised, so loading another page redraws no card whose `payout` object is the same as before.
 * The card is one accessible element: its label joins the texts with commas, and filtering drops a
 * null note.
 */
const PayoutCard = memo(function PayoutCard({ payout: view }: { payout: PayoutView }) {
  const styles = useStyles();
  const { colors, tones } = useTheme();
  // The status picks the badge's three colours; the note borrows the heading colour only when the
  // tone is `danger`, and is muted otherwise.
  const tone = tones[view.status.tone];
  return (
    <View
      style={styles.card}
      testID="payout-row"
      accessible
      accessibilityLabel={[view.rupees, view.details, view.status.label, view.note]
        .filter(Boolean)
        .join(', ')}
    >
      <View style={styles.iconCircle}>
        <Icon name="monetization-on" size={22} color={colors.accent} />
      </View>
      <View style={styles.text}>
        <AppText weight="800" size="lg" testID="payout-rupees">
          {view.rupees}
        </AppText>
        <AppText variant="caption" color={colors.muted} style={styles.details} testID="payout-details">
          {view.details}
        </AppText>
        {view.note !== null ? (
          <AppText
            variant="caption"
            color={view.status.tone === 'danger' ? tone.heading : colors.muted}
            style={styles.details}
            testID="payout-note"
          >
            {view.note}
          </AppText>
        ) : null}
      </View>
      <View style={[styles.badge, { backgroundColor: tone.background, borderColor: tone.border }]}>
        <AppText weight="800" size="sm" color={tone.heading} testID="payout-status">
          {view.status.label}
        </AppText>
      </View>
    </View>
  );
});

/**
 * Shared by the section and its cards. The text column's `flex: 1` with `minWidth: 0` lets long
 * details shrink and wrap instead of pushing the badge out of the row.
 */
const useStyles = themedStyles(({ colors }) => ({
  section: { marginTop: space.xxlPlus },
  heading: { marginBottom: space.md },
  list: { gap: space.smMd },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.card,
    paddingHorizontal: space.mdLg,
    paddingVertical: space.mdLg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: radius.hero,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentTint,
  },
  text: { flex: 1, minWidth: 0 },
  details: { marginTop: space.xxsPlus },
  badge: {
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: space.smMd,
    paddingVertical: space.xsPlus,
  },
  more: { marginTop: space.md, alignSelf: 'center' },
}));
