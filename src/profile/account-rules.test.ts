import { themes } from '@/ui/palettes';

import {
  hasVerified,
  accountStatus,
  removeHandleMessage,
  toAccountView,
  verifiedCount,
  type AccountRead,
} from './account-rules';

/** Accounts as a read may hand them over, mapped as the page maps them. */
const viewOf = (row: Record<string, unknown>) => toAccountView(row as AccountRead);

describe('accountStatus', () => {
  it.each([
    [{ is_verified: true, follower_count: 1250 }, '1250 followers · Verified ✓', '#10B981'],
    [{ is_verified: true, follower_count: 1 }, '1 followers · Verified ✓', '#10B981'],
    [{ is_verified: true, follower_count: 0 }, 'Verified ✓', '#10B981'],
    [{ is_verified: true, follower_count: null }, 'Verified ✓', '#10B981'],
    [
      { is_verified: true, verification_status: 'pending', follower_count: 5 },
      '5 followers · Verified ✓',
      '#10B981',
    ],
    [{ is_verified: false, verification_status: 'pending' }, 'Pending admin approval…', '#F59E0B'],
    [{ is_verified: null, verification_status: 'pending' }, 'Pending admin approval…', '#F59E0B'],
    [{ is_verified: false, verification_status: 'unverified' }, 'Not verified yet', '#7D7A8C'],
    [{ is_verified: false, verification_status: 'verified' }, 'Not verified yet', '#7D7A8C'],
    [{ is_verified: false, verification_status: 'Pending' }, 'Not verified yet', '#7D7A8C'],
    [{ is_verified: false, verification_status: null }, 'Not verified yet', '#7D7A8C'],
    // Only boolean true is verified.
    [{ is_verified: 'true', follower_count: 10 }, 'Not verified yet', '#7D7A8C'],
  ])('%j → %j', (account, text, colour) => {
    expect(accountStatus(viewOf(account), themes.light.colors)).toEqual({ text, colour });
  });
  it('colours the line from the palette it is given', () => {
    const dark = themes.dark.colors;
    expect(accountStatus(viewOf({ is_verified: true }), dark).colour).toBe(dark.success);
    expect(accountStatus(viewOf({ verification_status: 'pending' }), dark).colour).toBe(dark.pending);
    expect(accountStatus(viewOf({}), dark).colour).toBe(dark.muted);
  });
});

describe('figures and badge', () => {
  const accounts = [
    { id: 'a', is_verified: true, follower_count: 1250 },
    { id: 'b', is_verified: false, verification_status: 'pending' },
  ].map(viewOf);
  it('counts verified accounts and sets the badge when any is verified', () => {
    expect(verifiedCount(accounts)).toBe(1);
    expect(hasVerified(accounts)).toBe(true);
  });
  it.each([[[]], [[{ is_verified: false }]], [[{ is_verified: 1 }]], [[{ is_verified: null }]]])(
    'no badge for %j',
    (list) => {
      expect(hasVerified(list.map(viewOf))).toBe(false);
      expect(verifiedCount(list.map(viewOf))).toBe(0);
    },
  );
});

describe('texts', () => {
  it('reads a null username as empty and words the removal question', () => {
    expect(viewOf({ username: null }).username).toBe('');
    expect(removeHandleMessage('aarav.eats')).toBe(
      'Remove @aarav.eats from your profile? You can re-add it anytime.',
    );
  });
});

describe('toAccountView', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof toAccountView>]>([
    [
      'a full row',
      {
        id: 'a',
        username: 'aarav.eats',
        follower_count: 1250,
        is_verified: true,
        verification_status: 'verified',
      },
      { id: 'a', username: 'aarav.eats', verified: true, followers: 1250, verificationStatus: 'verified' },
    ],
    [
      'nothing at all',
      {},
      { id: null, username: '', verified: false, followers: 0, verificationStatus: 'unverified' },
    ],
    [
      'nulls',
      { id: null, username: null, follower_count: null, is_verified: null, verification_status: null },
      { id: null, username: '', verified: false, followers: 0, verificationStatus: 'unverified' },
    ],
    [
      'odd values',
      { id: 12, username: 'x', follower_count: 'many', is_verified: 'yes', verification_status: 'Pending' },
      { id: '12', username: 'x', verified: false, followers: 0, verificationStatus: 'Pending' },
    ],
  ])('%s', (_case, row, expected) => {
    expect(viewOf(row)).toEqual(expected);
  });
});
