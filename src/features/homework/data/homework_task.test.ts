import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  HomeworkTask,
  HomeworkTaskPage,
  HomeworkTaskStatusKind as Kind,
  homeworkTaskStatus,
  type HomeworkTaskStatusInput,
} from './homework_task';

describe('homeworkTaskStatus', () => {
  const split = { abnormalCause: '', isSplitTopic: 1 };
  const cases: [string, HomeworkTaskStatusInput, string, Kind][] = [
    [
      'abnormal wins over everything',
      { ...split, status: 1, isAutomatic: 3, abnormalCause: '试卷异常' },
      '试卷异常',
      Kind.error,
    ],
    ['abnormal with an empty cause', { ...split, status: 1, isAutomatic: 3 }, '', Kind.error],
    ['not split (absent)', { abnormalCause: '', isAutomatic: 3 }, 'AI分析中', Kind.underway],
    ['not split (0)', { abnormalCause: '', isSplitTopic: 0, isAutomatic: 2 }, 'AI分析中', Kind.underway],
    ['split, automatic 6', { ...split, isAutomatic: 6 }, 'AI分析中', Kind.underway],
    ['running, collecting', { ...split, isAutomatic: 2, taskType: 6, isMixed: 1 }, 'AI采集中', Kind.underway],
    ['running, mixed', { ...split, isAutomatic: 2, taskType: 1, isMixed: 1 }, 'AI批阅及采集中', Kind.underway],
    ['running, not mixed (0)', { ...split, isAutomatic: 8, taskType: 1, isMixed: 0 }, 'AI批阅中', Kind.underway],
    ['running, mixed absent', { ...split, isAutomatic: 1 }, 'AI批阅中', Kind.underway],
    ['automatic absent', { ...split }, 'AI分析已完成', Kind.analysisDone],
    ['automatic 0', { ...split, isAutomatic: 0 }, 'AI分析已完成', Kind.analysisDone],
    ['automatic 5', { ...split, isAutomatic: 5 }, 'AI分析已完成', Kind.analysisDone],
    ['automatic 7', { ...split, isAutomatic: 7, taskType: 5 }, 'AI分析已完成', Kind.analysisDone],
    [
      'done, collecting over mixed',
      { ...split, isAutomatic: 3, taskType: 5, isMixed: 1 },
      '已传试卷采集完成',
      Kind.finished,
    ],
    ['done, mixed', { ...split, isAutomatic: 3, taskType: 1, isMixed: 1 }, '已传试卷批阅及采集完成', Kind.finished],
    ['done, plain', { ...split, isAutomatic: 3, isMixed: 0 }, '已传试卷批阅完成', Kind.finished],
  ];
  it.each(cases)('%s', (_name, input, label, kind) => {
    expect(homeworkTaskStatus(input)).toEqual({ label, kind });
  });

  it('is what a task read from JSON shows on its card', () => {
    const task = HomeworkTask.fromJson({ isSplitTopic: '1', isAutomatic: 2, taskType: 5 });
    expect(task.listStatus).toEqual({ label: 'AI采集中', kind: Kind.underway });
  });
});

describe('HomeworkTask.fromJson', () => {
  it.each([
    ['id as whole text', { id: '15' }, { id: 15 }],
    ['id as decimal text', { id: '15.0' }, { id: undefined }],
    ['id as a flag', { id: true }, { id: undefined }],
    ['id as a decimal number truncates', { id: 15.7 }, { id: 15 }],
    ['counts absent', {}, { paperStudentCount: 0, verifyMarkStudentCount: 0 }],
    [
      'counts as text',
      { paperStudentCount: '12', verifyMarkStudentCount: 'x' },
      { paperStudentCount: 12, verifyMarkStudentCount: 0 },
    ],
    ['name as a number', { name: 7 }, { name: '7' }],
    ['texts null or absent', { name: null }, { name: '', createdAt: '', abnormalCause: '' }],
    [
      'state numbers from text',
      { status: '1', taskType: '6', isSplitTopic: '1', isAutomatic: 'a', isMixed: 0 },
      {
        status: 1,
        taskType: 6,
        isSplitTopic: 1,
        isAutomatic: undefined,
        isMixed: 0,
      },
    ],
  ])('%s', (_name, json, expected) => {
    expect(HomeworkTask.fromJson(json)).toMatchObject(expected);
  });

  it('never throws, whatever the values', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (json) => {
        expect(HomeworkTask.fromJson(json).listStatus.label).toBeTypeOf('string');
      }),
    );
  });
});

describe('HomeworkTaskPage.fromJson', () => {
  it.each([
    ['a list of objects', { total: '3', list: [{ id: 1 }, 5, null, [{ id: 9 }], { id: 2 }] }, 3, [1, 2]],
    ['a list that is an object', { total: 2, list: { id: 1 } }, 2, []],
    ['no total', { list: [{ id: 4 }] }, 0, [4]],
    ['a total that is no number', { total: 'many', list: 'x' }, 0, []],
  ])('%s', (_name, json, total, ids) => {
    const page = HomeworkTaskPage.fromJson(json);
    expect(page.total).toBe(total);
    expect(page.list.map((t) => t.id)).toEqual(ids);
  });
});
