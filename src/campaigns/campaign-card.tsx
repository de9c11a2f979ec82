import { memo } from 'react';
import { Platform, View } from 'react-native';

import { AppText, Icon, decorative, Tappable } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

import { BannerPlaceholder, renderBannerImage } from './banner-image';

/**
 * The three optional values may be missing, null or blank, and each case leaves out its part or
 * shows the placeholder. Callers must supply the rest.
 */
export interface CampaignCardProps {
  /**
   * Drawn as given, so an empty name leaves the title empty; any fallback name has to be chosen
   * before it gets here.
   */
  name: string;
  rateLabel: string;
  /**
   * Either a web address or an inline "data:image" value; other text ends in the placeholder.
   */
  bannerUrl?: string | null;
  description?: string | null;
  /**
   * Only decides whether the "Assets Included" pill appears; the card neither prints nor opens the
   * address.
   */
  assetUrl?: string | null;
  /**
   * A snapshot taken by whoever builds the props. The card does not watch the clock, so the badge
   * changes only when a new value is passed in. A concluded card can still be pressed.
   */
  isConcluded: boolean;
  /**
   * Keep this function stable between renders where possible: a new one each time makes the memo
   * comparison fail.
   */
  onOpen: () => void;
}

/**
 * Shared by the image, its placeholder and the banner style, so that they cannot drift apart. At
 * 140 the placeholder icon is min(48, 140 × 0.3) = 42.
 */
const CAMPAIGN_CARD_BANNER_HEIGHT = 140;

/**
 * Being a type guard, it lets the description be trimmed without a null check. A value such as "
 * " counts as missing, so no empty teaser or pill takes up space.
 */
function hasText(value: string | null | undefined): value is string {
  return value != null && value.trim() !== '';
}

/** One brief in a list: banner with its status badge, title, guidelines teaser and pills; one tap target. */
function CampaignCardView({
  name,
  rateLabel,
  bannerUrl,
  description,
  assetUrl,
  isConcluded,
  onOpen,
}: CampaignCardProps) {
  const styles = useStyles();
  const { colors, translucent } = useTheme();
  return (
    <Tappable
      // Named by everything it shows (title, brand line, teaser, pills, badge), read in that order.
      accessibilityRole="button"
      accessibilityHint="Opens the brief"
      onPress={onOpen}
      android_ripple={{ color: translucent.accentRipple, foreground: true }}
      style={styles.card}
      pressedStyle={Platform.OS !== 'android' ? styles.pressed : undefined}
      testID="campaign-card"
    >
      <View style={styles.clip}>
        <View style={styles.banner}>
          {renderBannerImage(
            bannerUrl,
            <BannerPlaceholder height={CAMPAIGN_CARD_BANNER_HEIGHT} />,
            CAMPAIGN_CARD_BANNER_HEIGHT,
          )}
        </View>
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <View style={styles.titleColumn}>
              <AppText weight="900" size="xl" numberOfLines={2} testID="campaign-card-title">
                {name}
              </AppText>
              <View style={styles.brandRow}>
                <Icon name="verified" size={14} color={colors.accent} />
                <AppText size="sm" weight="500" color={colors.muted}>
                  Verified Brand
                </AppText>
              </View>
            </View>
            <Icon name="chevron-right" size={24} color={colors.hint} />
          </View>
          {hasText(description) ? (
            <AppText
              size="md"
              color={colors.muted}
              numberOfLines={2}
              ellipsizeMode="tail"
              style={styles.description}
              testID="campaign-card-description"
            >
              {description.trim()}
            </AppText>
          ) : null}
          <View style={styles.pills}>
            <View style={[styles.pill, styles.ratePill]}>
              <AppText weight="800" size="sm" color={colors.accent}>
                {rateLabel}
              </AppText>
            </View>
            {hasText(assetUrl) ? (
              <View style={[styles.pill, styles.assetPill]} testID="assets-pill">
                <Icon name="folder" size={13} color={colors.success} />
                <AppText weight="700" size="sm" color={colors.success}>
                  Assets Included
                </AppText>
              </View>
            ) : null}
          </View>
        </View>
        {/* Drawn over the banner's corner, but read after the title: the card's name starts with the brief. */}
        <View
          style={[styles.badge, isConcluded ? styles.badgeConcluded : styles.badgeActive]}
          testID="campaign-badge"
        >
          {isConcluded ? (
            <Icon name="lock" size={12} color={colors.white} />
          ) : (
            <View style={styles.dot} {...decorative} />
          )}
          <AppText weight="800" size="xxs" color={colors.white} style={styles.badgeText}>
            {isConcluded ? 'CONCLUDED · APPROVED CREATOR' : 'ACTIVE BRIEF'}
          </AppText>
        </View>
      </View>
    </Tappable>
  );
}

/**
 * Props are compared one by one with Object.is, so in a long list a card whose props are unchanged
 * is skipped when its parent renders.
 */
export const CampaignCard = memo(CampaignCardView);

const useStyles = themedStyles(({ colors, translucent }) => ({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.panel,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    shadowColor: colors.warmShadow,
    shadowOpacity: 0.06,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 2,
  },
  pressed: { opacity: 0.92, transform: [{ scale: 0.995 }] },
  clip: { borderRadius: radius.panelInner, overflow: 'hidden' },
  banner: { height: CAMPAIGN_CARD_BANNER_HEIGHT, backgroundColor: colors.accentTint },
  badge: {
    position: 'absolute',
    top: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xsPlus,
    paddingHorizontal: space.smPlus,
    paddingVertical: space.xsPlus,
    borderRadius: radius.sm,
  },
  badgeConcluded: { backgroundColor: colors.concludedBadge },
  badgeActive: { backgroundColor: translucent.photoBadge },
  dot: { width: 7, height: 7, borderRadius: radius.pill, backgroundColor: colors.white },
  badgeText: { letterSpacing: 0.4 },
  body: { paddingHorizontal: space.lg, paddingTop: space.mdLg, paddingBottom: space.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  titleColumn: { flex: 1 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.xs },
  description: { marginTop: space.smMd, lineHeight: 19 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.md },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xsPlus,
    paddingHorizontal: space.smMd,
    paddingVertical: space.xsSm,
    borderRadius: radius.pill,
  },
  ratePill: { backgroundColor: colors.accentTint },
  assetPill: { backgroundColor: colors.successTint },
}));
