/** The full address of an app path, to share: on the origin this web app is served from. */
export function appAddress(path: string): string {
  return `${window.location.origin}${path}`;
}
