import { themes } from '@/ui/palettes';

import {
  describeEntry,
  entryBadge,
  entryColours,
  entryDate,
  entryIcon,
  entrySubtitle,
  entryTitle,
} from './entry-rules';
import { toEarningView, type EarningRead } from './history-pages';

/** An earnings row as a read may hand it over, mapped as the history maps it. */
const viewOf = (row: Record<string, unknown>) => toEarningView(row as EarningRead);
const light = themes.light.colors;
const describeRow = (row: Record<string, unknown>) => describeEntry(viewOf(row), light);

const MINUS = '\u2212';
const COIN = '\u{1FA99}';

describe('entry amount and views', () => {
  it.each([
    [{ coins_awarded: 250 }, 250],
    [{ coins_awarded: -1500 }, -1500],
    [{ coins_awarded: 0, coins_earned: 90 }, 0],
    [{ coins_awarded: null, coins_earned: 90 }, 90],
    [{ coins_earned: 90 }, 90],
    [{ coins_awarded: null, coins_earned: null }, 0],
    [{}, 0],
    [{ coins_awarded: '250' }, 250],
    [{ coins_awarded: 'lots', coins_earned: 90 }, 90],
    [{ coins_awarded: 'lots' }, 0],
    [{ coins_awarded: 12.7 }, 12],
  ])('%j reads as %d coins', (entry, expected) => {
    expect(viewOf(entry).amount).toBe(expected);
  });

  it.each([
    [{ qualified_views: 16670 }, 16670],
    [{ qualified_views: 0, views_count: 500 }, 0],
    [{ qualified_views: null, views_count: 500 }, 500],
    [{ views_count: 500 }, 500],
    [{}, 0],
  ])('%j reads as %d views', (entry, expected) => {
    expect(viewOf(entry).views).toBe(expected);
  });
});

describe('entry title, first rule that applies', () => {
  it.each([
    ['Added by Admin', 'Lumière', 'Added by Admin'],
    ['Added by Admin', null, 'Added by Admin'],
    ['Wiped by Admin', 'Lumière', 'Wiped by Admin'],
    ['Insights Approved', 'Lumière', 'Lumière • Insights Approved'],
    ['Bonus: Insights Approved for reel', 'Stride', 'Stride • Insights Approved'],
    ['Bonus: Insights Approved for reel', null, 'Bonus: Insights Approved for reel'],
    // Letter case counts: a lower-case mention is just a description.
    ['insights approved', 'Stride', 'insights approved'],
    ['Welcome bonus', 'Stride', 'Welcome bonus'],
    ['added by admin', null, 'added by admin'],
    ['', 'Stride', 'Stride • Reward'],
    ['', null, 'Platform Reward'],
  ])('description %j with campaign %j → %j', (description, campaign, expected) => {
    expect(entryTitle(description, campaign)).toBe(expected);
  });

  it('reads the campaign name from the embedded campaign and treats an absent description as empty', () => {
    expect(describeRow({ campaigns: { name: 'Kadak Chai' } }).title).toBe('Kadak Chai • Reward');
    expect(describeRow({ description: null, campaigns: null }).title).toBe('Platform Reward');
    expect(describeRow({ description: 'Insights Approved', campaigns: { name: null } }).title).toBe(
      'Insights Approved',
    );
  });
});

describe('entry date', () => {
  it('writes the local day, month and year without leading zeros', () => {
    const local = new Date(2025, 2, 5, 9, 7);
    expect(entryDate(local.toISOString())).toBe('5/3/2025');
    expect(entryDate('2025-03-05T10:30:00')).toBe('5/3/2025');
    expect(entryDate(new Date(2024, 11, 31, 23, 59).toISOString())).toBe('31/12/2024');
  });

  it.each([[''], ['not a date'], ['2025-13-45T99:00:00Z']])('%j gives no date', (text) => {
    expect(entryDate(text)).toBeNull();
  });
});

describe('entry subtitle', () => {
  it.each([
    [16670, 'credit', '5/3/2025', '16.7K views verified • 5/3/2025'],
    [1, 'credit', null, '1 views verified'],
    [999, 'debit', null, '999 views verified'],
    [0, 'credit', '5/3/2025', 'Direct coin credit • 5/3/2025'],
    [0, 'debit', '5/3/2025', 'Coins removed from wallet • 5/3/2025'],
    [0, 'debit', null, 'Coins removed from wallet'],
  ] as const)('%d views, %s, date %j → %j', (views, kind, date, expected) => {
    expect(entrySubtitle(views, kind, date)).toBe(expected);
  });
});

describe('amount badge', () => {
  it.each([
    [250, `+ ${COIN} 250`],
    [0, `+ ${COIN} 0`],
    [2500, `+ ${COIN} 2.5K`],
    [-1500, `${MINUS} ${COIN} 1.5K`],
    [-20, `${MINUS} ${COIN} 20`],
    [-2_000_000, `${MINUS} ${COIN} 2.0M`],
  ])('%d → %j', (amount, expected) => {
    expect(entryBadge(amount)).toBe(expected);
  });

  it('uses U+2212 and never a hyphen for a debit', () => {
    const badge = entryBadge(-5);
    expect(badge.codePointAt(0)).toBe(0x2212);
    expect(badge).not.toContain('-');
  });
});

describe('icon', () => {
  it.each([
    ['debit', 'Added by Admin', 'remove-circle-outline'],
    ['debit', 'Wiped by Admin', 'remove-circle-outline'],
    ['credit', 'Added by Admin', 'admin-panel-settings'],
    ['credit', 'Insights Approved', 'stars'],
    ['credit', '', 'stars'],
  ] as const)('%s with %j → %s', (kind, description, icon) => {
    expect(entryIcon(kind, description)).toBe(icon);
  });
});

describe('whole rows', () => {
  it('a debit of 1500 without views is a red row with the remove icon', () => {
    const view = describeRow({
      coins_awarded: -1500,
      qualified_views: 0,
      description: 'Wiped by Admin',
      created_at: 'garbage',
    });
    expect(view).toEqual({
      kind: 'debit',
      title: 'Wiped by Admin',
      subtitle: 'Coins removed from wallet',
      badge: `${MINUS} ${COIN} 1.5K`,
      icon: 'remove-circle-outline',
      colours: entryColours('debit', light),
    });
  });

  it('"Added by Admin" with a negative amount keeps its title but is a debit', () => {
    const view = describeRow({
      coins_awarded: -300,
      description: 'Added by Admin',
      created_at: new Date(2025, 0, 9).toISOString(),
    });
    expect(view.title).toBe('Added by Admin');
    expect(view.kind).toBe('debit');
    expect(view.colours.title).toBe('#DC2626');
    expect(view.icon).toBe('remove-circle-outline');
    expect(view.badge).toBe(`${MINUS} ${COIN} 300`);
    expect(view.subtitle).toBe('Coins removed from wallet • 9/1/2025');
  });

  it('a zero amount is a credit', () => {
    const view = describeRow({ coins_awarded: 0 });
    expect(view.kind).toBe('credit');
    expect(view.badge).toBe(`+ ${COIN} 0`);
    expect(view.colours).toBe(entryColours('credit', light));
    expect(view.subtitle).toBe('Direct coin credit');
  });

  it('the colour table by kind', () => {
    expect(entryColours('credit', light)).toEqual({
      icon: '#FF5238',
      iconCircle: '#FFEEEA',
      title: '#141318',
      cardBorder: '#F2ECE6',
      badgeBackground: '#E7F9F3',
      badgeText: '#10B981',
      subtitle: '#7D7A8C',
    });
    expect(entryColours('debit', light)).toEqual({
      icon: '#DC2626',
      iconCircle: '#FFE4E4',
      title: '#DC2626',
      cardBorder: '#FFCDD2',
      badgeBackground: '#FFE4E4',
      badgeText: '#DC2626',
      subtitle: '#7D7A8C',
    });
  });
});
