/** A stored coin rate in plain decimal form (150 → "150", 12.5 → "12.5"); 100 when missing or unusable. */
export function campaignRateText(raw: unknown): string {
  if (raw == null) return '100';
  if (typeof raw === 'number') return Number.isFinite(raw) ? plainDecimal(raw) : '100';
  if (typeof raw === 'string') {
    // A numeric column may arrive as text (Postgres numeric); keep it as the service wrote it.
    const text = raw.trim();
    return /^-?\d+(\.\d+)?$/.test(text) ? text : '100';
  }
  return '100';
}

// Number#toString switches to exponent notation for very large or small values; the label never should.
function plainDecimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  if (Number.isInteger(n)) return BigInt(n).toString();
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/** The card's coin-rate pill: "🪙 150 Coins / 1K views". */
export function campaignRateLabel(campaign: { rate: string }): string {
  return `🪙 ${campaign.rate} Coins / 1K views`;
}
