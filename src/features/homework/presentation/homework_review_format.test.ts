import { describe, expect, it } from 'vitest';
import { HomeworkPrintSetting } from '../data/homework_print_setting';
import {
  HomeworkBlank,
  HomeworkTaskDetail,
  HomeworkTopic,
  type HomeworkBlankFields,
} from '../data/homework_task_detail';
import { HomeworkTaskStudent } from '../data/homework_task_student';
import {
  StudentHomeworkPage,
  StudentHomeworkTopic,
  StudentPaperTopic,
  type StudentPaperTopicFields,
} from '../data/student_paper_topic';
import {
  _correctCount,
  _paperRemark,
  _plainScore,
  _questionCount,
  _remarkText,
  _reviewScoreText,
} from './homework_review_format';

const paper = (fields: StudentPaperTopicFields = {}) => new StudentPaperTopic({ sumScore: 85, ...fields });
const detail = (hasScore: boolean, taskType?: number, paperSizeId?: number) =>
  new HomeworkTaskDetail({ hasScore, taskType, paperSizeId, topics: [[new HomeworkTopic(60), new HomeworkTopic(40)]] });
const scored = detail(true);

describe('_plainScore', () => {
  it.each([
    [92, '92'],
    [92.5, '92.5'],
    [3.14159, '3.14'],
    [2.999, '3.0'],
    [0.125, '0.13'],
    [-1.005, '-1.01'],
    [0, '0'],
  ])('%d is written %s', (x, text) => {
    expect(_plainScore(x)).toBe(text);
  });
});

describe('_remarkText', () => {
  it.each<[string, string, StudentPaperTopicFields, HomeworkTaskDetail | undefined, string | undefined]>([
    ['score on a scored task', 'score', { sumScore: 92.5 }, scored, '92.50'],
    ['score on a task of type 3 without hasScore', 'score', { sumScore: 90 }, detail(false, 3), '90.00'],
    [
      'score with additional points',
      'score',
      { sumScore: 95, sumAdditionalScore: 5, isAdditional: true },
      scored,
      '90+5',
    ],
    ['score below 0', 'score', { sumScore: -1 }, scored, undefined],
    ['score on an unscored task', 'score', { sumScore: 92 }, detail(false, 1), undefined],
    ['score without a detail', 'score', { sumScore: 92 }, undefined, undefined],
    ['delScore below the full mark', 'delScore', { sumScore: 85 }, scored, '-15.00'],
    ['delScore at full mark', 'delScore', { sumScore: 100 }, scored, undefined],
    ['delScore above full mark', 'delScore', { sumScore: 101 }, scored, undefined],
    ['custom with a grade word', 'custom', { segmentName: '良好' }, scored, '良好'],
    ['custom without a grade word', 'custom', { segmentName: '' }, undefined, undefined],
    ['accuracy', 'accuracy', { correctRate: 85.5 }, detail(false), '85.5%'],
    ['accuracy of 0', 'accuracy', { correctRate: 0 }, detail(false), undefined],
    ['an unknown kind', 'other', { correctRate: 85 }, scored, undefined],
  ])('%s', (_name, kind, fields, taskDetail, text) => {
    expect(_remarkText(kind, paper(fields), taskDetail)).toBe(text);
  });
});

describe('_paperRemark', () => {
  const anchored = HomeworkPrintSetting.fromJson({
    evaluateType: 'score',
    scorePosition: JSON.stringify([{ x: 100, y: 50 }, {}, {}, {}, { height: 2000 }]),
  });

  it('carries the text, the score, a complete anchor and the paper size', () => {
    const remark = _paperRemark(anchored, paper({ sumScore: 92.5 }), detail(true, 1, 3));
    expect(remark).toMatchObject({
      text: '92.50',
      score: 92.5,
      anchorX: 100,
      anchorY: 50,
      anchorHeight: 2000,
      paperSizeId: 3,
    });
  });

  it('is absent without a print setting, a paper or a text', () => {
    expect(_paperRemark(undefined, paper(), scored)).toBeUndefined();
    expect(_paperRemark(anchored, undefined, scored)).toBeUndefined();
    expect(_paperRemark(anchored, paper(), undefined)).toBeUndefined();
  });

  it('has no anchor when the setting has none', () => {
    const remark = _paperRemark(new HomeworkPrintSetting(1, 'accuracy'), paper({ correctRate: 80 }), undefined);
    expect(remark).toMatchObject({ text: '80%', anchorX: undefined, anchorY: undefined, anchorHeight: undefined });
    expect(remark?.paperSizeId).toBeUndefined();
  });
});

describe('score row figures', () => {
  const blank = (fields: HomeworkBlankFields) => new HomeworkBlank(fields);
  const page = (...blanks: HomeworkBlank[]) =>
    new StudentHomeworkPage(1, '', '', '', 1, [new StudentHomeworkTopic(1, 1, 0, '1', [], blanks)]);
  const marked = new StudentPaperTopic({
    sumScore: 12,
    pages: [
      page(
        blank({ taskPaperBlankId: 1, isCorrect: 1 }),
        blank({ taskPaperBlankId: 2, masterBlankId: 1, isCorrect: 1 }), // tied to 1: not counted
        blank({ taskPaperBlankId: 3, masterBlankId: 3, isCorrect: 2 }),
        blank({ isCorrect: 1 }), // no id: not counted
      ),
      page(blank({ taskPaperBlankId: 4, isCorrect: 1 })),
    ],
  });

  it('counts the master blanks of every page and the right ones among them', () => {
    expect(_questionCount(marked)).toBe(3);
    expect(_correctCount(marked)).toBe(2);
    expect(_questionCount(undefined)).toBeUndefined();
    expect(_correctCount(undefined)).toBeUndefined();
  });

  it.each<[string, StudentPaperTopic | undefined, HomeworkTaskStudent | undefined, number, string]>([
    ['the paper total', marked, new HomeworkTaskStudent({ score: 50 }), 3, '12'],
    ['the list score plus the changes without a paper', undefined, new HomeworkTaskStudent({ score: 50 }), 2.5, '52.5'],
    ['never below 0', undefined, new HomeworkTaskStudent({ score: 2 }), -5, '0'],
    ['exact decimal sums', undefined, new HomeworkTaskStudent({ score: 0.1 }), 0.2, '0.3'],
    ['a dash without any score', undefined, new HomeworkTaskStudent(), 2, '—'],
    [
      'the list score when the paper total is negative',
      paper({ sumScore: -1 }),
      new HomeworkTaskStudent({ score: 7 }),
      0,
      '7',
    ],
  ])('%s', (_name, shown, student, delta, text) => {
    expect(_reviewScoreText(shown, student, delta)).toBe(text);
  });
});
