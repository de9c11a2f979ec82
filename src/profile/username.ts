/**
 * The username as sent to the bio check: every "@" dropped and the white space around the name removed;
 * case and inner spaces kept. Trimming again after the at-signs go means a field of only at-signs and
 * spaces ("@ @") counts as empty, and "@ name" sends "name".
 */
export function normaliseUsername(field: string): string {
  return field.trim().replace(/@/g, '').trim();
}
