import { initials } from './initials';

describe('initials', () => {
  it.each([
    ['Ana Lee', 'AL'],
    ['ana lee smith', 'AL'],
    ['maria', 'M'],
    ['Aarav Mehta', 'AM'],
    ['', 'C'],
    ['Creator', 'C'],
    // Empty pieces are skipped: the first two words that hold letters decide.
    [' ana lee', 'AL'],
    ['ana  lee', 'AL'],
    ['  maria', 'M'],
    ['maria ', 'M'],
    ['   ', 'C'],
    // Whole characters, not halves of a surrogate pair.
    ['😀 smile', '😀S'],
    ['élodie durand', 'ÉD'],
  ])('%j → %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
