// Payouts, checked in the database on PGlite and on a real PostgreSQL 15 server: who may read
// and write the settings, UPI IDs and payouts; every refusal of a request and what a request
// moves; twenty requests at the same moment; the admin's pay and reject with their refunds and
// notifications; the coins still on their way; and the rupee text, which must read as the app's.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { engines, preparedDb, rolledBack, stopPostgres } from './db-support';
import { formatRupees, isValidUpiId } from '../../src/lib/money';
import { actAs, type Db, type Tx } from '../src/db/index';

const A = 'a0000000-0000-4000-8000-0000000000f1';
const B = 'b0000000-0000-4000-8000-0000000000f2';
const CAMPAIGN = 'ca130000-0000-4000-8000-000000000001';

/**
 * What the tests read from a database error. Privilege and constraint refusals are told apart by
 * code; a refused payout request is recognised by its hint, with message being the text a user
 * would see.
 */
interface DbError {
  code?: string;
  message: string;
  hint?: string;
}

/**
 * Switches the role and leaves it switched. A test that goes on as the owner has to reset the role
 * itself, or let the end of the transaction do it.
 */
async function asCreator(tx: Tx, user: string): Promise<void> {
  await actAs(tx, 'authenticated', { sub: user, role: 'authenticated', aud: 'authenticated' });
}

async function asService(tx: Tx): Promise<void> {
  await actAs(tx, 'service_role', { role: 'service_role' });
}

/**
 * Committed once for each engine and then shared by its tests, which therefore either roll back or
 * put things back. The wallets are only updated here, so the schema must have made one for each
 * new user. A starts with 2,500 coins to spend and no stored UPI ID, B with 1,200 coins and one on
 * file.
 */
async function seed(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query(
      `insert into auth.users (id, email) values ($1, 'payer-a@example.test'), ($2, 'payer-b@example.test')`,
      [A, B],
    );
    await tx.query(`insert into public.campaigns (id, name) values ($1, 'Payout brief')`, [CAMPAIGN]);
    await tx.query(
      `update public.wallets set coins_balance = 2500, coins_lifetime = 4000 where creator_id = $1`,
      [A],
    );
    await tx.query(
      `update public.wallets set coins_balance = 1200, coins_lifetime = 1200 where creator_id = $1`,
      [B],
    );
    await tx.query(`insert into public.payout_methods (creator_id, upi_id) values ($1, 'bilal@okhdfc')`, [B]);
  });
}

/** The error a statement raised; it runs in a savepoint, so the transaction goes on after it. */
async function failure(tx: Tx, run: () => Promise<unknown>): Promise<DbError> {
  // Rolling back to the savepoint undoes more than the failed statement: a role switched inside
  // run goes back too. That is why a test can call requestAs through this helper and then read the
  // wallet as the owner, although requestAs never reached its own reset.
  await tx.query('savepoint expected_failure');
  try {
    await run();
  } catch (error) {
    await tx.query('rollback to savepoint expected_failure');
    return error as DbError;
  }
  // Stands outside the try block on purpose. Inside it, the assertion's own error would be caught
  // and returned as if the database had raised it.
  assert.fail('expected the statement to fail');
}

/**
 * The fields of PostgreSQL's JSON plan used for the paged lists below; a step leaves out those
 * that don't apply to it.
 */
interface PlanNode {
  'Node Type': string;
  'Index Name'?: string;
  'Actual Rows'?: number;
  'Rows Removed by Filter'?: number;
  Plans?: PlanNode[];
}

function nodes(plan: PlanNode): PlanNode[] {
  // The step itself comes first, then its children, to any depth, so the scan can be found with a
  // plain search.
  return [plan, ...(plan.Plans ?? []).flatMap(nodes)];
}

/**
 * The key of the advisory lock. The gate and the waiting transactions must use the same number, or
 * nobody waits.
 */
const GATE = 7411;

/**
 * Runs `count` transactions at once. On PostgreSQL each first waits at a gate that one more
 * transaction holds shut, and the gate opens when all of them have had time to reach it, so that
 * they run their statement side by side (the pool's connections at a time) rather than one after
 * another as they happen to connect. PGlite runs one transaction at a time by design.
 */
async function atTheSameMoment<T>(
  db: Db,
  count: number,
  fn: (tx: Tx, i: number) => Promise<T>,
): Promise<PromiseSettledResult<T>[]> {
  const gated = db.kind === 'postgres';
  // A placeholder that the next line replaces at once, since a promise runs its executor
  // immediately. Calling open() later resolves opened and so lets the gate's transaction finish.
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  let shut = () => {};
  const isShut = new Promise<void>((resolve) => (shut = resolve));
  // Takes the lock exclusively and holds it for as long as its transaction stays open. Nothing
  // unlocks it explicitly: a transaction-level advisory lock is released when the transaction
  // ends.
  const gate = gated
    ? db.transaction(
        async (tx) => {
          await tx.query('select pg_advisory_xact_lock($1)', [GATE]);
          shut();
          await opened;
        },
        { lane: 'gate' },
      )
    : Promise.resolve();
  // The runners may start only once the gate holds its lock. Otherwise some could take the shared
  // lock first and run ahead of the others.
  if (gated) await isShut;
  // allSettled keeps the refusals as results instead of throwing at the first one, and puts the
  // outcomes in the order of i. The callers count both kinds.
  const runs = Promise.allSettled(
    Array.from({ length: count }, (_, i) =>
      db.transaction(async (tx) => {
        // Shared locks don't block each other but do wait for the exclusive one, so the waiting
        // transactions are all released together when the gate commits.
        if (gated) await tx.query('select pg_advisory_xact_lock_shared($1)', [GATE]);
        return fn(tx, i);
      }),
    ),
  );
  // Half a second for the runners to connect and queue at the gate. Opening it straight away would
  // let the early ones finish before the late ones arrive, and the race under test might not take
  // place.
  await new Promise((resolve) => setTimeout(resolve, gated ? 500 : 0));
  open();
  // Waiting for the gate makes an error in its transaction surface here, and means the lock is
  // gone before the results are returned.
  await gate;
  return runs;
}

/**
 * Payouts move coins_balance alone. The tests expect coins_lifetime to keep its value through a
 * request, a payment and a refund.
 */
interface Wallet {
  coins_balance: number;
  coins_lifetime: number;
}

/**
 * Reads in whatever role is current, which may be the owner or the service role in these tests. A
 * user without a wallet gives undefined.
 */
async function walletOf(tx: Tx, user: string): Promise<Wallet> {
  const r = await tx.query<Wallet>(
    `select coins_balance, coins_lifetime from public.wallets where creator_id = $1`,
    [user],
  );
  return r.rows[0];
}

/**
 * Makes one request as the given user and returns the payout row. Null is allowed for both values
 * so that the refusals of a missing amount and a missing UPI ID can be tested through the same
 * path.
 */
async function requestAs(tx: Tx, user: string, coins: number | null, upi: string | null) {
  await asCreator(tx, user);
  const r = await tx.query<{ id: string; status: string; coins: number; amount_paise: string | number }>(
    `select * from public.request_payout($1, $2)`,
    [coins, upi],
  );
  // Reached on success only. After a refusal the role is put back by failure(), whose savepoint
  // was set before the switch.
  await tx.query('reset role');
  return r.rows[0];
}

for (const engine of engines) {
  describe(`payouts on ${engine.name}`, { skip: engine.skip }, () => {
    let db: Db;
    before(async () => {
      db = await preparedDb(engine);
      // Runs outside any rolled-back transaction, so each test of this engine starts from these
      // committed rows.
      await seed(db);
    });
    after(async () => {
      await db?.close();
    });

    describe('row access', () => {
      // [name, user (null: anon), statement, expected rows or error code]
      const CASES: [string, string | null, string, number | string][] = [
        ['a creator reads the platform settings', A, `select * from public.platform_settings`, 2],
        ['anon cannot read the platform settings', null, `select * from public.platform_settings`, '42501'],
        [
          'a creator cannot change a setting',
          A,
          `update public.platform_settings set value = '1000' where key = 'coin_value_paise'`,
          '42501',
        ],
        [
          'a creator cannot add a setting',
          A,
          `insert into public.platform_settings (key, value) values ('min_payout_coins2', '1')`,
          '42501',
        ],
        ['a creator sees only their own UPI ID', B, `select * from public.payout_methods`, 1],
        ['another creator sees none of it', A, `select * from public.payout_methods`, 0],
        ['anon cannot read UPI IDs', null, `select * from public.payout_methods`, '42501'],
        [
          'a creator stores their own UPI ID',
          A,
          `insert into public.payout_methods (creator_id, upi_id) values ('${A}', 'asha@okaxis')`,
          0,
        ],
        [
          'a creator cannot store a UPI ID for another',
          A,
          `insert into public.payout_methods (creator_id, upi_id) values ('${B}', 'asha@okaxis')`,
          '42501',
        ],
        [
          'an invalid UPI ID is refused by the table',
          B,
          `update public.payout_methods set upi_id = 'not a upi id'`,
          '23514',
        ],
        [
          "a creator's update of another's UPI ID changes nothing",
          A,
          `update public.payout_methods set upi_id = 'mallory@okaxis' returning *`,
          0,
        ],
        [
          'a creator cannot move their UPI ID to another account',
          B,
          `update public.payout_methods set creator_id = '${A}'`,
          '42501',
        ],
        [
          'a creator cannot write a payout directly',
          A,
          `insert into public.payouts (creator_id, coins, coin_value_paise, amount_paise, upi_id)
             values ('${A}', 1000, 10, 10000, 'asha@okaxis')`,
          '42501',
        ],
        ['a creator cannot mark a payout paid', A, `update public.payouts set status = 'paid'`, '42501'],
        ['a creator cannot delete a payout', A, `delete from public.payouts`, '42501'],
        ['anon cannot read payouts', null, `select * from public.payouts`, '42501'],
        ['anon cannot request a payout', null, `select public.request_payout(1000, 'x@okaxis')`, '42501'],
        ['a creator cannot pay a payout', A, `select public.pay_payout(gen_random_uuid(), 'UTR1')`, '42501'],
        [
          'a creator cannot reject a payout',
          A,
          `select public.reject_payout(gen_random_uuid(), 'no')`,
          '42501',
        ],
        ['anon cannot count pending coins', null, `select public.pending_coins()`, '42501'],
        [
          'a creator cannot read the settings helper',
          A,
          `select public.platform_setting_int('coin_value_paise')`,
          '42501',
        ],
      ];
      // One test for each case, each in its own transaction. The type of the expected value
      // chooses the check: a string is the error code, a number is how many rows come back.
      for (const [name, user, sql, expected] of CASES) {
        it(name, async () => {
          await rolledBack(db, async (tx) => {
            if (user === null) await actAs(tx, 'anon', { role: 'anon' });
            else await asCreator(tx, user);
            // Two kinds of refusal appear in the table. Without the privilege, or with a new row
            // that breaks a policy, the statement fails with 42501; an update aimed at rows the
            // creator can't see succeeds and touches none, so it returns 0 rows.
            if (typeof expected === 'string') {
              assert.equal((await failure(tx, () => tx.query(sql))).code, expected);
            } else {
              // This counts returned rows, not changed ones. An insert without a returning clause
              // gives 0 even though it stored its row, which is why storing one's own UPI ID
              // expects 0.
              assert.equal((await tx.query(sql)).rows.length, expected);
            }
          });
        });
      }

      it('a creator sees only their own payouts and history entries', async () => {
        await rolledBack(db, async (tx) => {
          await requestAs(tx, A, 1000, 'asha@okaxis');
          await requestAs(tx, B, 1000, 'bilal@okhdfc');
          // Both payouts exist in this transaction by now, so reading one row as B shows that the
          // policy hides A's, and not that there was nothing else to see.
          await asCreator(tx, B);
          const payouts = await tx.query<{ creator_id: string }>(`select creator_id from public.payouts`);
          assert.deepEqual(
            payouts.rows.map((r) => r.creator_id),
            [B],
          );
          const entries = await tx.query<{ description: string }>(
            `select description from public.earnings where payout_id is not null`,
          );
          assert.deepEqual(
            entries.rows.map((r) => r.description),
            ['Payout to bilal@okhdfc'],
          );
        });
      });
    });

    describe('request_payout', () => {
      // [name, coins, UPI ID, the hint of the refusal, its text]
      const REFUSALS: [string, number | null, string | null, string, string][] = [
        ['more than the balance', 2501, 'asha@okaxis', 'insufficient_coins', "You don't have enough coins."],
        ['less than the minimum', 999, 'asha@okaxis', 'below_minimum', 'The smallest payout is 🪙 1.0K.'],
        ['no amount', null, 'asha@okaxis', 'below_minimum', 'The smallest payout is 🪙 1.0K.'],
        ['a negative amount', -5000, 'asha@okaxis', 'below_minimum', 'The smallest payout is 🪙 1.0K.'],
        ['an invalid UPI ID', 1000, 'asha@ok1', 'invalid_upi_id', 'Please enter a valid UPI ID.'],
        ['no UPI ID', 1000, null, 'invalid_upi_id', 'Please enter a valid UPI ID.'],
      ];
      // The amounts sit right at the limits: 2,501 is one coin above A's balance and 999 one below
      // the minimum of 1,000. The negative amount matters because subtracting it would add coins;
      // it is stopped by the minimum.
      for (const [name, coins, upi, hint, message] of REFUSALS) {
        it(`refuses ${name}, and nothing moves`, async () => {
          await rolledBack(db, async (tx) => {
            const e = await failure(tx, () => requestAs(tx, A, coins, upi));
            assert.equal(e.hint, hint);
            assert.equal(e.message, message);
          });
          // A fresh transaction reads the committed wallet, after the one with the refused request
          // has been rolled back.
          await db.transaction(async (tx) => {
            assert.deepEqual(await walletOf(tx, A), { coins_balance: 2500, coins_lifetime: 4000 });
          });
        });
      }

      it('refuses a second payout while one is on its way', async () => {
        await rolledBack(db, async (tx) => {
          await requestAs(tx, A, 1000, 'asha@okaxis');
          // The balance of 1,500 would cover another 1,000, so it is the payout on its way that
          // stops this request. Only the second attempt is undone, so the wallet shows one
          // deduction.
          const e = await failure(tx, () => requestAs(tx, A, 1000, 'asha@okaxis'));
          assert.equal(e.hint, 'payout_pending');
          assert.equal(e.message, 'You already have a payout on its way.');
          assert.deepEqual(await walletOf(tx, A), { coins_balance: 1500, coins_lifetime: 4000 });
        });
      });

      it('refuses every request when the coin value is not set', async () => {
        await rolledBack(db, async (tx) => {
          // Without a coin value the amount in money can't be worked out, so a request must be
          // refused rather than recorded at some default value.
          await tx.query(`delete from public.platform_settings where key = 'coin_value_paise'`);
          assert.equal(
            (await failure(tx, () => requestAs(tx, A, 1000, 'asha@okaxis'))).hint,
            'payouts_unavailable',
          );
        });
      });

      it('follows the minimum the platform sets, in the compact count format', async () => {
        await rolledBack(db, async (tx) => {
          await tx.query(`update public.platform_settings set value = '2000' where key = 'min_payout_coins'`);
          // 1,999 passes the seeded minimum of 1,000 and fails only against the new 2,000, so the
          // refusal and its text both have to come from the stored setting.
          const e = await failure(tx, () => requestAs(tx, A, 1999, 'asha@okaxis'));
          assert.equal(e.message, 'The smallest payout is 🪙 2.0K.');
          await tx.query(`update public.platform_settings set value = '500' where key = 'min_payout_coins'`);
          // The refused request above left no payout behind, so this one isn't blocked as a second
          // one.
          assert.equal((await requestAs(tx, A, 500, 'asha@okaxis')).coins, 500);
        });
      });

      it('takes the coins off the balance, records the payout and its history entry, and keeps the UPI ID', async () => {
        await rolledBack(db, async (tx) => {
          // The spaces around the UPI ID are part of the test: the payout, the history entry and
          // the stored method must all hold the trimmed text.
          const payout = await requestAs(tx, A, 1000, '  asha@okaxis ');
          assert.equal(payout.status, 'requested');
          assert.deepEqual(await walletOf(tx, A), { coins_balance: 1500, coins_lifetime: 4000 });
          // The sum is 1,000 coins at 10 paise, 10,000 paise or ₹100. The cast to int gives a
          // plain number on both engines, as a bigint may arrive as text.
          const row = await tx.query(
            `select coins, coin_value_paise, amount_paise::int as amount_paise, upi_id, status from public.payouts where id = $1`,
            [payout.id],
          );
          assert.deepEqual(row.rows[0], {
            coins: 1000,
            coin_value_paise: 10,
            amount_paise: 10000,
            upi_id: 'asha@okaxis',
            status: 'requested',
          });
          // The entry is negative because coins leave the wallet, and it has no campaign and no
          // views because no clip earned it. Its payout_id is what ties it to the payout.
          const entry = await tx.query(
            `select coins_awarded, qualified_views, description, campaign_id from public.earnings where payout_id = $1`,
            [payout.id],
          );
          assert.deepEqual(entry.rows, [
            {
              coins_awarded: -1000,
              qualified_views: 0,
              description: 'Payout to asha@okaxis',
              campaign_id: null,
            },
          ]);
          // A had no UPI ID on file at the start, so this row comes from the request itself.
          const method = await tx.query(`select upi_id from public.payout_methods where creator_id = $1`, [
            A,
          ]);
          assert.deepEqual(method.rows, [{ upi_id: 'asha@okaxis' }]);
          // A request tells nobody anything; its outcome does.
          const notes = await tx.query(`select 1 from public.notifications where creator_id = $1`, [A]);
          assert.equal(notes.rows.length, 0);
        });
      });

      it('the whole balance may be taken out, never more', async () => {
        await rolledBack(db, async (tx) => {
          // The exact balance has to pass, leaving 0. Together with the refusal of 2,501 above,
          // this pins the comparison to "at most the balance".
          await requestAs(tx, A, 2500, 'asha@okaxis');
          assert.deepEqual(await walletOf(tx, A), { coins_balance: 0, coins_lifetime: 4000 });
        });
      });

      it('values the coins at the setting of the moment, whatever it becomes later', async () => {
        await rolledBack(db, async (tx) => {
          const payout = await requestAs(tx, A, 1000, 'asha@okaxis');
          // At the new value of 25 paise the same coins would be worth 25,000. The payout keeps
          // 10,000, so its amount is stored at the time of the request and not worked out again on
          // reading.
          await tx.query(`update public.platform_settings set value = '25' where key = 'coin_value_paise'`);
          const r = await tx.query(`select amount_paise::int as paise from public.payouts where id = $1`, [
            payout.id,
          ]);
          assert.deepEqual(r.rows, [{ paise: 10000 }]);
        });
      });
    });

    it('twenty requests at the same moment: exactly one passes, the balance is taken once', async () => {
      // Separate transactions are needed for a real race, so this one commits and has to clean up
      // below. The balance of 2,500 would pay for two of these requests, which means a check of
      // the balance alone would let a second one through.
      const results = await atTheSameMoment(db, 20, async (tx) => {
        await asCreator(tx, A);
        return (await tx.query(`select id from public.request_payout(1000, 'asha@okaxis')`)).rows[0];
      });
      const passed = results.filter((r) => r.status === 'fulfilled');
      // Collects the hint of each refusal. All nineteen must be 'payout_pending'; a deadlock or a
      // raw constraint error would have another hint, or none, and fail the comparison.
      const refused = results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as DbError).hint] : []));
      assert.equal(passed.length, 1);
      assert.deepEqual(
        refused,
        Array.from({ length: 19 }, () => 'payout_pending'),
      );
      await db.transaction(async (tx) => {
        assert.deepEqual(await walletOf(tx, A), { coins_balance: 1500, coins_lifetime: 4000 });
        const r = await tx.query<{ payouts: number; entries: number }>(
          `select (select count(*)::int from public.payouts where creator_id = $1) as payouts,
                  (select count(*)::int from public.earnings where creator_id = $1 and payout_id is not null) as entries`,
          [A],
        );
        // The counts are checked besides the wallet, because a second payout or history entry
        // could exist even where the balance looks right.
        assert.deepEqual(r.rows[0], { payouts: 1, entries: 1 });
        // Back to the seeded state for the tests that follow.
        await tx.query(`delete from public.earnings where creator_id = $1 and payout_id is not null`, [A]);
        // The history entries that carry the payout's id go first, then the payouts. The lifetime
        // needs no repair, as the request didn't change it.
        await tx.query(`delete from public.payouts where creator_id = $1`, [A]);
        await tx.query(`update public.wallets set coins_balance = 2500 where creator_id = $1`, [A]);
      });
    });

    describe('the admin decides', () => {
      it('pay: marks it paid with its reference and tells the creator; the coins stay spent', async () => {
        await rolledBack(db, async (tx) => {
          // An odd number of coins makes the paise show: 1,234 coins at 10 paise are 12,340 paise,
          // written ₹123.40, and 2,500 − 1,234 leaves 1,266.
          const payout = await requestAs(tx, A, 1234, 'asha@okaxis');
          await asService(tx);
          const paid = await tx.query(
            `select status, reference, paid_at is not null as dated from public.pay_payout($1, ' UTR123 ')`,
            [payout.id],
          );
          assert.deepEqual(paid.rows[0], { status: 'paid', reference: 'UTR123', dated: true });
          assert.deepEqual(await walletOf(tx, A), { coins_balance: 1266, coins_lifetime: 4000 });
          // Exactly one notification is expected, which also shows that the request itself sent
          // none.
          const notes = await tx.query(
            `select kind, title, body from public.notifications where creator_id = $1`,
            [A],
          );
          assert.deepEqual(notes.rows, [
            { kind: 'payout_sent', title: 'Payout sent', body: '₹123.40 was sent to asha@okaxis.' },
          ]);
        });
      });

      // [reason as given, the notification's body]
      const REJECTIONS: [string, string][] = [
        [
          'The UPI ID could not be found.',
          'The UPI ID could not be found. Your coins are back in your wallet.',
        ],
        ['  UPI ID inactive  ', 'UPI ID inactive. Your coins are back in your wallet.'],
        ['Call us!', 'Call us! Your coins are back in your wallet.'],
      ];
      // The reason becomes a sentence inside the notification. It is trimmed first, and a full
      // stop is added only where the text doesn't already end in punctuation: 'UPI ID inactive'
      // gains one, 'Call us!' keeps its mark.
      for (const [reason, body] of REJECTIONS) {
        it(`reject (${JSON.stringify(reason)}): exactly the coins taken come back, the lifetime untouched`, async () => {
          await rolledBack(db, async (tx) => {
            const payout = await requestAs(tx, A, 1000, 'asha@okaxis');
            await asService(tx);
            const r = await tx.query(`select status, rejection_reason from public.reject_payout($1, $2)`, [
              payout.id,
              reason,
            ]);
            assert.deepEqual(r.rows[0], { status: 'rejected', rejection_reason: reason.trim() });
            assert.deepEqual(await walletOf(tx, A), { coins_balance: 2500, coins_lifetime: 4000 });
            // The refund is a second entry and the first one stays, so the two add up to 0 and the
            // history still explains the balance. Sorting by coins puts the −1,000 first; their
            // timestamps could be equal within one transaction.
            const entries = await tx.query(
              `select coins_awarded, description from public.earnings where payout_id = $1 order by coins_awarded`,
              [payout.id],
            );
            assert.deepEqual(entries.rows, [
              { coins_awarded: -1000, description: 'Payout to asha@okaxis' },
              { coins_awarded: 1000, description: 'Payout refunded' },
            ]);
            // The body is compared in full, so a change to how the reason is joined to the closing
            // sentence has to be made here as well.
            const notes = await tx.query(
              `select kind, title, body from public.notifications where creator_id = $1`,
              [A],
            );
            assert.deepEqual(notes.rows, [{ kind: 'payout_rejected', title: 'Payout rejected', body }]);
          });
        });
      }

      it('a decided payout is final, and its coins, value and UPI ID never change', async () => {
        await rolledBack(db, async (tx) => {
          const payout = await requestAs(tx, A, 1000, 'asha@okaxis');
          await asService(tx);
          // Tried while the payout is still open, so 42501 shows that the amounts are closed to
          // the service role from the start, not just after a decision.
          assert.equal(
            (
              await failure(tx, () =>
                tx.query(`update public.payouts set coins = 1 where id = $1`, [payout.id]),
              )
            ).code,
            '42501',
          );
          await tx.query(`select public.pay_payout($1, 'UTR9')`, [payout.id]);
          // The first two go through the functions, while the third updates the table directly
          // with a row that looks like a proper rejection. The same refusal for all three means
          // the rule holds for the table, whichever way the change arrives.
          for (const sql of [
            `select public.pay_payout($1, 'UTR10')`,
            `select public.reject_payout($1, 'Too late')`,
            `update public.payouts set status = 'rejected', rejection_reason = 'x', rejected_at = now(), paid_at = null, reference = null where id = $1`,
          ]) {
            assert.match((await failure(tx, () => tx.query(sql, [payout.id]))).message, /already paid/);
          }
          // An attempted rejection must not refund anything either: the 1,000 coins stay spent.
          assert.deepEqual(await walletOf(tx, A), { coins_balance: 1500, coins_lifetime: 4000 });
        });
      });

      it('a rejection by hand (the dashboard) refunds as the function does', async () => {
        await rolledBack(db, async (tx) => {
          const payout = await requestAs(tx, A, 1500, 'asha@okaxis');
          await asService(tx);
          // No function is called here, yet the 1,500 coins come back. The refund is thus tied to
          // the change of status in the table, and code that rejects a payout must not add the
          // coins a second time.
          await tx.query(
            `update public.payouts set status = 'rejected', rejection_reason = 'Duplicate', rejected_at = now() where id = $1`,
            [payout.id],
          );
          assert.deepEqual(await walletOf(tx, A), { coins_balance: 2500, coins_lifetime: 4000 });
        });
      });

      it('asks for a reference and a reason, and names an unknown payout', async () => {
        await rolledBack(db, async (tx) => {
          const payout = await requestAs(tx, A, 1000, 'asha@okaxis');
          await asService(tx);
          // A reference of spaces counts as missing. The failed call leaves the payout undecided,
          // so the empty reason below is tested on a payout that could still be rejected.
          assert.equal(
            (await failure(tx, () => tx.query(`select public.pay_payout($1, '  ')`, [payout.id]))).code,
            '22023',
          );
          assert.equal(
            (await failure(tx, () => tx.query(`select public.reject_payout($1, '')`, [payout.id]))).code,
            '22023',
          );
          // A random id matches no payout. P0002 means "no data found" and keeps this case apart
          // from the 22023 of a bad argument.
          assert.equal(
            (await failure(tx, () => tx.query(`select public.pay_payout(gen_random_uuid(), 'UTR1')`))).code,
            'P0002',
          );
        });
      });

      it('a creator can request again once the payout is decided', async () => {
        await rolledBack(db, async (tx) => {
          const first = await requestAs(tx, A, 1000, 'asha@okaxis');
          await asService(tx);
          await tx.query(`select public.reject_payout($1, 'Wrong bank')`, [first.id]);
          await tx.query('reset role');
          // Asking for all 2,500 coins can succeed only if the rejection returned the first 1,000
          // and also cleared the way for a new request.
          const second = await requestAs(tx, A, 2500, 'asha@okaxis');
          assert.equal(second.status, 'requested');
          assert.deepEqual(await walletOf(tx, A), { coins_balance: 0, coins_lifetime: 4000 });
        });
      });

      it('paying and rejecting one payout at the same moment: one decision stands, the money once', async () => {
        // Committed, because the ten decisions run in transactions of their own and must see it.
        // Nothing restores B afterwards, so a test that needs B's 1,200 coins, or counts payouts
        // of both creators, has to come earlier or leave B out.
        const payout = await db.transaction((tx) => requestAs(tx, B, 1200, 'bilal@okhdfc'));
        const decisions = await atTheSameMoment(db, 10, async (tx, i) => {
          await asService(tx);
          // Even numbers pay and odd ones reject, five of each. Which kind wins is left open, and
          // the checks below accept either result.
          return i % 2 === 0
            ? tx.query(`select public.pay_payout($1, 'UTR-${i}')`, [payout.id])
            : tx.query(`select public.reject_payout($1, 'Rejected ${i}')`, [payout.id]);
        });
        assert.equal(decisions.filter((d) => d.status === 'fulfilled').length, 1);
        await db.transaction(async (tx) => {
          const r = await tx.query<{ status: string }>(`select status from public.payouts where id = $1`, [
            payout.id,
          ]);
          const balance = (await walletOf(tx, B)).coins_balance;
          // The request took all 1,200 coins. A rejection returns them once, a payment leaves 0,
          // and any other number would mean a double refund or a mix of both decisions.
          assert.equal(balance, r.rows[0].status === 'rejected' ? 1200 : 0);
          // One decision, one message: a losing transaction must not leave a notification behind.
          const notes = await tx.query(
            `select 1 from public.notifications where creator_id = $1 and kind like 'payout_%'`,
            [B],
          );
          assert.equal(notes.rows.length, 1);
        });
      });
    });

    it('pending coins: the Approved and Locked clips of the caller, nothing else', async () => {
      // [status, locked, insights, coins]; only the first four count.
      const rows: [string, boolean, string, number][] = [
        ['approved', false, 'none', 1],
        ['approved', true, 'none', 10],
        ['approved', false, 'requested', 100],
        ['approved', true, 'submitted', 1000],
        ['approved', true, 'approved', 20000],
        ['approved', true, 'discarded', 30000],
        ['approved', false, 'rejected', 40000],
        ['submitted', false, 'none', 50000],
        ['rejected', true, 'requested', 60000],
      ];
      await rolledBack(db, async (tx) => {
        // Each amount has a decimal place of its own, so the total tells which clips were counted.
        // The right answer is 1 + 10 + 100 + 1,000 = 1,111; a rewarded clip wrongly included would
        // make it 21,111.
        for (const [status, locked, insights, coins] of rows) {
          // B gets the same clips at twice the coins. If they leaked into A's total, the sum would
          // be 3,333.
          for (const creator of [A, B]) {
            await tx.query(
              `insert into public.clip_submissions
                 (campaign_id, creator_id, content_url, status, views_locked, insights_status, coins_earned)
               values ($1, $2, 'https://www.instagram.com/reel/P' || md5(random()::text) || '/', $3, $4, $5, $6)`,
              [CAMPAIGN, creator, status, locked, insights, creator === A ? coins : coins * 2],
            );
          }
        }
        await asCreator(tx, A);
        const r = await tx.query<{ pending: string | number }>(`select public.pending_coins() as pending`);
        // The sum may arrive as text or as a number, depending on the driver, so it is converted
        // before the comparison.
        assert.equal(Number(r.rows[0].pending), 1111);
      });
      // A new transaction, in which the clips above no longer exist: a creator without clips has 0
      // coins pending.
      await rolledBack(db, async (tx) => {
        await asCreator(tx, A);
        const r = await tx.query<{ pending: string | number }>(`select public.pending_coins() as pending`);
        assert.equal(Number(r.rows[0].pending), 0);
      });
    });

    // [list, its table and creator filter, the timestamp it is ordered by, the index that serves it]
    const PAGED_LISTS: [string, string, string, string][] = [
      [
        'the history',
        'public.earnings where creator_id = $1',
        'created_at',
        'earnings_creator_created_id_idx',
      ],
      [
        'its paid-submissions stand-in',
        `public.clip_submissions where creator_id = $1 and insights_status = 'approved' and coins_earned > 0`,
        'submitted_at',
        'clip_submissions_paid_history_idx',
      ],
      ['the payouts', 'public.payouts where creator_id = $1', 'created_at', 'payouts_creator_created_idx'],
    ];

    it('the first and deep pages of the history, its stand-in and the payouts start where the index says', async () => {
      await rolledBack(db, async (tx) => {
        // Entries one minute apart, more than the 4,000 that the deep page skips.
        await tx.query(
          `insert into public.earnings (creator_id, coins_awarded, description, created_at)
           select $1, g, 'Entry', now() - g * interval '1 minute' from generate_series(1, 5000) g`,
          [A],
        );
        // A's clips with a g divisible by 4 are left unpaid, so 4,500 of the 6,000 belong to the
        // list, still enough for offset 4,000. The index has to pass over the unpaid clips and B's
        // rows without reading them one by one.
        await tx.query(
          `insert into public.clip_submissions
             (campaign_id, creator_id, content_url, status, insights_status, coins_earned, submitted_at)
           select $2, who, 'https://www.instagram.com/reel/P' || g || left(who::text, 4) || '/', 'approved',
                  -- A's paid clips among tracked ones, and another creator's as many again
                  case when who = $1 and g % 4 = 0 then 'none' else 'approved' end, g,
                  now() - g * interval '1 minute'
             from generate_series(1, 6000) g, unnest(array[$1::uuid, $3::uuid]) who`,
          [A, CAMPAIGN, B],
        );
        // Paid or rejected (one may be on its way), as a long-standing creator's payouts are.
        await tx.query(
          `insert into public.payouts (creator_id, coins, coin_value_paise, amount_paise, upi_id, status,
                                       reference, paid_at, created_at)
           select $1, 1000, 10, 10000, 'asha@okaxis', 'paid', 'UTR' || g, now(), now() - g * interval '1 minute'
             from generate_series(1, 5000) g`,
          [A],
        );
        // Analyzing inside the transaction works: it counts the rows this transaction has just
        // inserted, and the planner uses the result straight away. It must come before the switch
        // to the creator's role, because it needs the owner's rights.
        for (const table of ['earnings', 'clip_submissions', 'payouts'])
          await tx.query(`analyze public.${table}`);
        // From here on the queries run as A, so the plans include the row level security
        // conditions that the app's queries meet.
        await asCreator(tx, A);
        for (const [list, from, column, index] of PAGED_LISTS) {
          // The timestamp is read as text to keep its microseconds. As a JavaScript date it would
          // be cut to milliseconds, and the bound could then miss the row it came from.
          const deep = await tx.query<{ at: string; id: string }>(
            `select ${column}::text as at, id::text from ${from}
              order by ${column} desc nulls last, id desc offset 4000 limit 1`,
            [A],
          );
          const { at, id } = deep.rows[0]!;
          // The first page, and the page after the 4,000th row as the app asks for it: the timestamp's
          // bound starts the index scan, the id only drops the ties already shown.
          for (const keyset of ['true', `${column} <= '${at}' and (${column} < '${at}' or id < '${id}')`]) {
            // The list's text already ends in a where clause, so the keyset is joined with "and";
            // for the first page it is simply true. With analyze the query is executed and the
            // real row counts are reported.
            const r = await tx.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] | string }>(
              `explain (analyze, format json) select id from ${from} and ${keyset}
                order by ${column} desc nulls last, id desc limit 30`,
              [A],
            );
            // The plan may come as text or as parsed JSON, depending on the driver.
            const raw = r.rows[0]!['QUERY PLAN'];
            const plan = nodes(
              (typeof raw === 'string' ? (JSON.parse(raw) as [{ Plan: PlanNode }]) : raw)[0].Plan,
            );
            const what = `${list}, ${keyset === 'true' ? 'first page' : 'deep page'}`;
            const steps = JSON.stringify(plan.map((n) => [n['Node Type'], n['Index Name']]));
            // The pattern catches both a plain Sort and an Incremental Sort. Either would mean the
            // index doesn't deliver the full order, ids included.
            assert.ok(!plan.some((n) => /Sort/.test(n['Node Type'])), `${what} sorts: ${steps}`);
            const scan = plan.find((n) => n['Index Name'] === index);
            assert.ok(scan, `${what} does not use ${index}: ${steps}`);
            // Rows returned plus rows read and dropped. For a page of 30 a limit of 100 allows for
            // some ties, while a deep page that began at the newest row would have to pass 4,000.
            const looked = (scan['Actual Rows'] ?? 0) + (scan['Rows Removed by Filter'] ?? 0);
            assert.ok(looked <= 100, `${what} looks at ${looked} rows`);
          }
        }
      });
    });

    it('the local admin lists, pays and rejects payouts, and sets and removes settings', async () => {
      await rolledBack(db, async (tx) => {
        // Keeps A's payouts only, since the test of simultaneous decisions above leaves a
        // committed payout of B's in the table. Passing null lists payouts of any status.
        const listed = async (status: string | null) =>
          (
            await tx.query<{ list: { email: string; amount: string; status: string }[] }>(
              `select local_admin.payouts($1) as list`,
              [status],
            )
          ).rows[0].list
            .filter((p) => p.email === 'payer-a@example.test')
            .map((p) => [p.amount, p.status]);
        const first = await requestAs(tx, A, 1000, 'asha@okaxis');
        assert.deepEqual(await listed('requested'), [['₹100.00', 'requested']]);
        await tx.query(`select local_admin.pay($1, 'UTR-1')`, [first.id]);
        // Possible because the first payout is already paid, and because 1,500 coins are left to
        // cover the 1,200.
        const second = await requestAs(tx, A, 1200, 'asha@okaxis');
        await tx.query(`select local_admin.reject_payout($1, 'Wrong bank')`, [second.id]);
        // Both were made in this one transaction, so they share a timestamp and their order is the ids'.
        assert.deepEqual((await listed(null)).sort(), [
          ['₹100.00', 'paid'],
          ['₹120.00', 'rejected'],
        ]);
        // Both payouts are decided, so the list of open ones is empty; an empty result must be a
        // list and not null, or the filter in listed would throw.
        assert.deepEqual(await listed('requested'), []);
        // An unknown status is refused, so a misspelt filter can't pass for an empty list.
        assert.equal((await failure(tx, () => tx.query(`select local_admin.payouts('nope')`))).code, '22023');

        await tx.query(`select local_admin.set_setting('min_payout_coins', '500')`);
        // Values are given as JSON text, so a string needs its own double quotes inside the SQL
        // quotes. The call below, with bare words, isn't JSON and is refused with 22023.
        await tx.query(`select local_admin.set_setting('support_email', '"help@example.test"')`);
        assert.equal(
          (await failure(tx, () => tx.query(`select local_admin.set_setting('x', 'not json')`))).code,
          '22023',
        );
        // Removing a setting returns those that remain. The result therefore shows that the
        // address is gone, that the minimum was really changed to 500, and that the coin value
        // kept its 10.
        const settings = await tx.query(`select local_admin.unset_setting('support_email') as s`);
        assert.deepEqual(settings.rows[0].s, { coin_value_paise: 10, min_payout_coins: 500 });
      });
    });

    it('settings hold whole numbers of 1 or more', async () => {
      // Each value breaks the rule in its own way: below 1, not whole, a string that looks like a
      // number, negative, and JSON's null. The last is a stored value and not a missing one, so a
      // not-null column alone would let it in.
      for (const value of ['0', '1.5', '"10"', '-3', 'null']) {
        await rolledBack(db, async (tx) => {
          const e = await failure(tx, () =>
            tx.query(`update public.platform_settings set value = $1::jsonb where key = 'coin_value_paise'`, [
              value,
            ]),
          );
          // The value is passed as the assertion's message, so a failure says which of the five
          // was accepted.
          assert.equal(e.code, '23514', value);
        });
      }
    });

    it('rupees read exactly as the app writes them', async () => {
      // Amounts in paise, chosen around the points where the text changes: nothing, under one
      // rupee, exactly one, and 99,999 next to 100,000, where the rupees go from three digits to
      // four. The largest doesn't fit in 32 bits, hence the bigint array, and the last is
      // negative.
      const values = [
        0, 5, 70, 100, 99_999, 100_000, 1_000_000, 12_345_670, 123_456_789, 1_000_000_000, 98_765_432_101,
        -250_050,
      ];
      const r = await db.transaction((tx) =>
        tx.query<{ paise: string; text: string }>(
          `select v::text as paise, public.format_rupees(v) as text from unnest($1::bigint[]) v`,
          [values],
        ),
      );
      // The app's own formatter supplies the expected text, so changing the format on one side
      // only fails here.
      assert.deepEqual(
        r.rows.map((row) => row.text),
        values.map(formatRupees),
      );
    });

    it("the UPI rule is the app's", async () => {
      // No verdict is written down here, because the app's function gives it. The list covers
      // allowed punctuation, parts that are very short, a digit after the @, a plus sign, an
      // accented letter, and long parts: 257 characters before the @, then 256 with 64 after it.
      const texts = [
        'asha@okaxis',
        'asha.reels-99_x@ybl',
        'ab@cd',
        'a@okaxis',
        'asha@o',
        'asha@ok1',
        'asha+1@okaxis',
        'âsha@okaxis',
        `${'a'.repeat(257)}@bank`,
        `a${'a'.repeat(255)}@${'b'.repeat(64)}`,
      ];
      // The ordinality column keeps the answers in the order of the texts, which the comparison by
      // position below relies on.
      const r = await db.transaction((tx) =>
        tx.query<{ valid: boolean }>(
          `select public.is_valid_upi_id(t) as valid from unnest($1::text[]) with ordinality u(t, n) order by n`,
          [texts],
        ),
      );
      assert.deepEqual(
        r.rows.map((row) => row.valid),
        texts.map(isValidUpiId),
      );
    });
  });
}

// Registered at the top level, so it runs after the suites of all engines have closed their own
// databases.
after(() => stopPostgres());
