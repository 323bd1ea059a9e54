/*
 * Captures what verdicts prints and checks that readVerdict can parse it back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readVerdict } from './bench/verdict.mjs';
import { verdicts } from './list_bench.mjs';

test('every verdict a list bench prints is one npm run bench reads back, met or not', (t) => {
  const printed = [];
  t.mock.method(console, 'log', (line) => printed.push(line));
  const run = (ms, parse, scroll) => ({ ms, parse, scroll });
  verdicts('Leave list', [
    { rows: 5000, runs: [run(900, [], []), run(880, [], [61]), run(870, [], [])] },
    { rows: 50000, runs: [run(4200, [70], []), run(4300, [72], []), run(4100, [], [])] },
  ]);
  t.mock.restoreAll();
  const read = printed.map(readVerdict).filter(Boolean);
  // Two row counts with three verdicts each make 6. The false is parsing at 50,000 rows: counts 1,
  // 1 and 0 have median 1.
  assert.equal(read.length, 6, printed.join('\n'));
  assert.deepEqual(
    read.map((v) => v.met),
    [true, true, true, true, false, true],
  );
});
