/*
 * Checks rupee formatting and UPI ID validation at the edges of their rules, using fixed input and
 * output tables.
 */
import { formatRupees, isValidUpiId } from './money';

/**
 * The amounts step across each new comma: 99,999 paise need none, 100,000 need the first,
 * 10,000,000 the second. The negative case shows that the sign is split off before dividing:
 * 250,050 becomes 2,500 and 50.
 */
const RUPEE_CASES: [number, string][] = [
  [0, '₹0.00'],
  [5, '₹0.05'],
  [70, '₹0.70'],
  [100, '₹1.00'],
  [99_999, '₹999.99'],
  [100_000, '₹1,000.00'],
  [1_000_000, '₹10,000.00'],
  [10_000_000, '₹1,00,000.00'],
  [12_345_670, '₹1,23,456.70'],
  [123_456_789, '₹12,34,567.89'],
  [1_000_000_000, '₹1,00,00,000.00'],
  [98_765_432_101, '₹98,76,54,321.01'],
  [-250_050, '-₹2,500.50'],
];

describe('formatRupees', () => {
  it.each(RUPEE_CASES)('%d paise → %s', (paise, text) => {
    expect(formatRupees(paise)).toBe(text);
  });
});

describe('isValidUpiId', () => {
  // Both length limits are tried on either side: 2 and 256 characters pass before the "@", 1 and
  // 257 fail; 2 and 64 letters pass after it, 1 and 65 fail. Outer spaces are trimmed, inner ones
  // refused.
  it.each([
    ['asha@okaxis', true],
    ['asha.reels-99_x@ybl', true],
    ['  asha@okaxis  ', true],
    ['ab@cd', true],
    [`${'a'.repeat(256)}@${'b'.repeat(64)}`, true],
    ['a@okaxis', false],
    ['asha@o', false],
    [`${'a'.repeat(257)}@bank`, false],
    [`asha@${'b'.repeat(65)}`, false],
    ['asha@ok1', false],
    ['asha@ok.axis', false],
    ['as ha@okaxis', false],
    ['asha@@okaxis', false],
    ['asha', false],
    ['@okaxis', false],
    ['', false],
    ['asha+1@okaxis', false],
    ['âsha@okaxis', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidUpiId(text)).toBe(valid);
  });
});
