/*
 * Pins how the row readers treat loosely typed column values, embeds and row lists: each table row
 * pairs one raw input with the results expected from the strict and the optional reader.
 */
import { embeddedOf, intOf, optionalNumberOf, optionalTextOf, rowsOf, textOf } from './records';

describe('value readers', () => {
  it.each<[unknown, number, number | null]>([
    [12, 12, 12],
    [12.9, 12, 12.9],
    [-3.5, -3, -3.5],
    ['250', 250, 250],
    [' 7 ', 7, 7],
    ['', 0, 0],
    ['lots', 0, null],
    [Infinity, 0, null],
    [NaN, 0, null],
    [null, 0, null],
    [undefined, 0, null],
    [true, 0, 1],
    [{}, 0, null],
  ])('%p reads as the count %p and the number %p', (value, count, number) => {
    // The two readers part on odd input: intOf parses only numbers and non-blank strings, so true
    // gives 0, while optionalNumberOf hands any non-null value to Number, so true gives 1 and an
    // empty string gives 0, not null.
    expect(intOf(value)).toBe(count);
    expect(optionalNumberOf(value)).toBe(number);
  });

  it.each<[unknown, string, string | null]>([
    ['text', 'text', 'text'],
    ['', '', ''],
    [null, 'fallback', null],
    [undefined, 'fallback', null],
    [42, '42', '42'],
    [false, 'false', 'false'],
  ])('%p reads as the text %p, or %p where missing counts', (value, text, optional) => {
    expect(textOf(value, 'fallback')).toBe(text);
    expect(optionalTextOf(value)).toBe(optional);
  });

  it.each<[unknown, object | null]>([
    [{ name: 'A' }, { name: 'A' }],
    [[{ name: 'A' }, { name: 'B' }], { name: 'A' }],
    [[], null],
    [[null], null],
    [null, null],
    [undefined, null],
  ])('the embed %j reads as %j', (value, expected) => {
    expect(embeddedOf(value as object | null)).toEqual(expected);
  });

  it('keeps only the rows of an answer', () => {
    expect(rowsOf(null)).toEqual([]);
    // Nulls inside the list are dropped and the order of the remaining rows is kept.
    expect(rowsOf([{ id: 'a' }, null as unknown as object, { id: 'b' }])).toEqual([{ id: 'a' }, { id: 'b' }]);
  });
});
