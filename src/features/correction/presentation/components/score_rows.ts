/**
 * The rows of the score panel: the pinned head (full mark, zero, the common
 * scores) and the range below it, all on a half-point grid. Kept apart from
 * the panel's view so the rules run in Node.
 */

/** Scores closer than this are the same score. */
export const SCORE_EPSILON = 0.001;

/** Upper bound of generated range values, whatever the full mark and step. */
const MAX_RANGE_VALUES = 500;

/** The kind of a row. */
export const ScoreSlot = {
  max: 'max',
  zero: 'zero',
  common: 'common',
  range: 'range',
} as const;
export type ScoreSlot = (typeof ScoreSlot)[keyof typeof ScoreSlot];

/**
 * One row of the panel: a pinned head row (`pinned`) or a range row; a range
 * row in half mode holds two values (`value2` absent for an odd last one).
 */
export interface ScoreRow {
  readonly pinned: boolean;
  readonly value: number;
  readonly value2?: number;
  readonly slot: ScoreSlot;
}

/** True when both scores are present and differ by less than 0.001. */
export function _sameScore(a: number | undefined, b: number | undefined): boolean {
  return a !== undefined && b !== undefined && Math.abs(a - b) < SCORE_EPSILON;
}

/** Rounds half away from zero, as the score grid needs for negative inputs too. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The nearest half point: 2.2 gives 2, 2.3 gives 2.5, 2.75 gives 3 (halves go
 * away from zero).
 */
export function _snapScore(x: number): number {
  const snapped = roundHalfAway(x * 2) / 2;
  const whole = Math.round(snapped);
  // +0 turns a negative zero into 0, so it prints as "0".
  return (Math.abs(snapped - whole) < SCORE_EPSILON ? whole : snapped) + 0;
}

/** Half mode: the half-point switch is on, or the step is 0.5. */
export function _showsHalfColumn(half: boolean, step: number): boolean {
  return half || Math.abs(step - 0.5) < SCORE_EPSILON;
}

function rangeRows(m: number, half: boolean, step: number): ScoreRow[] {
  const rows: ScoreRow[] = [];
  if (_showsHalfColumn(half, step)) {
    const values: number[] = [];
    for (let v = m; v > -SCORE_EPSILON && values.length < MAX_RANGE_VALUES; v -= 0.5) {
      values.push(_snapScore(v));
    }
    for (let i = 0; i < values.length; i += 2) {
      rows.push({ pinned: false, value: values[i], value2: values[i + 1], slot: ScoreSlot.range });
    }
    return rows;
  }
  const s = step <= 0 ? 1 : step;
  const values = [0];
  for (let k = 1; k <= MAX_RANGE_VALUES && k * s < m - SCORE_EPSILON; k++) values.push(_snapScore(k * s));
  if (!values.some((v) => _sameScore(v, m))) values.push(m);
  values.sort((a, b) => b - a);
  for (const value of values) rows.push({ pinned: false, value, slot: ScoreSlot.range });
  return rows;
}

/**
 * The panel's rows for a full mark, the common scores, the half-point switch
 * and the score step: a pinned full-mark row, a pinned zero row, the common
 * scores strictly between them (high to low), then the range from the full
 * mark down to 0. A full mark of 0 gives the single pinned row 0.
 *
 * @example
 *   buildScoreRows(10, [0, 2, 5, 10], false, 1);
 *   // max 10, zero 0, common 5, common 2, range 10, 9, …, 0
 */
export function buildScoreRows(maximum: number, commons: readonly number[], half: boolean, step: number): ScoreRow[] {
  const m = _snapScore(maximum);
  if (m <= SCORE_EPSILON) return [{ pinned: true, value: 0, slot: ScoreSlot.max }];
  const headCommons = commons
    .map(_snapScore)
    .filter((c) => c > SCORE_EPSILON && c < m - SCORE_EPSILON)
    .sort((a, b) => b - a);
  return [
    { pinned: true, value: m, slot: ScoreSlot.max },
    { pinned: true, value: 0, slot: ScoreSlot.zero },
    ...headCommons.map((value): ScoreRow => ({ pinned: true, value, slot: ScoreSlot.common })),
    ...rangeRows(m, half, step),
  ];
}

/** A score as shown: whole numbers without decimals (5), others as real numbers (2.5). */
export function scoreText(value: number): string {
  return String(value + 0);
}

/** The cell the teacher tapped: its row, whether it is the row's second value, and the value. */
export interface _ScorePick {
  readonly row: number;
  readonly second: boolean;
  readonly value: number;
}

/** True for a range value that also stands on a pinned row (0, the full mark, a common score). */
export function _coveredBySpan(rows: readonly ScoreRow[], value: number): boolean {
  return rows.some((r) => r.pinned && _sameScore(r.value, value));
}

/**
 * Whether a cell is shown as chosen. With a pick only the picked cell is, and
 * only while the highlighted score is the pick's value; without one every cell
 * of the highlighted score is, except range cells whose value a pinned row
 * already shows.
 */
export function isChosenCell(
  rows: readonly ScoreRow[],
  rowIndex: number,
  second: boolean,
  highlighted: number | undefined,
  pick: _ScorePick | undefined,
): boolean {
  const row = rows[rowIndex];
  const value = second ? row.value2 : row.value;
  if (value === undefined) return false;
  if (pick) return pick.row === rowIndex && pick.second === second && _sameScore(highlighted, pick.value);
  if (!_sameScore(value, highlighted)) return false;
  return row.pinned || !_coveredBySpan(rows, value);
}
