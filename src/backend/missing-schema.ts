/**
 * Whether a read failed because the project's schema lacks a column, relation or function the
 * read names (an older project): only then does a read repeat itself in a shorter form. A timeout,
 * a lost connection or any other refusal is the failure itself.
 */
export function isMissingSchema(error: unknown): boolean {
  const code =
    error && typeof error === 'object' && 'code' in error ? String((error as { code: unknown }).code) : '';
  return ['42703', '42P01', '42883', 'PGRST200', 'PGRST202', 'PGRST204'].includes(code);
}
