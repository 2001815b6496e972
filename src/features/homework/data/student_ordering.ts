/**
 * The orders of a class's student rows on the task detail screen. Ordering
 * works on plain keys made from the rows (so that it can run on a background
 * worker, which never sees the records) and answers the new order as a list
 * of row indexes. Rows that compare equal keep the server's order in both
 * directions.
 */
import type { HomeworkTaskStudent } from './homework_task_student';

/** The six orders, by index as the sort sheet lists them. */
export enum _StudentSort {
  scoreAsc = 0,
  scoreDesc = 1,
  numberAsc = 2,
  numberDesc = 3,
  accuracyAsc = 4,
  accuracyDesc = 5,
}

/** The sheet's answer: an order, or none for the server's order. */
export interface _SortChoice {
  readonly sort?: _StudentSort;
}

/** A row's key of one ranking; null where the row has none. */
export type SortKey = number | null;

/**
 * What one ordering hands over: the order's index, the score keys, the
 * student numbers, the accuracy keys and whether the task is marked with
 * scores. Only numbers, texts and flags, so it crosses to a worker as it is.
 */
export type StudentOrderPayload = readonly [
  sort: number,
  scoreKeys: readonly SortKey[],
  numbers: readonly string[],
  accuracyKeys: readonly SortKey[],
  scoreMode: boolean,
];

/** From this many rows on the ordering runs on the background worker. */
export const WORKER_SORT_THRESHOLD = 200;

function matched(row: HomeworkTaskStudent): boolean {
  return row.studentId !== undefined && row.studentId !== 0;
}

/** The score key: the score of a row that shows one (submitted, scored, matched), else none. */
export function scoreKeyOf(row: HomeworkTaskStudent): SortKey {
  return row.showsScore ? (row.score as number) : null;
}

/** The accuracy key: the accuracy (possibly none) of a submitted, matched row, else none. */
export function accuracyKeyOf(row: HomeworkTaskStudent): SortKey {
  return row.isSubmit === 1 && matched(row) ? (row.accuracyRate ?? null) : null;
}

/** The payload of ordering `rows` by `sort`; made on the UI thread. */
export function studentOrderPayload(
  rows: readonly HomeworkTaskStudent[],
  sort: _StudentSort,
  scoreMode: boolean,
): StudentOrderPayload {
  return [sort, rows.map(scoreKeyOf), rows.map((r) => r.number), rows.map(accuracyKeyOf), scoreMode];
}

const WHOLE = /^[+-]?\d+$/;

/**
 * The whole-number value of a prepared student number, none for an empty
 * text or one that is not whole (12a, 1.5). Kept exact: long student numbers
 * are beyond the exact range of a JavaScript number and would otherwise tie.
 */
export function wholeValueOf(prepared: string): bigint | null {
  return WHOLE.test(prepared) ? BigInt(prepared) : null;
}

function compareValues<T extends number | bigint | string>(a: T, b: T): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Two optional keys: both none tie; a row without a key comes after one
 * with a key whatever the direction; `descending` reverses only the
 * comparison of two present keys.
 */
export function _compareAccuracy(a: SortKey, b: SortKey, descending: boolean): number {
  if (a === null && b === null) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  const c = compareValues(a, b);
  return descending ? -c : c;
}

/**
 * Two prepared student numbers with their whole-number values: empty ones
 * tie and come after non-empty ones whatever the direction; two whole
 * numbers compare by value, anything else by character codes;
 * `descending` reverses only that last comparison.
 */
export function _comparePreparedNumber(
  a: string,
  b: string,
  aValue: bigint | null,
  bValue: bigint | null,
  descending: boolean,
): number {
  if (a === '' && b === '') return 0;
  if (a === '') return 1;
  if (b === '') return -1;
  // String comparison in JavaScript goes by UTF-16 code units.
  const c = aValue !== null && bValue !== null ? compareValues(aValue, bValue) : compareValues(a, b);
  return descending ? -c : c;
}

/**
 * A number order: rows with a ranking key come before rows without one
 * whatever the direction; rows alike in that respect compare by number.
 */
export function _compareRankedNumber(
  aRank: SortKey,
  bRank: SortKey,
  a: string,
  b: string,
  aValue: bigint | null,
  bValue: bigint | null,
  descending: boolean,
): number {
  const aRanked = aRank !== null;
  const bRanked = bRank !== null;
  if (aRanked !== bRanked) return aRanked ? -1 : 1;
  return _comparePreparedNumber(a, b, aValue, bValue, descending);
}

/**
 * The new order of the rows as indexes 0 … n − 1. Pure, so the same code
 * runs on the UI thread and on the worker. An unknown order index keeps the
 * server's order.
 *
 * @example
 *   _sortStudentIndexes([_StudentSort.scoreDesc, [90, null, 95, 90], ['', '', '', ''], [null, null, null, null], true]);
 *   // [2, 0, 3, 1]
 */
export function _sortStudentIndexes(payload: StudentOrderPayload): number[] {
  const [sort, scoreKeys, numbers, accuracyKeys, scoreMode] = payload;
  const prepared = numbers.map((n) => n.trim());
  const values = prepared.map(wholeValueOf);
  const ranking = scoreMode ? scoreKeys : accuracyKeys;
  const compare = (i: number, j: number): number => {
    switch (sort) {
      case _StudentSort.scoreAsc:
      case _StudentSort.scoreDesc:
        return _compareAccuracy(scoreKeys[i], scoreKeys[j], sort === _StudentSort.scoreDesc);
      case _StudentSort.numberAsc:
      case _StudentSort.numberDesc:
        return _compareRankedNumber(
          ranking[i],
          ranking[j],
          prepared[i],
          prepared[j],
          values[i],
          values[j],
          sort === _StudentSort.numberDesc,
        );
      case _StudentSort.accuracyAsc:
      case _StudentSort.accuracyDesc:
        return _compareAccuracy(accuracyKeys[i], accuracyKeys[j], sort === _StudentSort.accuracyDesc);
      default:
        return 0;
    }
  };
  const indexes = Array.from({ length: numbers.length }, (_, i) => i);
  return indexes.sort((i, j) => compare(i, j) || i - j);
}

/** Runs `_sortStudentIndexes` away from the UI thread (the worker), or at once in tests. */
export type StudentIndexSorter = (payload: StudentOrderPayload) => Promise<readonly number[]> | readonly number[];

/** True when `indexes` is an order of exactly the rows 0 … n − 1. */
function isOrderOf(indexes: readonly number[], n: number): boolean {
  if (!Array.isArray(indexes) || indexes.length !== n) return false;
  const seen = new Uint8Array(n);
  for (const i of indexes) {
    if (!Number.isInteger(i) || i < 0 || i >= n || seen[i]) return false;
    seen[i] = 1;
  }
  return true;
}

/**
 * The rows in the order `sort`; without an order, or with fewer than two
 * rows, the same list. Fewer than 200 rows are ordered at once on the UI
 * thread, larger lists through `sorter`; should the worker fail or answer
 * something that is not an order of the rows, the rows are ordered here
 * instead, so that the list never stays behind its spinner.
 */
export async function _orderStudents(
  rows: readonly HomeworkTaskStudent[],
  sort: _StudentSort | undefined,
  scoreMode: boolean,
  sorter: StudentIndexSorter,
): Promise<readonly HomeworkTaskStudent[]> {
  const atOnce = _orderStudentsAtOnce(rows, sort, scoreMode);
  if (atOnce !== undefined || sort === undefined) return atOnce ?? rows;
  const payload = studentOrderPayload(rows, sort, scoreMode);
  let indexes: readonly number[];
  try {
    indexes = await sorter(payload);
  } catch (error) {
    console.error('排序线程失败: ', error);
    indexes = [];
  }
  if (!isOrderOf(indexes, rows.length)) indexes = _sortStudentIndexes(payload);
  return indexes.map((i) => rows[i]);
}

/**
 * The rows in the order `sort` when they are ordered on the UI thread
 * (without an order, fewer than two rows or fewer than 200), else none: a
 * larger list goes to the worker through `_orderStudents`.
 */
export function _orderStudentsAtOnce(
  rows: readonly HomeworkTaskStudent[],
  sort: _StudentSort | undefined,
  scoreMode: boolean,
): readonly HomeworkTaskStudent[] | undefined {
  if (sort === undefined || rows.length < 2) return rows;
  if (rows.length >= WORKER_SORT_THRESHOLD) return undefined;
  return _sortStudentIndexes(studentOrderPayload(rows, sort, scoreMode)).map((i) => rows[i]);
}
