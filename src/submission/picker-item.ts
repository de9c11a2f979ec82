// A brief as the Submit page's campaign picker lists it, mapped once from the row a read returns.
import type { Tables } from '@/backend/database.types';
import { textOf, type AsRead } from '@/backend/records';

export type PickerRead = AsRead<Pick<Tables<'campaigns'>, 'id' | 'name'>>;

export interface PickerItem {
  /** The brief's id; "" when missing. */
  value: string;
  /** The brief's name; "" for a nameless one. */
  label: string;
}

export function toPickerItem(row: PickerRead): PickerItem {
  return { value: textOf(row.id), label: textOf(row.name) };
}
