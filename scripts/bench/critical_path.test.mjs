/*
 * Feeds hand-made timings to criticalPath and checks which names share a step, once also through
 * the text describePath makes of the steps.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { criticalPath, describePath } from './critical_path.mjs';

const r = (name, start, end) => ({ name, start, end });

test('requests one after another make one step each; those in flight together share a step', () => {
  const chained = [r('token', 0, 150), r('a', 151, 300), r('b', 301, 450), r('c', 451, 600)];
  assert.deepEqual(criticalPath(chained), [['token'], ['a'], ['b'], ['c']]);
  // chunk ends at 200, after both a's have started, so they follow token alone at depth 2; all
  // starts at 320, after the later a ends at 310, and gets depth 3.
  const together = [
    r('token', 0, 150),
    r('a', 151, 300),
    r('a', 152, 310),
    r('chunk', 5, 200),
    r('all', 320, 470),
  ];
  const steps = criticalPath(together);
  assert.equal(steps.length, 3);
  assert.equal(describePath(steps), 'token + chunk → a×2 → all');
});

test('the chain is the one of the request that ended last; an overlapping request waits for nothing', () => {
  // "late" starts before "a" ends, so it does not wait for it; it ends last, so the press waited one step.
  assert.deepEqual(criticalPath([r('a', 0, 200), r('late', 100, 400), r('b', 210, 300)]), [['a', 'late']]);
  // Now late ends at 250, so b can follow it from 260 and ends last, which gives a second step.
  assert.deepEqual(criticalPath([r('a', 0, 200), r('late', 100, 250), r('b', 260, 300)]), [
    ['a', 'late'],
    ['b'],
  ]);
});
