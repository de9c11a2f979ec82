// A reel, post or IGTV link on Instagram's web host; anything may follow the path word's slash.
const INSTAGRAM_CONTENT_LINK = /^https?:\/\/(www\.)?instagram\.com\/(reel|p|reels|tv)\//i;

export function isValidInstagramUrl(text: string): boolean {
  return INSTAGRAM_CONTENT_LINK.test(text.trim());
}
