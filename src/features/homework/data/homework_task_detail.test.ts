import { describe, expect, it } from 'vitest';
import { HomeworkBlank, HomeworkTaskDetail } from './homework_task_detail';

describe('HomeworkTaskDetail.fromJson', () => {
  it.each([
    ['the number 1', 1, true],
    ['the text 1', '1', true],
    ['the number 1.0', 1.0, true],
    ['the number 2', 2, false],
    ['the text yes', 'yes', false],
    ['the value true', true, false],
    ['no value', undefined, false],
  ])('reads hasScore given as %s', (_name, hasScore, expected) => {
    expect(HomeworkTaskDetail.fromJson({ hasScore }).hasScore).toBe(expected);
  });

  it('groups topics, skipping items that are not lists, and sums the full mark exactly', () => {
    const detail = HomeworkTaskDetail.fromJson({
      topics: [[{ topicScore: 2.5 }, { topicScore: '1.5' }], 'text', [{}]],
    });
    expect(detail.topics.map((g) => g.map((t) => t.topicScore))).toEqual([[2.5, 1.5], [0]]);
    expect(detail.fullScore).toBe(4);
  });

  it.each([
    [[[{ topicScore: 0.1 }, { topicScore: 0.2 }]], 0.3],
    [[[{ topicScore: 'abc' }, { topicScore: '3' }]], 3],
    [[], 0],
    ['not a list', 0],
  ])('gives topics %j the full mark %j', (topics, expected) => {
    expect(HomeworkTaskDetail.fromJson({ topics }).fullScore).toBe(expected);
  });

  it('reads answer pages, texts and status numbers tolerantly', () => {
    const detail = HomeworkTaskDetail.fromJson({
      name: 12,
      answers: [{ url: 'a.png' }, 7, { url: null }],
      taskType: '5',
      status: 'x',
      isSplitTopic: 1,
      isAutomatic: 3,
      paperSizeId: 2.7,
    });
    expect(detail.answers.map((a) => a.url)).toEqual(['a.png', '']);
    expect(detail).toMatchObject({ name: '12', createdAt: '', taskType: 5, status: undefined, paperSizeId: 2 });
    expect(detail.listStatus).toMatchObject({ label: '已传试卷采集完成', kind: 'finished' });
  });
});

describe('HomeworkBlank.fromJson', () => {
  it('reads defaults for missing values', () => {
    const blank = HomeworkBlank.fromJson({ blankScore: '2', coordinate: [{ x: 1 }, 3, { y: '4' }] });
    expect(blank).toMatchObject({
      taskPaperBlankId: undefined,
      type: undefined,
      masterBlankId: 0,
      isCorrect: 0,
      taskStudentPaperId: 0,
      sameBlankId: 0,
      index: 0,
      number: '',
      sysOcr: '',
      blankScore: 2,
      score: 0,
    });
    expect(blank.coordinate.map((p) => [p.x, p.y])).toEqual([
      [1, 0],
      [0, 4],
    ]);
  });

  it('keeps one option per object item and knows its master blanks', () => {
    const blank = HomeworkBlank.fromJson({
      taskPaperBlankId: 5,
      masterBlankId: 5,
      blankOptionItems: [{}, 1, { a: 1 }],
    });
    expect(blank.blankOptionItems).toHaveLength(2);
    expect(blank.isMasterBlank).toBe(true);
    expect(HomeworkBlank.fromJson({ taskPaperBlankId: 6, masterBlankId: 5 }).isMasterBlank).toBe(false);
    expect(HomeworkBlank.fromJson({ masterBlankId: 0 }).isMasterBlank).toBe(false);
  });
});
