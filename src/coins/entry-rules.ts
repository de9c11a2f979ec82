// How one history entry of the Coins page is read and presented. Pure, so every rule is testable alone.
import { parseTimestamp } from '@/backend/records';
import { formatCount } from '@/lib/format-count';
import type { IconName } from '@/ui/icon';
import { colors } from '@/ui/theme';

import type { EarningView } from './history-pages';

export type EntryKind = 'credit' | 'debit';

export interface EntryColours {
  icon: string;
  iconCircle: string;
  title: string;
  cardBorder: string;
  badgeBackground: string;
  badgeText: string;
  subtitle: string;
}

export interface EntryView {
  kind: EntryKind;
  title: string;
  subtitle: string;
  badge: string;
  icon: IconName;
  colours: EntryColours;
}

const ADDED_BY_ADMIN = 'Added by Admin';
const WIPED_BY_ADMIN = 'Wiped by Admin';
const INSIGHTS_APPROVED = 'Insights Approved';
const BULLET = ' \u2022 ';
const CREDIT_PREFIX = '+ \u{1FA99} ';
const DEBIT_PREFIX = '\u2212 \u{1FA99} ';

// Debits have their own tints; the rest are the theme's colours.
const DEBIT_TINT = colors.debitTint;

export const CREDIT_COLOURS: EntryColours = {
  icon: colors.accent,
  iconCircle: colors.accentTint,
  title: colors.ink,
  cardBorder: colors.cardBorder,
  badgeBackground: colors.successTint,
  badgeText: colors.success,
  subtitle: colors.muted,
};

export const DEBIT_COLOURS: EntryColours = {
  icon: colors.errorDark,
  iconCircle: DEBIT_TINT,
  title: colors.errorDark,
  cardBorder: colors.debitBorder,
  badgeBackground: DEBIT_TINT,
  badgeText: colors.errorDark,
  subtitle: colors.muted,
};

export function entryTitle(description: string, campaignName: string | null): string {
  if (description === ADDED_BY_ADMIN) return ADDED_BY_ADMIN;
  if (description === WIPED_BY_ADMIN) return WIPED_BY_ADMIN;
  if (description.includes(INSIGHTS_APPROVED) && campaignName !== null)
    return `${campaignName}${BULLET}${INSIGHTS_APPROVED}`;
  if (description !== '') return description;
  if (campaignName !== null) return `${campaignName}${BULLET}Reward`;
  return 'Platform Reward';
}

/** d/m/yyyy in local time without leading zeros; null for an empty or unparsable text. */
export function entryDate(createdAt: string): string | null {
  const date = parseTimestamp(createdAt);
  if (!date) return null;
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

export function entrySubtitle(views: number, kind: EntryKind, date: string | null): string {
  const lead =
    views >= 1
      ? `${formatCount(views)} views verified`
      : kind === 'debit'
        ? 'Coins removed from wallet'
        : 'Direct coin credit';
  return date === null ? lead : `${lead}${BULLET}${date}`;
}

export function entryBadge(amount: number): string {
  const kind: EntryKind = amount < 0 ? 'debit' : 'credit';
  return `${kind === 'debit' ? DEBIT_PREFIX : CREDIT_PREFIX}${formatCount(Math.abs(amount))}`;
}

export function entryIcon(kind: EntryKind, description: string): IconName {
  if (kind === 'debit') return 'remove-circle-outline';
  if (description === ADDED_BY_ADMIN) return 'admin-panel-settings';
  return 'stars';
}

/** Everything one history row shows, derived from the entry alone. */
export function describeEntry(entry: EarningView): EntryView {
  const { amount, description } = entry;
  const kind: EntryKind = amount < 0 ? 'debit' : 'credit';
  return {
    kind,
    title: entryTitle(description, entry.campaignName),
    subtitle: entrySubtitle(entry.views, kind, entryDate(entry.createdAt)),
    badge: entryBadge(amount),
    icon: entryIcon(kind, description),
    colours: kind === 'debit' ? DEBIT_COLOURS : CREDIT_COLOURS,
  };
}
