/*
 * Checks how onOneDay runs a flow that depends on the date, using a scripted clock in place of the
 * real one. The clock hands out moments on either side of a New York midnight, and each flow
 * records the day it was given or throws. Together the cases show one run on a quiet day, one
 * repeat when midnight overtook a failure, and no repeat otherwise.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { onOneDay } from './helpers.ts';

const ZONE = 'America/New_York';
/** Moments in New York: late on the 4th, then just after midnight. */
const LATE = new Date('2026-03-05T04:59:00Z');
/**
 * New York is five hours behind UTC on this date, so the two moments are 23:59 on the 4th and
 * 00:01 on the 5th.
 */
const AFTER = new Date('2026-03-05T05:01:00Z');

/** A clock that reads each given moment once, then stays on the last. */
function clock(...moments: Date[]): () => Date {
  let read = 0;
  return () => moments[Math.min(read++, moments.length - 1)] as Date;
}

describe('a flow on one day', () => {
  test('runs once, with that day, when no midnight passes', async () => {
    const days: string[] = [];
    const result = await onOneDay(ZONE, async (today) => days.push(today), clock(LATE));
    assert.deepEqual(days, ['2026-03-04']);
    // push returns the array's new length, so the 1 shows that the flow's own result is handed
    // back.
    assert.equal(result, 1);
  });

  test('a failure overtaken by midnight runs again on the new day', async () => {
    const days: string[] = [];
    await onOneDay(
      ZONE,
      async (today) => {
        days.push(today);
        if (today === '2026-03-04') throw new Error('stale day');
      },
      clock(LATE, AFTER, AFTER),
    );
    assert.deepEqual(days, ['2026-03-04', '2026-03-05']);
  });

  test('a failure on one day stands, and so does a second one', async () => {
    await assert.rejects(
      onOneDay(ZONE, async () => Promise.reject(new Error('real fault')), clock(LATE)),
      /real fault/,
    );
    // The last moment falls on the 6th, so the day changes again, yet the error of run 2 must come
    // out without a third run.
    let runs = 0;
    await assert.rejects(
      onOneDay(
        ZONE,
        async () => {
          runs++;
          throw new Error(`run ${runs}`);
        },
        clock(LATE, AFTER, AFTER, new Date('2026-03-06T05:01:00Z')),
      ),
      /run 2/,
    );
  });
});
