import { describe, expect, it } from 'vitest';
import { blankTileCount } from './dashboard_balance';

describe('blankTileCount', () => {
  // [balances, panel height in px, blank tiles]
  const cases: Array<[number, number, number]> = [
    [3, 0, 1], // only the odd one
    [3, 500, 7], // 1 + 2 × (3.5, 2.5, 1.5)
    [4, 500, 4], // 3, 2 count; 1 does not
    [2, 200, 0], // starts at exactly 1
    [0, 250, 4], // 2.5, 1.5
    [1, 150.5, 3], // 1.005 counts
    [5, 512, 5], // 1 + 2 × (2.62, 1.62)
    [10, 300, 0], // more balances than the panel holds
  ];

  it.each(cases)('%i balances in %d px give %i', (balances, height, blanks) => {
    expect(blankTileCount(balances, height)).toBe(blanks);
  });
});
