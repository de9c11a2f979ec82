// In a browser TanStack Query already follows the page's online state and visibility.
export function watchConnectivity(): () => void {
  return () => undefined;
}
