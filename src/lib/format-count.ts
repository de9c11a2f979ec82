/**
 * A count as compact text: 999 → "999", 1,250 → "1.3K", 2,750,000 → "2.8M".
 * toFixed rounds the exact binary value and takes the larger neighbour at an exact half,
 * which is the rounding the product asks for.
 */
export function formatCount(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n < 1_000) return String(Math.trunc(n));
  return `${(n / 1_000).toFixed(1)}K`;
}
