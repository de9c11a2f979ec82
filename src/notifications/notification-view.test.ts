/*
 * Pins down how a database row becomes the inbox's view of a notification, first with a full row
 * and then with gaps and odd values. Columns are renamed, missing texts get their defaults, and
 * `unread` depends only on whether a read time is present.
 */
import { toNotificationView, type NotificationRead } from './notification-view';

/**
 * A compile-time cast only: it lets partial or wrongly typed rows, such as `{ id: 7 }`, reach the
 * mapper unchanged.
 */
const asRead = (row: Record<string, unknown>) => row as NotificationRead;

describe('toNotificationView', () => {
  it('maps every column of a full row', () => {
    expect(
      toNotificationView({
        id: 'n1',
        kind: 'coins_credited',
        title: 'Coins credited',
        body: '+ 40 coins',
        created_at: '2025-03-01T10:00:00Z',
        read_at: null,
      }),
    ).toEqual({
      id: 'n1',
      kind: 'coins_credited',
      title: 'Coins credited',
      body: '+ 40 coins',
      createdAt: '2025-03-01T10:00:00Z',
      unread: true,
    });
  });

  // Null and empty differ for a title: null becomes "Notification", while "" is kept.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof toNotificationView>>]>([
    [
      'nothing at all',
      {},
      { id: null, kind: null, title: 'Notification', body: '', createdAt: null, unread: true },
    ],
    ['a null title', { title: null }, { title: 'Notification' }],
    ['an empty title stays empty', { title: '' }, { title: '' }],
    ['a null body', { body: null }, { body: '' }],
    ['a read time', { read_at: '2025-03-02T00:00:00Z' }, { unread: false }],
    ['a read time that is not a date still counts as read', { read_at: 'soon' }, { unread: false }],
    ['a numeric id keeps its text form', { id: 7 }, { id: '7' }],
  ])('%s', (_case, row, expected) => {
    // Compares only the fields a case lists; the rest of the view is left unchecked.
    expect(toNotificationView(asRead(row))).toMatchObject(expected);
  });
});
