import { describe, expect, it } from 'vitest';
import {
  HomeworkTaskStudent,
  homeworkClassScoreFromStudents,
  homeworkTaskClassesFromData,
  homeworkTaskStudentsFromData,
} from './homework_task_student';

const row = (json: Record<string, unknown>) => HomeworkTaskStudent.fromJson(json);

describe('class and student readers', () => {
  it('keep object items only and ids as sent', () => {
    expect(homeworkTaskClassesFromData([{ classId: '3', className: 7 }, 'x', null])).toEqual([
      expect.objectContaining({ classId: 3, className: '7' }),
    ]);
    expect(homeworkTaskClassesFromData({ list: [] })).toEqual([]);
    expect(homeworkTaskStudentsFromData([{ id: 0 }, 4]).map((s) => s.id)).toEqual([0]);
  });

  it.each([
    [{ correctRate: 80 }, 80],
    [{ accuracyRate: 0, correctRate: 80 }, 0],
    [{ accuracyRate: 'abc', correctRate: '70.5' }, 70.5],
    [{}, undefined],
  ])('reads the accuracy of %j as %j', (json, expected) => {
    expect(row(json).accuracyRate).toBe(expected);
  });
});

describe('derived values of a student row', () => {
  it.each([
    ['unmatched sheet of a group', { id: 0, studentId: 0, groupId: 3 }, [3, true, true, false]],
    ['student without score', { id: 12, studentId: 5, isSubmit: 1 }, [12, false, false, false]],
    ['scored student', { id: 12, studentId: 5, isSubmit: 1, score: 0 }, [12, false, true, true]],
    ['no id, no group', { studentId: 0, isSubmit: 1, score: 5 }, [undefined, false, false, false]],
    ['matched, not submitted', { id: 3, studentId: 5, isSubmit: 0, score: 9 }, [3, false, false, false]],
    ['unmatched sheet with an id', { id: 8, groupId: 2, score: 9, isSubmit: 1 }, [8, false, true, false]],
  ])('%s', (_name, json, [reviewKey, loadByGroup, canReview, showsScore]) => {
    const s = row(json);
    expect([s.reviewKey, s.loadByGroup, s.canReview, s.showsScore]).toEqual([
      reviewKey,
      loadByGroup,
      canReview,
      showsScore,
    ]);
  });
});

describe('homeworkClassScoreFromStudents', () => {
  const scored = (score: number) => row({ id: 1, studentId: 1, isSubmit: 1, score });

  it('averages scores to two decimals and shows one', () => {
    const score = homeworkClassScoreFromStudents([scored(80), scored(90), scored(85.5)], false);
    expect(score).toMatchObject({ average: '85.2', highest: '90' });
  });

  it('averages accuracies of matched, submitted students in percent mode', () => {
    const students = [
      row({ studentId: 1, isSubmit: 1, accuracyRate: 50 }),
      row({ studentId: 2, isSubmit: 1, accuracyRate: 75 }),
      row({ studentId: 0, isSubmit: 1, accuracyRate: 100 }),
      row({ studentId: 3, isSubmit: 0, accuracyRate: 100 }),
    ];
    expect(homeworkClassScoreFromStudents(students, true)).toMatchObject({ average: '62.5%', highest: '75%' });
  });

  it('gives "--" without values', () => {
    expect(homeworkClassScoreFromStudents([], false)).toMatchObject({ average: '--', highest: '--' });
    expect(homeworkClassScoreFromStudents([row({ studentId: 1, isSubmit: 1 })], true).average).toBe('--');
  });
});
