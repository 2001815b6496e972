import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { HomeworkTaskStudent, type HomeworkTaskStudentFields } from './homework_task_student';
import {
  _orderStudents,
  _sortStudentIndexes,
  _StudentSort,
  studentOrderPayload,
  WORKER_SORT_THRESHOLD,
  type SortKey,
  type StudentOrderPayload,
} from './student_ordering';

const { scoreAsc, scoreDesc, numberAsc, numberDesc, accuracyAsc, accuracyDesc } = _StudentSort;

/** A payload with the same length for every list; absent lists are all none / empty. */
function payload(
  sort: _StudentSort,
  {
    scores,
    numbers,
    accuracies,
    scoreMode = true,
  }: {
    scores?: SortKey[];
    numbers?: string[];
    accuracies?: SortKey[];
    scoreMode?: boolean;
  },
): StudentOrderPayload {
  const n = (scores ?? numbers ?? accuracies ?? []).length;
  return [
    sort,
    scores ?? Array<SortKey>(n).fill(null),
    numbers ?? Array<string>(n).fill(''),
    accuracies ?? Array<SortKey>(n).fill(null),
    scoreMode,
  ];
}

describe('_sortStudentIndexes', () => {
  it.each([
    [
      'scoreDesc puts the missing score last, equal scores in server order',
      payload(scoreDesc, { scores: [90, null, 95, 90] }),
      [2, 0, 3, 1],
    ],
    ['scoreAsc keeps the missing score last too', payload(scoreAsc, { scores: [90, null, 95, 85] }), [3, 0, 2, 1]],
    ['equal keys keep the server order ascending', payload(scoreAsc, { scores: [80, 80, 80] }), [0, 1, 2]],
    [
      'equal keys keep the server order descending',
      payload(accuracyDesc, { accuracies: [50, 50, null, 50] }),
      [0, 1, 3, 2],
    ],
    [
      'accuracyAsc ranks by accuracy, 0 before missing',
      payload(accuracyAsc, { accuracies: [75, null, 0, 62.5] }),
      [2, 3, 0, 1],
    ],
    [
      'numberAsc: whole numbers by value, then text, empty last',
      payload(numberAsc, { numbers: ['A5', '', '12', '3'], scores: [1, 1, 1, 1] }),
      [3, 2, 0, 1],
    ],
    [
      'numberDesc reverses the numbers but keeps the empty one last',
      payload(numberDesc, { numbers: ['3', '12', 'A5', ''], scores: [1, 1, 1, 1] }),
      [2, 1, 0, 3],
    ],
    [
      'numberAsc in score mode: every scored row first, each group by number',
      payload(numberAsc, { numbers: ['1', '2', '3', '4'], scores: [null, 90, null, 80] }),
      [1, 3, 0, 2],
    ],
    [
      'numberDesc keeps the unranked rows after the ranked ones',
      payload(numberDesc, { numbers: ['1', '2', '3', '4'], scores: [null, 90, null, 80] }),
      [3, 1, 2, 0],
    ],
    [
      'number orders rank by accuracy outside score mode',
      payload(numberAsc, { numbers: ['1', '2'], scores: [90, null], accuracies: [null, 80], scoreMode: false }),
      [1, 0],
    ],
    [
      'a padded 07 is the value 7 against a whole number',
      payload(numberAsc, { numbers: ['8', ' 07 '], scores: [1, 1] }),
      [1, 0],
    ],
    ['a padded 07 ties with 7', payload(numberDesc, { numbers: ['7', ' 07 '], scores: [1, 1] }), [0, 1]],
    [
      'a padded 07 is the text 07 against a number that is not whole',
      payload(numberAsc, { numbers: ['6.5', ' 07 '], scores: [1, 1] }),
      [1, 0],
    ],
    [
      'student numbers beyond the exact range of a double keep their order',
      payload(numberAsc, { numbers: ['90071992547409930', '90071992547409929'], scores: [1, 1] }),
      [1, 0],
    ],
  ])('%s', (_name, input, expected) => {
    expect(_sortStudentIndexes(input)).toEqual(expected);
  });

  it('always answers an order of every row, rows without a key last', () => {
    const key = fc.option(fc.integer({ min: 0, max: 5 }), { nil: null });
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 5 }),
        fc.array(fc.tuple(key, fc.constantFrom('', '1', '02', ' 3 ', 'A', '1.5'), key), { maxLength: 30 }),
        fc.boolean(),
        (sort, rows, scoreMode) => {
          const p: StudentOrderPayload = [
            sort,
            rows.map((r) => r[0]),
            rows.map((r) => r[1]),
            rows.map((r) => r[2]),
            scoreMode,
          ];
          const order = _sortStudentIndexes(p);
          expect([...order].sort((a, b) => a - b)).toEqual(rows.map((_, i) => i));
          if (sort === scoreAsc || sort === scoreDesc) {
            const keys = order.map((i) => p[1][i]);
            expect(keys.indexOf(null) < 0 || keys.slice(keys.indexOf(null)).every((k) => k === null)).toBe(true);
          }
        },
      ),
    );
  });
});

const row = (fields: HomeworkTaskStudentFields) =>
  new HomeworkTaskStudent({ id: 1, studentId: 5, isSubmit: 1, ...fields });

describe('studentOrderPayload', () => {
  it('takes keys only from submitted rows matched to a student', () => {
    const rows = [
      row({ score: 90, accuracyRate: 80, number: ' 01 ' }),
      row({ score: 70, accuracyRate: 60, isSubmit: 0 }),
      row({ score: 88, accuracyRate: 75, studentId: 0 }),
      row({ accuracyRate: undefined }),
    ];
    expect(studentOrderPayload(rows, numberDesc, true)).toEqual([
      numberDesc,
      [90, null, null, null],
      [' 01 ', '', '', ''],
      [80, null, null, null],
      true,
    ]);
  });
});

const rowsOf = (count: number) =>
  Array.from({ length: count }, (_, i) => row({ id: i + 1, score: count - i, number: String(i + 1) }));

describe('_orderStudents', () => {
  const sort = vi.fn((p: StudentOrderPayload) => _sortStudentIndexes(p));

  it.each([
    [WORKER_SORT_THRESHOLD - 1, 0],
    [WORKER_SORT_THRESHOLD, 1],
  ])('%i rows are ordered on the worker %i times', async (count, workerCalls) => {
    sort.mockClear();
    const rows = rowsOf(count);
    const ordered = await _orderStudents(rows, scoreAsc, true, sort);
    expect(sort).toHaveBeenCalledTimes(workerCalls);
    expect(ordered[0]).toBe(rows[count - 1]);
    expect(ordered[count - 1]).toBe(rows[0]);
  });

  it('answers the same list without an order or with one row', async () => {
    sort.mockClear();
    const one = rowsOf(1);
    const many = rowsOf(3);
    expect(await _orderStudents(one, scoreDesc, true, sort)).toBe(one);
    expect(await _orderStudents(many, undefined, true, sort)).toBe(many);
    expect(await _orderStudents([], scoreAsc, true, sort)).toEqual([]);
    expect(sort).not.toHaveBeenCalled();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('worker gone'))],
    ['answers a partial order', () => [0, 1]],
    ['answers a repeated index', () => Array<number>(WORKER_SORT_THRESHOLD).fill(0)],
  ])('orders on the UI thread when the worker %s', async (_name, broken) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rows = rowsOf(WORKER_SORT_THRESHOLD);
    const ordered = await _orderStudents(rows, scoreAsc, true, broken);
    expect(ordered.map((r) => r.id)).toEqual(rows.map((r) => r.id).reverse());
    error.mockRestore();
  });
});
