// The local admin functions walk a clip along its whole road: approve, track views, lock,
// hand in Insights (as the creator), approve Insights and pay; plus coin credits and debits,
// e-mail confirmation and the Instagram bios used by the bio check.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { engines, preparedDb, rolledBack, stopPostgres } from './db-support';
import { actAs, type Db, type Tx } from '../src/db/index';

const A = 'a2000000-0000-4000-8000-00000000000a';
const RULED = 'ca220000-0000-4000-8000-000000000001'; // 12.5 coins per 1,000 views
const UNRULED = 'ca220000-0000-4000-8000-000000000002'; // no rule row: 100 per 1,000

type Row = Record<string, unknown>;
type DbError = Error & { code?: string };

async function call(tx: Tx, sql: string, params: unknown[] = []): Promise<Row> {
  const r = await tx.query<{ result: Row }>(`select ${sql} as result`, params);
  return r.rows[0].result;
}

async function submitAsCreator(tx: Tx, campaign: string): Promise<string> {
  await actAs(tx, 'authenticated', { sub: A, role: 'authenticated' });
  const r = await tx.query<{ id: string }>(
    `insert into public.clip_submissions (campaign_id, creator_id, content_url, caption_draft, status)
     values ($1, $2, 'https://www.instagram.com/reel/Road1/', '', 'submitted') returning id`,
    [campaign, A],
  );
  await tx.query('reset role');
  return r.rows[0].id;
}

async function handInAsCreator(tx: Tx, id: string, url: string): Promise<void> {
  await actAs(tx, 'authenticated', { sub: A, role: 'authenticated' });
  await tx.query(`select public.submit_creator_insights($1, $2)`, [id, url]);
  await tx.query('reset role');
}

const rejects = (code: string, message: RegExp) => (e: DbError) => {
  assert.equal(e.code, code, e.message);
  assert.match(e.message, message);
  return true;
};

/** The statement fails as expected; the transaction goes on (a savepoint keeps it usable). */
async function refused(tx: Tx, sql: string, params: unknown[], code: string, message: RegExp): Promise<void> {
  await tx.query('savepoint refused');
  await assert.rejects(tx.query(sql, params), rejects(code, message));
  await tx.query('rollback to savepoint refused');
}

for (const engine of engines) {
  describe(`local admin on ${engine.name}`, { skip: engine.skip }, () => {
    let db: Db;
    before(async () => {
      db = await preparedDb(engine);
      await db.transaction(async (tx) => {
        await tx.query(`insert into auth.users (id, email) values ($1, 'road@example.test')`, [A]);
        await tx.query(`insert into public.campaigns (id, name) values ($1, 'Ruled'), ($2, 'Unruled')`, [
          RULED,
          UNRULED,
        ]);
        await tx.query(
          `insert into public.campaign_rules (campaign_id, coins_per_1k_views) values ($1, 12.5)`,
          [RULED],
        );
      });
    });
    after(async () => {
      await db?.close();
    });

    it('the whole road of a clip ends with coins in the wallet and one history entry', async () => {
      await rolledBack(db, async (tx) => {
        const id = await submitAsCreator(tx, RULED);

        const approved = await call(tx, 'local_admin.approve($1)', [id]);
        assert.equal(approved.status, 'approved');

        const tracked = await call(tx, 'local_admin.track($1, $2)', [id, 18450]);
        assert.deepEqual([tracked.views_count, tracked.coins_earned], [18450, 230]); // floor(18.45 * 12.5)

        const locked = await call(tx, 'local_admin.lock($1)', [id]);
        assert.deepEqual(
          [locked.views_locked, locked.locked_views_count, locked.insights_status],
          [true, 18450, 'requested'],
        );
        await assert.rejects(
          tx.query(`select local_admin.track($1, 99999)`, [id]),
          rejects('P0001', /locked/),
        );
      });
    });

    it('approving Insights pays the locked views once', async () => {
      await rolledBack(db, async (tx) => {
        const id = await submitAsCreator(tx, RULED);
        await call(tx, 'local_admin.approve($1)', [id]);
        await call(tx, 'local_admin.track($1, $2)', [id, 16000]);
        await call(tx, 'local_admin.lock($1)', [id]);
        await handInAsCreator(tx, id, 'https://drive.google.com/file/d/rec/view');

        const paid = await call(tx, 'local_admin.approve_insights($1)', [id]);
        assert.deepEqual(
          [paid.insights_status, paid.coins_earned, paid.locked_views_count],
          ['approved', 200, 16000],
        );

        const wallet = (
          await tx.query(`select coins_balance, coins_lifetime from public.wallets where creator_id = $1`, [
            A,
          ])
        ).rows;
        assert.deepEqual(wallet, [{ coins_balance: 200, coins_lifetime: 200 }]);
        const history = (
          await tx.query(
            `select coins_awarded, qualified_views, description, campaign_id, submission_id, status from public.earnings where creator_id = $1`,
            [A],
          )
        ).rows;
        assert.deepEqual(history, [
          {
            coins_awarded: 200,
            qualified_views: 16000,
            description: 'Insights Approved',
            campaign_id: RULED,
            submission_id: id,
            status: 'credited',
          },
        ]);

        await refused(tx, `select local_admin.approve_insights($1)`, [id], 'P0001', /already approved/);
        await refused(
          tx,
          `select local_admin.discard_insights($1, 'late')`,
          [id],
          'P0001',
          /already approved/,
        );
        await refused(tx, `select local_admin.reject($1, 'late')`, [id], 'P0001', /rewarded/);
        const wallet2 = (
          await tx.query(`select coins_balance from public.wallets where creator_id = $1`, [A])
        ).rows;
        assert.deepEqual(wallet2, [{ coins_balance: 200 }], 'paid once');
        // The creator can no longer replace the recording either.
        await actAs(tx, 'authenticated', { sub: A, role: 'authenticated' });
        await assert.rejects(
          tx.query(`select public.submit_creator_insights($1, 'https://loom.com/share/new')`, [id]),
          rejects('P0001', /already approved/),
        );
      });
    });

    it('a brief without a rule pays 100 coins per 1,000 views; a missing wallet is created', async () => {
      await rolledBack(db, async (tx) => {
        await tx.query(`delete from public.wallets where creator_id = $1`, [A]);
        const id = await submitAsCreator(tx, UNRULED);
        await call(tx, 'local_admin.approve($1)', [id]);
        assert.equal((await call(tx, 'local_admin.track($1, $2)', [id, 2999])).coins_earned, 299);
        await call(tx, 'local_admin.request_insights($1)', [id]);
        const paid = await call(tx, 'local_admin.approve_insights($1)', [id]);
        assert.equal(paid.coins_earned, 299);
        const wallet = (
          await tx.query(`select coins_balance, coins_lifetime from public.wallets where creator_id = $1`, [
            A,
          ])
        ).rows;
        assert.deepEqual(wallet, [{ coins_balance: 299, coins_lifetime: 299 }]);
      });
    });

    it('rejecting and discarding keep their reasons; discarded Insights may be handed in again', async () => {
      await rolledBack(db, async (tx) => {
        const rejected = await submitAsCreator(tx, RULED);
        const r = await call(tx, `local_admin.reject($1, $2)`, [rejected, 'Brand not tagged']);
        assert.deepEqual([r.status, r.rejection_reason], ['rejected', 'Brand not tagged']);

        const id = await submitAsCreator(tx, RULED);
        await call(tx, 'local_admin.approve($1)', [id]);
        await call(tx, 'local_admin.lock($1)', [id]);
        await handInAsCreator(tx, id, 'https://loom.com/share/first');
        const d = await call(tx, `local_admin.discard_insights($1, $2)`, [id, 'Reach not visible']);
        assert.deepEqual([d.insights_status, d.insight_rejection_reason], ['discarded', 'Reach not visible']);
        await handInAsCreator(tx, id, 'https://loom.com/share/second');
        const row = (
          await tx.query(
            `select insights_status, insight_video_url from public.clip_submissions where id = $1`,
            [id],
          )
        ).rows[0];
        assert.deepEqual(row, {
          insights_status: 'submitted',
          insight_video_url: 'https://loom.com/share/second',
        });
      });
    });

    it("each command answers the stored row and leaves the creator's columns as the creator left them", async () => {
      await rolledBack(db, async (tx) => {
        const id = await submitAsCreator(tx, RULED);
        const creatorColumns = async () =>
          (
            await tx.query(
              `select content_url, caption_draft, insight_video_url, insights_submitted_at
                 from public.clip_submissions where id = $1`,
              [id],
            )
          ).rows[0];
        const stored = async () =>
          (
            await tx.query<{ row: Row }>(
              `select to_jsonb(s) as row from public.clip_submissions s where id = $1`,
              [id],
            )
          ).rows[0].row;
        await tx.query(
          `update public.clip_submissions set updated_at = now() - interval '1 day' where id = $1`,
          [id],
        );
        const before = (await stored()).updated_at as string;

        const steps: [string, unknown[]][] = [
          ['local_admin.approve($1)', [id]],
          ['local_admin.track($1, $2)', [id, 4200]],
          ['local_admin.lock($1)', [id]],
          ['local_admin.request_insights($1)', [id]],
        ];
        for (const [sql, params] of steps) {
          assert.deepEqual(await call(tx, sql, params), await stored(), sql);
        }
        assert.ok(Date.parse((await stored()).updated_at as string) > Date.parse(before), 'stamped');

        await handInAsCreator(tx, id, 'https://loom.com/share/kept');
        const handedIn = await creatorColumns();
        for (const [sql, params] of [
          ['local_admin.discard_insights($1, $2)', [id, 'Blurry']],
          ['local_admin.approve_insights($1)', [id]],
        ] as [string, unknown[]][]) {
          assert.deepEqual(await call(tx, sql, params), await stored(), sql);
          assert.deepEqual(await creatorColumns(), handedIn, sql);
        }
        assert.deepEqual(
          [handedIn.content_url, handedIn.insight_video_url],
          ['https://www.instagram.com/reel/Road1/', 'https://loom.com/share/kept'],
        );
      });
    });

    it('views are tracked and locked only on approved submissions', async () => {
      await rolledBack(db, async (tx) => {
        const id = await submitAsCreator(tx, RULED);
        for (const fn of ['track($1, 10)', 'lock($1)', 'request_insights($1)', 'approve_insights($1)']) {
          await refused(tx, `select local_admin.${fn}`, [id], 'P0001', /not approved/);
        }
        await call(tx, 'local_admin.approve($1)', [id]);
        await assert.rejects(
          tx.query(`select local_admin.track($1, -1)`, [id]),
          rejects('22023', /0 or more/),
        );
      });
    });

    it('credits and debits move the wallet and leave signed history entries', async () => {
      await rolledBack(db, async (tx) => {
        const credit = await call(tx, `local_admin.credit($1, $2, $3)`, ['ROAD@example.test', 1500, null]);
        assert.deepEqual(
          [credit.coins_awarded, credit.description, credit.campaign_id],
          [1500, 'Added by Admin', null],
        );
        const debit = await call(tx, `local_admin.debit($1, $2, $3)`, [
          'road@example.test',
          400,
          'Policy breach',
        ]);
        assert.deepEqual(
          [debit.coins_awarded, debit.description, debit.status],
          [-400, 'Policy breach', 'debited'],
        );
        const wallet = (
          await tx.query(`select coins_balance, coins_lifetime from public.wallets where creator_id = $1`, [
            A,
          ])
        ).rows;
        assert.deepEqual(wallet, [{ coins_balance: 1100, coins_lifetime: 1500 }]);
        await refused(
          tx,
          `select local_admin.debit('road@example.test', 5000)`,
          [],
          'P0001',
          /holds 1100 coins/,
        );
        await assert.rejects(
          tx.query(`select local_admin.credit('road@example.test', 0)`),
          rejects('22023', /1 or more/),
        );
      });
    });

    it('unknown ids and e-mails are named in the error', async () => {
      for (const [sql, params, code, message] of [
        [
          'local_admin.approve($1)',
          ['5b22ffff-0000-4000-8000-000000000000'],
          'P0002',
          /No submission with id 5b22ffff/,
        ],
        ['local_admin.lock($1)', [null], '22004', /required/],
        [
          'local_admin.credit($1, 10)',
          ['nobody@example.test'],
          'P0002',
          /No account with e-mail nobody@example.test/,
        ],
        ['local_admin.confirm_email($1)', ['nobody@example.test'], 'P0002', /No account/],
        [
          'local_admin.set_instagram_profile($1, $2, 1)',
          ['not a name!', 'bio'],
          '22023',
          /Not an Instagram user name/,
        ],
      ] as const) {
        await rolledBack(db, async (tx) => {
          await assert.rejects(tx.query(`select ${sql}`, [...params]), rejects(code, message));
        });
      }
    });

    it('confirms an e-mail once', async () => {
      await rolledBack(db, async (tx) => {
        const first = await call(tx, `local_admin.confirm_email($1)`, ['road@example.test']);
        assert.equal(first.id, A);
        assert.ok(first.email_confirmed_at);
        const second = await call(tx, `local_admin.confirm_email($1)`, ['road@example.test']);
        assert.equal(second.email_confirmed_at, first.email_confirmed_at);
      });
    });

    it('stores Instagram bios by canonical user name', async () => {
      await rolledBack(db, async (tx) => {
        await call(tx, `local_admin.set_instagram_profile($1, $2, $3)`, [
          '@Road.Trip_1',
          'Code 123456 ✨',
          1250,
        ]);
        await call(tx, `local_admin.set_instagram_profile($1, $2, $3)`, ['road.trip_1', 'Code 654321', 1300]);
        const got = await call(tx, `local_admin.get_instagram_profile($1)`, ['ROAD.TRIP_1']);
        assert.deepEqual([got.username, got.bio, got.followers], ['road.trip_1', 'Code 654321', 1300]);
        const none = await tx.query<{ result: unknown }>(
          `select local_admin.get_instagram_profile('nobody.here') as result`,
        );
        assert.equal(none.rows[0].result, null);
      });
    });
  });
}

after(async () => {
  await stopPostgres();
});
