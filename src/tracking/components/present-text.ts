/** A reason worth showing: neither missing nor empty (otherwise the card shows its default text). */
export function present(text: string | null): text is string {
  return text !== null && text !== '';
}
