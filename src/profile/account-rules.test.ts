import {
  hasVerified,
  accountStatus,
  accountUsername,
  removeHandleMessage,
  verifiedCount,
} from './account-rules';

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
    expect(accountStatus(account)).toEqual({ text, colour });
  });
});

describe('figures and badge', () => {
  const accounts = [
    { id: 'a', is_verified: true, follower_count: 1250 },
    { id: 'b', is_verified: false, verification_status: 'pending' },
  ];
  it('counts verified accounts and sets the badge when any is verified', () => {
    expect(verifiedCount(accounts)).toBe(1);
    expect(hasVerified(accounts)).toBe(true);
  });
  it.each([[[]], [[{ is_verified: false }]], [[{ is_verified: 1 }]], [[{ is_verified: null }]]])(
    'no badge for %j',
    (list) => {
      expect(hasVerified(list)).toBe(false);
      expect(verifiedCount(list)).toBe(0);
    },
  );
});

describe('texts', () => {
  it('reads a null username as empty and words the removal question', () => {
    expect(accountUsername({ username: null })).toBe('');
    expect(removeHandleMessage('aarav.eats')).toBe(
      'Remove @aarav.eats from your profile? You can re-add it anytime.',
    );
  });
});
