/*
 * Sends lines from verdictLine through readVerdict, so the printed format and the pattern that
 * reads it cannot drift apart.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readVerdict, verdictLine } from './verdict.mjs';

test('the bench reads back the verdicts a script prints, and no other line', () => {
  const met = readVerdict(verdictLine('Leave list: tap → first rows', '0.90 s', '≤ 1.50 s', true));
  const missed = readVerdict(verdictLine('Leave list: longest task', '190 ms', '≤ 50 ms', false));
  assert.equal(met?.met, true);
  assert.match(met?.text ?? '', /^Leave list: tap → first rows\s+0\.90 s\s+≤ 1\.50 s$/);
  assert.equal(missed?.met, false);
  // A figure with met null starts with four spaces, and "okay" has no space after "ok", so neither
  // matches.
  for (const line of [
    verdictLine('  runs', '0.91 0.88', '', null),
    'leave list with 5000 requests at 390x844',
    'okay, done',
    '  ok  indented',
    '',
  ])
    assert.equal(readVerdict(line), null, line);
});
