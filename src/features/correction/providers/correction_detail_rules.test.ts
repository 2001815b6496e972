import { describe, expect, it } from 'vitest';
import { BlankModel } from '../data/blank_model';
import { ExamTopicGroup } from '../data/exam_topic_group';
import { _correctForScore, _entryStudentIndex, _scoreBlankId, isTopicGroupAvailable } from './correction_detail_rules';
import { makeBlank, makeStudent, makeStudents } from './correction_detail_test_fixtures';

describe('isTopicGroupAvailable', () => {
  it.each([
    ['normal', 0, 1, false],
    ['normal', 0, 3, true],
    ['normal', undefined, undefined, true],
    ['normal', 2, 1, true],
    ['odd-type', 0, 1, false],
    ['referee', 0, 1, true],
    ['exception', 0, undefined, true],
  ])('%s with noNeedAi %s and isAutomatic %s gives %s', (type, noNeedAi, isAutomatic, expected) => {
    expect(isTopicGroupAvailable(new ExamTopicGroup({ id: 1, noNeedAi }), isAutomatic, type)).toBe(expected);
  });
});

describe('_entryStudentIndex', () => {
  const processed = (id: number) => makeStudent(id, [makeBlank(1, { exceptionIsProcessed: 1 })]);

  it.each([
    ['no students', 'normal', [], [], 0],
    ['first marking, first two of five finished', 'normal', makeStudents(1, 2, 3, 4, 5), [1, 2], 2],
    ['first marking, all finished', 'normal', makeStudents(1, 2, 3), [3, 2, 1], 0],
    ['first marking, student without id', 'normal', [makeStudent(undefined)], [0], 0],
    ['arbitration skips fully processed students', 'referee', [processed(1), processed(2), makeStudent(3)], [], 2],
    ['arbitration ignores finished ids', 'referee', makeStudents(1, 2), [1], 0],
    ['a student without blanks is not skipped', 'exception', [makeStudent(1, []), processed(2)], [], 0],
  ])('%s', (_name, type, students, finished, expected) => {
    expect(_entryStudentIndex(type, students, finished)).toBe(expected);
  });
});

describe('score rules', () => {
  it.each([
    [0, 4, 2],
    [-1, 4, 2],
    [4, 4, 1],
    [5, 4, 1],
    [2.5, 4, 3],
  ])('_correctForScore(%s, %s) is %s', (score, full, mark) => {
    expect(_correctForScore(score, full)).toBe(mark);
  });

  it.each([
    [{ taskPaperBlankId: 12, masterBlankId: 9.7 }, 9],
    [{ taskPaperBlankId: 12.4, masterBlankId: 0 }, 12],
    [{ taskPaperBlankId: 12 }, 12],
    [{}, 0],
  ])('_scoreBlankId(%o) is %s', (fields, id) => {
    expect(_scoreBlankId(new BlankModel(fields))).toBe(id);
  });
});
