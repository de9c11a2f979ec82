// Rupees and UPI IDs as the app shows and checks them. The database holds the same rules
// (format_rupees, is_valid_upi_id) for the texts it writes and the requests it takes.

const RUPEE = '\u20B9';

/** Indian digit grouping of a whole number's digits: the last three, then pairs (1,23,45,678). */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${head},${digits.slice(-3)}`;
}

/** Paise as rupees with two decimals and Indian grouping: 12345670 → "₹1,23,456.70". */
export function formatRupees(paise: number): string {
  const whole = Math.trunc(paise);
  const sign = whole < 0 ? '-' : '';
  const abs = BigInt(Math.abs(whole));
  const rupees = (abs / 100n).toString();
  const rest = (abs % 100n).toString().padStart(2, '0');
  return `${sign}${RUPEE}${groupIndian(rupees)}.${rest}`;
}

/** What a number of coins is worth in paise at the given coin value. */
export function coinsToPaise(coins: number, coinValuePaise: number): number {
  return Math.trunc(coins) * Math.trunc(coinValuePaise);
}

const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z]{2,64}$/;

/** A UPI ID as name@bank: 2–256 letters, digits, ".", "-", "_", then "@", then 2–64 letters. */
export function isValidUpiId(text: string): boolean {
  return UPI_ID.test(text.trim());
}
