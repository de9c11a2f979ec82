/**
 * The avatar's letters: the first letters of the first two words, else the first letter of the name,
 * "C" for an empty name. Empty pieces (a leading space, two spaces in a row) are skipped, so " ana lee"
 * still gives "AL" rather than a lone letter or a blank.
 */
export function _initials(displayName: string): string {
  const pieces = displayName.split(' ').filter((piece) => piece.length > 0);
  if (pieces.length >= 2) return `${firstChar(pieces[0])}${firstChar(pieces[1])}`.toUpperCase();
  if (pieces.length === 1) return firstChar(pieces[0]).toUpperCase();
  return 'C';
}

// Whole code points, so a name that starts with an emoji or an astral letter is not cut in half.
function firstChar(text: string): string {
  return Array.from(text)[0] ?? '';
}
