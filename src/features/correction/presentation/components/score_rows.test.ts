/*
 * Checks the score grid as plain data: which rows a full mark, the common scores and the step
 * produce, how a score is rounded to halves, and which cell lights up for a score. Rows are
 * compared as short strings, so a whole grid reads as one list from the max row down to range 0.
 * The position in that list matters, because a pick refers to its cell by row index.
 */
import { describe, expect, it } from 'vitest';
import { _snapScore, buildScoreRows, isChosenCell, type ScoreRow } from './score_rows';

// A row written compactly: "max 10", "common 5", "range 3|2.5", "range 0".
function show(rows: readonly ScoreRow[]): string[] {
  // Leaves out `pinned`, which the grid test therefore checks separately.
  return rows.map((r) => {
    if (r.slot !== 'range') return `${r.slot} ${r.value}`;
    return `range ${r.value}${r.value2 === undefined ? '' : `|${r.value2}`}`;
  });
}

const range = (...values: number[]) => values.map((v) => `range ${v}`);

// The range holds the multiples of the step up to the full mark, and the full mark itself: step 4
// with 10 gives 0, 4 and 8 plus 10. Common scores equal to 0 or the full mark get no row of their
// own, so [0, 2, 5, 10] adds just 5 and 2. A full mark of 0 leaves the max row alone.
describe('buildScoreRows', () => {
  it.each([
    {
      name: 'full mark 10, step 1, commons [0, 2, 5, 10]',
      args: [10, [0, 2, 5, 10], false, 1] as const,
      rows: ['max 10', 'zero 0', 'common 5', 'common 2', ...range(10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0)],
    },
    {
      name: 'full mark 2.3 snaps to 2.5',
      args: [2.3, [], false, 1] as const,
      rows: ['max 2.5', 'zero 0', ...range(2.5, 2, 1, 0)],
    },
    {
      name: 'full mark 2.2 snaps to 2',
      args: [2.2, [], false, 1] as const,
      rows: ['max 2', 'zero 0', ...range(2, 1, 0)],
    },
    { name: 'full mark 0', args: [0, [1], false, 1] as const, rows: ['max 0'] },
    {
      name: 'half mode, full mark 3',
      args: [3, [], true, 1] as const,
      rows: ['max 3', 'zero 0', 'range 3|2.5', 'range 2|1.5', 'range 1|0.5', 'range 0'],
    },
    {
      name: 'step 0.5 is half mode without the switch',
      args: [1, [], false, 0.5] as const,
      rows: ['max 1', 'zero 0', 'range 1|0.5', 'range 0'],
    },
    {
      name: 'step 4, full mark 10',
      args: [10, [], false, 4] as const,
      rows: ['max 10', 'zero 0', ...range(10, 8, 4, 0)],
    },
    {
      name: 'step 1.5, full mark 5',
      args: [5, [], false, 1.5] as const,
      rows: ['max 5', 'zero 0', ...range(5, 4.5, 3, 1.5, 0)],
    },
    {
      name: 'a step of 0 counts as 1; commons are snapped and sorted high to low',
      args: [3, [1.2, 2.3], false, 0] as const,
      rows: ['max 3', 'zero 0', 'common 2.5', 'common 1', ...range(3, 2, 1, 0)],
    },
  ])('$name', ({ args, rows }) => {
    const built = buildScoreRows(args[0], args[1], args[2], args[3]);
    expect(show(built)).toEqual(rows);
    expect(built.every((r) => r.pinned === (r.slot !== 'range'))).toBe(true);
  });

  it('the empty second cell of an odd half-mode row has no value', () => {
    // Full mark 3 in halves makes seven values, so the last row holds 0 alone. `toEqual` treats a
    // key set to undefined like an absent one.
    const last = buildScoreRows(3, [], true, 1).at(-1)!;
    expect(last).toEqual({ pinned: false, value: 0, value2: undefined, slot: 'range' });
  });

  it('never makes more than 500 range values', () => {
    expect(buildScoreRows(10_000, [], false, 1).filter((r) => r.slot === 'range')).toHaveLength(502); // 0, 500 multiples, the full mark
    // Two values share a row here, so 250 rows hold at most 500 values.
    expect(buildScoreRows(10_000, [], true, 1).filter((r) => r.slot === 'range')).toHaveLength(250);
  });
});

// Scores go to the nearest half, and ties move away from zero: 2.25 becomes 2.5 and -0.75 becomes
// -1.
describe('_snapScore', () => {
  it.each([
    [2.2, 2],
    [2.3, 2.5],
    [2.75, 3],
    [2.25, 2.5],
    [-0.2, 0],
    [-0.75, -1],
  ])('%d gives %d', (x, snapped) => {
    // `toBe` tells 0 from -0, so -0.2 has to give a plain 0.
    expect(_snapScore(x)).toBe(snapped);
  });
});

describe('isChosenCell', () => {
  // The rows are max 10, zero 0, common 5 and range 10 to 0, which puts common 5 at index 2 and
  // range 5 at index 8.
  const rows = buildScoreRows(10, [5], false, 1);
  const rangeFive = rows.findIndex((r) => r.slot === 'range' && r.value === 5);
  const commonFive = rows.findIndex((r) => r.slot === 'common');

  it('a score that a pinned row shows lights up the head cell only', () => {
    expect(isChosenCell(rows, commonFive, false, 5, undefined)).toBe(true);
    expect(isChosenCell(rows, rangeFive, false, 5, undefined)).toBe(false);
    // No pinned row shows 6, so its range cell is the one to light up.
    const rangeSix = rows.findIndex((r) => r.slot === 'range' && r.value === 6);
    expect(isChosenCell(rows, rangeSix, false, 6, undefined)).toBe(true);
  });

  it('with a pick only the picked cell is chosen, and only while it is the highlighted score', () => {
    const pick = { row: rangeFive, second: false, value: 5 };
    expect(isChosenCell(rows, rangeFive, false, 5, pick)).toBe(true);
    expect(isChosenCell(rows, commonFive, false, 5, pick)).toBe(false);
    // The pick still names this cell, but its value 5 no longer matches the highlighted 4.
    expect(isChosenCell(rows, rangeFive, false, 4, pick)).toBe(false);
  });
});
