import { createAppQueryClient } from './query-client';
import { invalidateAfter, queryKeys, reloadsAfter, type Write } from './query-keys';

describe('query keys', () => {
  it.each([
    [queryKeys.discover('u1'), ['discover', 'u1']],
    [queryKeys.briefs(), ['briefs']],
    [queryKeys.campaign('c1'), ['campaign', 'c1']],
    [queryKeys.campaignClips('c1', 'u1'), ['campaign-clips', 'c1', 'u1']],
    [queryKeys.clips('u1'), ['clips', 'u1']],
    [queryKeys.coins('u1'), ['coins', 'wallet', 'u1']],
    [queryKeys.coinsHistory('u1'), ['coins', 'history', 'u1']],
    [queryKeys.payouts('u1'), ['coins', 'payouts', 'u1']],
    [queryKeys.profile('u1'), ['profile', 'u1']],
    [queryKeys.notifications('u1'), ['notifications', 'list', 'u1']],
    [queryKeys.unreadNotifications('u1'), ['notifications', 'unread', 'u1']],
    [queryKeys.openCampaigns('glow'), ['open-campaigns', 'glow']],
    [queryKeys.chosenCampaign('c1'), ['open-campaigns', 'chosen', 'c1']],
  ])('%j', (key, expected) => {
    expect(key).toEqual(expected);
  });

  it('keeps one creator’s rows apart from another’s', () => {
    expect(queryKeys.clips('u1')).not.toEqual(queryKeys.clips('u2'));
    expect(queryKeys.campaignClips('c1', 'u1')).not.toEqual(queryKeys.campaignClips('c2', 'u1'));
  });
});

const EVERY_QUERY = [
  queryKeys.discover('u1'),
  queryKeys.briefs(),
  queryKeys.campaign('c1'),
  queryKeys.campaignClips('c1', 'u1'),
  queryKeys.campaignClips('c2', 'u1'),
  queryKeys.clips('u1'),
  queryKeys.coins('u1'),
  queryKeys.coinsHistory('u1'),
  queryKeys.payouts('u1'),
  queryKeys.profile('u1'),
  queryKeys.notifications('u1'),
  queryKeys.unreadNotifications('u1'),
  queryKeys.openCampaigns(''),
];

describe('writes reload what they change', () => {
  const nothingShownChanges: Write[] = [
    'signIn',
    'signUp',
    'signOut',
    'openEmailLink',
    'saveNewPassword',
    'changePassword',
    'deleteAccount',
    'requestPasswordReset',
    'resendConfirmation',
    'requestBioCode',
    'registerPushToken',
    'releasePushToken',
  ];
  const table: [Write, string[]][] = [
    ...nothingShownChanges.map((write): [Write, string[]] => [write, []]),
    ['submitClip', ['["campaign-clips","c1","u1"]', '["campaign-clips","c2","u1"]', '["clips","u1"]']],
    ['handInInsights', ['["campaign-clips","c1","u1"]', '["campaign-clips","c2","u1"]', '["clips","u1"]']],
    ['removeAccount', ['["profile","u1"]']],
    ['verifyBio', ['["profile","u1"]']],
    ['markNotificationRead', ['["notifications","list","u1"]', '["notifications","unread","u1"]']],
    ['markAllNotificationsRead', ['["notifications","list","u1"]', '["notifications","unread","u1"]']],
    [
      'requestPayout',
      [
        '["coins","history","u1"]',
        '["coins","payouts","u1"]',
        '["coins","wallet","u1"]',
        '["discover","u1"]',
      ],
    ],
    [
      'pushArrived',
      [
        '["campaign-clips","c1","u1"]',
        '["campaign-clips","c2","u1"]',
        '["clips","u1"]',
        '["coins","history","u1"]',
        '["coins","payouts","u1"]',
        '["coins","wallet","u1"]',
        '["discover","u1"]',
        '["notifications","list","u1"]',
        '["notifications","unread","u1"]',
      ],
    ],
  ];

  it('covers every write', () => {
    expect(table.map(([write]) => write).sort()).toEqual(Object.keys(reloadsAfter).sort());
  });

  it.each(table)('%s reloads %j', async (write, expected) => {
    const client = createAppQueryClient();
    for (const key of EVERY_QUERY) client.setQueryData(key, { loaded: true });
    await invalidateAfter(client, write);
    const invalidated = client
      .getQueryCache()
      .getAll()
      .filter((query) => query.state.isInvalidated)
      .map((query) => JSON.stringify(query.queryKey))
      .sort();
    expect(invalidated).toEqual(expected);
    client.clear();
  });

  it('a long list reloads from its first page; deeper pages load again as the creator scrolls', async () => {
    const client = createAppQueryClient();
    const key = queryKeys.coinsHistory('u1');
    client.setQueryData(
      key,
      { pages: ['p1', 'p2', 'p3'], pageParams: [null, 'c2', 'c3'] },
      { updatedAt: 1000 },
    );
    client.setQueryData(queryKeys.coins('u1'), { pages: 'not a list of pages' });
    await invalidateAfter(client, 'requestPayout');
    expect(client.getQueryData(key)).toEqual({ pages: ['p1'], pageParams: [null] });
    // Still as old as its rows: a reload that fails (an outage) leaves it among those the backend's
    // return reloads (backend-check.ts), not passed off as loaded at the cut.
    expect(client.getQueryState(key)?.dataUpdatedAt).toBe(1000);
    expect(client.getQueryData(queryKeys.coins('u1'))).toEqual({ pages: 'not a list of pages' });
    client.clear();
  });
});
