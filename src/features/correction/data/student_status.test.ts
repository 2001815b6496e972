import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { StudentStatus } from './student_status';

describe('StudentStatus', () => {
  it.each([
    ['numbers and texts', { finishedTaskStudentIds: [3, '4', 'x', 5.7, true, null] }, [], [3, 4, 0, 5, 0, 0]],
    ['a list that is an object', { finishedTaskStudentIds: { a: 1 }, exceptionTaskStudentIds: [8] }, [8], []],
    ['nothing', {}, [], []],
    ['a text id with a decimal point', { exceptionTaskStudentIds: ['2.0', ' 6 '] }, [0, 6], []],
  ])('reads %s', (_name, json, exception, finished) => {
    const status = StudentStatus.fromJson(json);
    expect(status.exceptionTaskStudentIds).toEqual(exception);
    expect(status.finishedTaskStudentIds).toEqual(finished);
  });

  it('never throws and keeps one whole number per item', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), (items) => {
        const ids = StudentStatus.fromJson({
          finishedTaskStudentIds: items,
        }).finishedTaskStudentIds;
        expect(ids).toHaveLength(items.length);
        expect(ids.every(Number.isInteger)).toBe(true);
      }),
    );
  });
});
