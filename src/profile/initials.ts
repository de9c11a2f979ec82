/**
 * The avatar's letters: the first letters of the first two words, else the first letter of the name,
 * "C" for an empty name. Empty pieces (a leading space, two spaces in a row) are skipped, so " ana lee"
 * still gives "AL" rather than a lone letter or a blank.
 */
export function initials(displayName: string): string {
  const pieces = displayName.split(' ').filter((piece) => piece.length > 0);
  const [first, second] = pieces;
  if (first !== undefined && second !== undefined)
    return `${firstChar(first)}${firstChar(second)}`.toUpperCase();
  if (first !== undefined) return firstChar(first).toUpperCase();
  return 'C';
}

// Whole code points, so a name that starts with an emoji or an astral letter is not cut in half.
function firstChar(text: string): string {
  return Array.from(text)[0] ?? '';
}
