/** The chip labels of Discover, in order. They do not filter anything: records carry no category. */
export const DISCOVER_CATEGORIES = [
  'All',
  '🔥 Trending',
  '🪙 High Pay',
  'Gaming',
  'Lifestyle',
  'Meme',
] as const;

/** The greeting's name: the text before the first space (empty when it begins with one). */
export function firstName(displayName: string): string {
  const space = displayName.indexOf(' ');
  return space < 0 ? displayName : displayName.slice(0, space);
}
