/*
 * Checks how a raw row becomes a picker item, including rows with null, missing or numeric fields.
 */
import { toPickerItem, type PickerRead } from './picker-item';

describe('toPickerItem', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof toPickerItem>]>([
    ['a named brief', { id: 'c1', name: 'Glow Serum Launch' }, { value: 'c1', label: 'Glow Serum Launch' }],
    ['a nameless brief', { id: 'c2', name: null }, { value: 'c2', label: '' }],
    ['nothing at all', {}, { value: '', label: '' }],
    ['a numeric id keeps its text form', { id: 3, name: 'X' }, { value: '3', label: 'X' }],
  ])('%s', (_case, row, expected) => {
    // The cast lets rows through that the read type may not allow, such as `{}`, which must still
    // give two empty strings.
    expect(toPickerItem(row as PickerRead)).toEqual(expected);
  });
});
