/*
 * Checks the payout and withdraw-form rules with tables of inputs against exact texts. The
 * functions run on plain values, so nothing is mocked and one case is one call. Whole strings are
 * compared, which means that a change in rupee grouping, compact coin counts or wording fails here
 * too, even when it is made in the shared money or count formatters.
 */
import {
  checkWithdrawal,
  coinsValueText,
  describePayout,
  payoutRequestedText,
  refusalOf,
} from './payout-rules';

describe('describePayout', () => {
  // Month 2 is March. Local noon keeps the UTC date on the 5th for offsets from -11 to +12 hours,
  // so the expected day does not depend on where the test runs.
  const base = {
    id: 'p1',
    coins: 1000,
    amount_paise: 10_000,
    upi_id: 'asha@okaxis',
    created_at: new Date(2025, 2, 5, 12).toISOString(),
  };
  // A status without an entry in the table, such as `on_hold`, shows its raw text in the info
  // tone. A paid row without a reference gets no note rather than a bare "Reference:".
  it.each([
    [{ ...base, status: 'requested' }, 'Requested', 'warning', null],
    [{ ...base, status: 'paid', reference: 'UTR123' }, 'Paid', 'success', 'Reference: UTR123'],
    [{ ...base, status: 'paid', reference: null }, 'Paid', 'success', null],
    [
      { ...base, status: 'rejected', rejection_reason: 'UPI ID not found' },
      'Rejected',
      'danger',
      'UPI ID not found',
    ],
    [{ ...base, status: 'on_hold' }, 'on_hold', 'info', null],
  ])('%j', (row, label, tone, note) => {
    const view = describePayout(row);
    expect(view.rupees).toBe('₹100.00');
    // 1000 is the first count that takes the K branch: 1000 / 1000 with one decimal gives "1.0K".
    expect(view.details).toBe('🪙 1.0K · asha@okaxis · 5/3/2025');
    expect(view.status).toEqual({ label, tone });
    expect(view.note).toBe(note);
  });

  it('leaves out what a row lacks', () => {
    // A missing status counts as requested, and missing parts are dropped before joining, so no
    // separator is left dangling. 12,345,670 paise split into 123,456 rupees and 70 paise.
    expect(describePayout({ coins: 1500, amount_paise: 1_23_45_670 })).toMatchObject({
      rupees: '₹1,23,456.70',
      details: '🪙 1.5K',
      status: { label: 'Requested', tone: 'warning' },
    });
  });
});

describe('coinsValueText', () => {
  // 2,500 coins at 10 paise make 25,000 paise, or ₹250.00. Zero coins still give a text; only an
  // unknown coin value gives null.
  it.each([
    [2_500, 10, '≈ ₹250.00'],
    [1_23_456, 100, '≈ ₹1,23,456.00'],
    [0, 10, '≈ ₹0.00'],
    [2_500, null, null],
  ])('%d coins at %p paise → %p', (coins, value, text) => {
    expect(coinsValueText(coins, value)).toBe(text);
  });
});

// The balance is compared before the minimum: 600 typed with 500 held and a minimum of 1000 breaks
// both rules and reports the balance. An empty amount parses to null and gets the minimum's
// message. The twenty-digit amount is capped at the largest safe integer, which still exceeds the
// balance.
describe('checkWithdrawal', () => {
  // [amount typed, UPI ID typed, balance, minimum, refusal or null]
  it.each([
    ['1000', 'asha@okaxis', 2500, 1000, null],
    ['2500', ' asha@okaxis ', 2500, 1000, null],
    ['2501', 'asha@okaxis', 2500, 1000, { field: 'amount', message: "You don't have enough coins." }],
    ['999', 'asha@okaxis', 2500, 1000, { field: 'amount', message: 'The smallest payout is 🪙 1.0K.' }],
    ['', 'asha@okaxis', 2500, 1000, { field: 'amount', message: 'The smallest payout is 🪙 1.0K.' }],
    ['600', 'asha@okaxis', 500, 1000, { field: 'amount', message: "You don't have enough coins." }],
    ['1000', 'asha', 2500, 1000, { field: 'upi', message: 'Please enter a valid UPI ID.' }],
    [
      '99999999999999999999',
      'asha@okaxis',
      2500,
      1000,
      { field: 'amount', message: "You don't have enough coins." },
    ],
  ])('%j to %j with %d held (minimum %d)', (amount, upi, balance, minimum, refusal) => {
    expect(checkWithdrawal(amount, upi, balance, minimum)).toEqual(refusal);
  });
});

describe('refusalOf', () => {
  // A message passes through unchanged under its own field only when its hint is a known one.
  // Without such a hint the refusal lands on the form, with the text `actionErrorText` makes of
  // the error.
  it.each([
    [
      { message: "You don't have enough coins.", hint: 'insufficient_coins' },
      'amount',
      "You don't have enough coins.",
    ],
    [
      { message: 'The smallest payout is 🪙 2.0K.', hint: 'below_minimum' },
      'amount',
      'The smallest payout is 🪙 2.0K.',
    ],
    [
      { message: 'You already have a payout on its way.', hint: 'payout_pending' },
      'form',
      'You already have a payout on its way.',
    ],
    [
      { message: 'Please enter a valid UPI ID.', hint: 'invalid_upi_id' },
      'upi',
      'Please enter a valid UPI ID.',
    ],
    [{ message: 'permission denied', hint: null }, 'form', 'permission denied'],
    [
      new TypeError('Failed to fetch'),
      'form',
      "You're offline, or the server did not answer. Check your connection and try again.",
    ],
  ])('%j', (error, field, message) => {
    expect(refusalOf(error)).toEqual({ field, message });
  });
});

it('the success message names the rupees and the UPI ID', () => {
  expect(payoutRequestedText({ amount_paise: 10_000, upi_id: 'asha@okaxis' })).toBe(
    "Payout requested. We'll send ₹100.00 to asha@okaxis.",
  );
});
