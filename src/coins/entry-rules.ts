// How one history entry of the Coins page is read and presented. Pure, so every rule is testable alone.
import { parseTimestamp } from '@/backend/records';
import { formatCount } from '@/lib/format-count';
import type { IconName } from '@/ui/icon';
import type { Palette } from '@/ui/palettes';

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

const made = new WeakMap<Palette, Record<EntryKind, EntryColours>>();

/**
 * A row's colours by kind, from the theme's palette: debits have their own tints, the rest are the
 * palette's colours. Made once per palette, so every row of a kind shares one object.
 */
export function entryColours(kind: EntryKind, colors: Palette): EntryColours {
  let byKind = made.get(colors);
  if (byKind === undefined) {
    byKind = {
      credit: {
        icon: colors.accent,
        iconCircle: colors.accentTint,
        title: colors.ink,
        cardBorder: colors.cardBorder,
        badgeBackground: colors.successTint,
        badgeText: colors.success,
        subtitle: colors.muted,
      },
      debit: {
        icon: colors.errorDark,
        iconCircle: colors.debitTint,
        title: colors.errorDark,
        cardBorder: colors.debitBorder,
        badgeBackground: colors.debitTint,
        badgeText: colors.errorDark,
        subtitle: colors.muted,
      },
    };
    made.set(colors, byKind);
  }
  return byKind[kind];
}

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

/** Everything one history row shows, derived from the entry and coloured from the theme's palette. */
export function describeEntry(entry: EarningView, colors: Palette): EntryView {
  const { amount, description } = entry;
  const kind: EntryKind = amount < 0 ? 'debit' : 'credit';
  return {
    kind,
    title: entryTitle(description, entry.campaignName),
    subtitle: entrySubtitle(entry.views, kind, entryDate(entry.createdAt)),
    badge: entryBadge(amount),
    icon: entryIcon(kind, description),
    colours: entryColours(kind, colors),
  };
}
