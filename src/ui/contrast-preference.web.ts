const QUERY = '(prefers-contrast: more)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

/** A browser answers at once, before any style is made. */
export function startsWithMoreContrast(): boolean {
  const query = media();
  // Styles are made once from the palette, so a change of the setting needs a fresh load to show.
  query?.addEventListener('change', () => window.location.reload());
  return query?.matches ?? false;
}

export function readMoreContrast(): Promise<boolean> {
  return Promise.resolve(media()?.matches ?? false);
}
