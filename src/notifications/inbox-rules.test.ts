/*
 * Tables of inputs and exact results for four decisions the inbox rests on: how a timestamp is
 * worded, what the bell shows and says for a count, which page a kind opens, and which pushed
 * paths are accepted. Time is measured against one fixed instant that the tests pass in, so no row
 * depends on the real clock.
 */
import { relativeTime } from './relative-time';
import { appPathOrNull, notificationPath } from './target';
import { bellLabel, unreadBadgeText } from './unread-badge';

const NOW = new Date('2026-12-20T12:00:00.000Z');
/**
 * Counts back from `NOW`: `ago(HOUR)` is 11:00 UTC on the same day.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relative time of a notification', () => {
  // Built from local calendar parts, with months counted from 0, so `local(2026, 11, 3)` is 3
  // December in whatever time zone the tests run and "Dec 3" holds there.
  const local = (y: number, m: number, d: number) => new Date(y, m, d, 9, 30).toISOString();
  // Units are cut off, not rounded: 59 min 59 s is still "59 min ago".
  it.each([
    ['a few seconds ago', ago(5_000), 'Just now'],
    ['a little ahead of the device clock', new Date(NOW.getTime() + 30_000).toISOString(), 'Just now'],
    ['exactly one minute', ago(MIN), '1 min ago'],
    ['59 minutes', ago(59 * MIN + 59_000), '59 min ago'],
    ['one hour', ago(HOUR), '1 h ago'],
    ['23 hours', ago(23 * HOUR + 59 * MIN), '23 h ago'],
    ['one day', ago(DAY), 'Yesterday'],
    ['six days', ago(6 * DAY + HOUR), '6 d ago'],
    ['a week, this year', local(2026, 11, 3), 'Dec 3'],
    ['another year', local(2025, 0, 15), 'Jan 15, 2025'],
    ['not a time', 'soon', ''],
    ['no value', null, ''],
  ])('%s', (_case, iso, expected) => {
    expect(relativeTime(iso, NOW)).toBe(expected);
  });
});

describe('the bell’s badge and name', () => {
  // 9 is the last count shown as itself. Zero, negative and NaN counts give no badge and the plain
  // name.
  it.each([
    [0, null, 'Notifications'],
    [-1, null, 'Notifications'],
    [Number.NaN, null, 'Notifications'],
    [1, '1', 'Notifications, 1 unread'],
    [9, '9', 'Notifications, 9 unread'],
    [10, '9+', 'Notifications, more than 9 unread'],
    [250, '9+', 'Notifications, more than 9 unread'],
  ])('%p unread', (count, badge, label) => {
    expect(unreadBadgeText(count)).toBe(badge);
    expect(bellLabel(count)).toBe(label);
  });
});

describe('where a notification leads', () => {
  // An unknown or absent kind still leads somewhere: `/clips`.
  it.each([
    ['submission_approved', '/clips'],
    ['submission_rejected', '/clips'],
    ['views_locked', '/clips'],
    ['insights_discarded', '/clips'],
    ['insights_approved', '/coins'],
    ['coins_added', '/coins'],
    ['payout_sent', '/coins'],
    ['payout_rejected', '/coins'],
    ['a kind added later', '/clips'],
    [undefined, '/clips'],
  ])('%s → %s', (kind, path) => {
    expect(notificationPath(kind)).toBe(path);
  });
});

describe('a pushed path is opened only when it is one of the app’s own pages', () => {
  // Only a trailing slash is forgiven. A query, fragment, scheme, double slash, dot segment or
  // backslash turns the whole path into null, as does a value that is not text.
  it.each([
    ['/clips', '/clips'],
    ['/coins', '/coins'],
    ['/coins/', '/coins'],
    ['/', '/'],
    ['/notifications', '/notifications'],
    ['/briefs/ca000000-0000-4000-8000-000000000001', '/briefs/ca000000-0000-4000-8000-000000000001'],
    ['/profile/instagram', '/profile/instagram'],
    ['/nowhere', null],
    ['/clips/extra', null],
    ['clips', null],
    ['//evil.example.com/clips', null],
    ['https://evil.example.com/clips', null],
    ['vorrelmosk://clips', null],
    ['/submit?campaign=x', null],
    ['/briefs/../profile', null],
    ['/clips#top', null],
    ['/clips\\..', null],
    ['', null],
    [42, null],
    [undefined, null],
    [`/${'a'.repeat(600)}`, null],
  ])('%j → %j', (path, expected) => {
    expect(appPathOrNull(path)).toBe(expected);
  });
});
