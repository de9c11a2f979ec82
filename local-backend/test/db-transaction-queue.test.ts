// The queue's turns on their own, without a database: who goes next when several callers wait.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { TransactionQueue } from '../src/db/transaction-queue';

/** A transaction that runs until released. */
function held(queue: TransactionQueue, lane: string, order: string[], name = lane) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const done = queue.run(lane, async () => {
    order.push(name);
    await gate;
  });
  return { release, done };
}

describe('transaction queue turns', () => {
  it('serves the caller who waited longest, even when the one who just ran reached the queue first', async () => {
    // The heavy caller's next request often arrives first: it is sent the moment its last answer comes back.
    const queue = new TransactionQueue(1);
    const order: string[] = [];
    for (const [lane, name] of [
      ['light', 'light-1'],
      ['heavy', 'heavy-1'],
    ]) {
      await queue.run(lane, async () => void order.push(name));
      // A caller's answer comes back before the queue takes its connection back; let it.
      await queue.idle();
    }
    const other = held(queue, 'other', order);
    const heavy = queue.run('heavy', async () => void order.push('heavy-2'));
    const light = queue.run('light', async () => void order.push('light-2'));
    other.release();
    await Promise.all([other.done, heavy, light]);
    assert.deepEqual(order, ['light-1', 'heavy-1', 'other', 'light-2', 'heavy-2']);
  });
});
