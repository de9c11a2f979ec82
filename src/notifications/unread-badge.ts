/** The badge's text: nothing at 0, the count up to 9, then "9+". */
export function unreadBadgeText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > 9 ? '9+' : String(Math.trunc(count));
}

/** The bell's accessible name, with the count it shows. */
export function bellLabel(count: number): string {
  const badge = unreadBadgeText(count);
  return badge === null ? 'Notifications' : `Notifications, ${badge === '9+' ? 'more than 9' : badge} unread`;
}
