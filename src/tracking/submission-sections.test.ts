import {
  LifetimeFilter,
  SubmissionSection,
  lifetimeFilterBadge,
  sectionBadge,
  shownList,
  sortSubmissions,
  type ClipCounts,
} from './submission-sections';

type Lists = 'pending' | 'approved' | 'locked' | 'rewarded' | 'discarded';

describe('sortSubmissions: the lists each row belongs to', () => {
  it.each<[string, Record<string, unknown>, Lists[]]>([
    ['submitted', { status: 'submitted' }, ['pending']],
    [
      'submitted with Insights approved is pending and rewarded',
      { status: 'submitted', insights_status: 'approved' },
      ['pending', 'rewarded'],
    ],
    [
      'approved, open, insights none',
      { status: 'approved', views_locked: false, insights_status: 'none' },
      ['approved'],
    ],
    [
      'approved with insights null reads as none',
      { status: 'approved', views_locked: null, insights_status: null },
      ['approved'],
    ],
    ['approved with insights empty', { status: 'approved', insights_status: '' }, ['approved']],
    [
      'approved, locked, insights none',
      { status: 'approved', views_locked: true, insights_status: 'none' },
      ['locked'],
    ],
    [
      'approved, not locked, insights requested',
      { status: 'approved', views_locked: false, insights_status: 'requested' },
      ['locked'],
    ],
    [
      'approved, not locked, insights submitted',
      { status: 'approved', insights_status: 'submitted' },
      ['locked'],
    ],
    [
      'approved, locked, insights submitted',
      { status: 'approved', views_locked: true, insights_status: 'submitted' },
      ['locked'],
    ],
    [
      'approved, locked, insights approved',
      { status: 'approved', views_locked: true, insights_status: 'approved' },
      ['rewarded'],
    ],
    ['approved, insights approved', { status: 'approved', insights_status: 'approved' }, ['rewarded']],
    [
      'approved, locked, insights discarded',
      { status: 'approved', views_locked: true, insights_status: 'discarded' },
      ['discarded'],
    ],
    [
      'approved, not locked, insights rejected: nowhere',
      { status: 'approved', insights_status: 'rejected' },
      [],
    ],
    [
      'approved, locked, insights rejected: locked',
      { status: 'approved', views_locked: true, insights_status: 'rejected' },
      ['locked'],
    ],
    ['rejected', { status: 'rejected' }, ['discarded']],
    [
      'rejected with insights requested',
      { status: 'rejected', insights_status: 'requested', views_locked: true },
      ['discarded'],
    ],
    [
      'rejected with insights approved: both lists',
      { status: 'rejected', insights_status: 'approved' },
      ['rewarded', 'discarded'],
    ],
    ['unknown status: nowhere', { status: 'paused' }, []],
    ['missing status: nowhere', {}, []],
    ['status compared case-sensitively', { status: 'Approved' }, []],
    [
      'insights compared case-sensitively',
      { status: 'approved', views_locked: true, insights_status: 'Approved' },
      ['locked'],
    ],
    ['views_locked as text is not true', { status: 'approved', views_locked: 'true' }, ['approved']],
    ['short row of an approved clip', { id: 'x', status: 'approved', views_count: 10 }, ['approved']],
  ])('%s', (_name, row, expected) => {
    const sorted = sortSubmissions([row]);
    const found = (['pending', 'approved', 'locked', 'rewarded', 'discarded'] as Lists[]).filter((list) =>
      sorted[list].includes(row),
    );
    expect(found).toEqual(expected);
  });
});

describe('sortSubmissions: order and counts', () => {
  const rewardedOld = { id: 'r-old', status: 'approved', insights_status: 'approved' };
  const discardedNew = { id: 'd-new', status: 'rejected' };
  const both = { id: 'both', status: 'rejected', insights_status: 'approved' };
  const pendingA = { id: 'p-a', status: 'submitted' };
  const pendingB = { id: 'p-b', status: 'submitted' };
  const nowhere = { id: 'none', status: 'approved', insights_status: 'rejected' };
  // Load order: newest first.
  const rows = [discardedNew, pendingA, both, nowhere, rewardedOld, pendingB];
  const sorted = sortSubmissions(rows);

  it('keeps the load order within each list', () => {
    expect(sorted.pending.map((r) => r.id)).toEqual(['p-a', 'p-b']);
    expect(sorted.discarded.map((r) => r.id)).toEqual(['d-new', 'both']);
    expect(sorted.rewarded.map((r) => r.id)).toEqual(['both', 'r-old']);
  });

  it('puts every rewarded row before any discarded one in All Lifetime, a row in both twice', () => {
    expect(sorted.allLifetime.map((r) => r.id)).toEqual(['both', 'r-old', 'd-new', 'both']);
  });

  it('counts the tabs and the lifetime strip from the lists (Lifetime counts All Lifetime)', () => {
    const counts: ClipCounts = {
      pending: sorted.pending.length,
      approved: sorted.approved.length,
      locked: sorted.locked.length,
      rewarded: sorted.rewarded.length,
      discarded: sorted.discarded.length,
      allLifetime: sorted.allLifetime.length,
    };
    expect(
      [
        SubmissionSection.pending,
        SubmissionSection.approved,
        SubmissionSection.locked,
        SubmissionSection.lifetime,
      ].map((s) => sectionBadge(counts, s)),
    ).toEqual([2, 0, 0, 4]);
    expect(
      [LifetimeFilter.all, LifetimeFilter.rewarded, LifetimeFilter.discarded].map((f) =>
        lifetimeFilterBadge(counts, f),
      ),
    ).toEqual([4, 2, 2]);
  });

  it.each([
    ['Pending, whatever the lifetime filter', SubmissionSection.pending, LifetimeFilter.discarded, 'pending'],
    ['Approved', SubmissionSection.approved, LifetimeFilter.rewarded, 'approved'],
    ['Locked', SubmissionSection.locked, LifetimeFilter.all, 'locked'],
    ['Lifetime, All Lifetime', SubmissionSection.lifetime, LifetimeFilter.all, 'allLifetime'],
    ['Lifetime, Rewarded', SubmissionSection.lifetime, LifetimeFilter.rewarded, 'rewarded'],
    ['Lifetime, Discarded', SubmissionSection.lifetime, LifetimeFilter.discarded, 'discarded'],
  ])('%s shows its own list', (_label, section, filter, list) => {
    expect(shownList(section, filter)).toBe(list);
  });

  it('with no rows every list is empty', () => {
    const empty = sortSubmissions([]);
    expect(Object.values(empty).every((list) => list.length === 0)).toBe(true);
  });

  it('keeps the enumerations in tab and strip order', () => {
    expect([
      SubmissionSection.pending,
      SubmissionSection.approved,
      SubmissionSection.locked,
      SubmissionSection.lifetime,
    ]).toEqual([0, 1, 2, 3]);
    expect([LifetimeFilter.all, LifetimeFilter.rewarded, LifetimeFilter.discarded]).toEqual([0, 1, 2]);
  });
});
