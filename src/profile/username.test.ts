import { normaliseUsername } from './username';

describe('normaliseUsername', () => {
  it.each([
    ['  @some.user  ', 'some.user'],
    ['some@user', 'someuser'],
    ['@@a@b@', 'ab'],
    ['Some.User', 'Some.User'],
    ['two words', 'two words'],
    ['\t@orin_vasket\n', 'orin_vasket'],
    ['@', ''],
    ['   ', ''],
    [' @ ', ''],
    ['@ @', ''],
    ['@ name', 'name'],
    ['some @ user', 'some  user'],
    ['', ''],
  ])('%j → %j', (field, expected) => {
    expect(normaliseUsername(field)).toBe(expected);
  });
});
