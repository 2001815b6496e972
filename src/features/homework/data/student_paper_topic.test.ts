import { describe, expect, it } from 'vitest';
import { HomeworkPrintSetting, HomeworkStudentSummary } from './homework_print_setting';
import { StudentHomeworkPage, StudentPaperTopic } from './student_paper_topic';

const page = (json: Record<string, unknown>) => StudentHomeworkPage.fromJson(json);

describe('StudentPaperTopic.fromJson', () => {
  it('sorts pages by the answer page number; a page without answer goes first', () => {
    const paper = StudentPaperTopic.fromJson({
      studentPapers: [
        { id: 2, answer: { pageNum: 2 } },
        { id: 9, pageNum: 5 },
        'x',
        { id: 1, answer: { pageNum: 1, url: 'a.png', urlResizeH1000: '' } },
      ],
    });
    expect(paper.pages.map((p) => [p.id, p.pageNum])).toEqual([
      [9, 0],
      [1, 1],
      [2, 2],
    ]);
    expect(paper.pages[0].answerUrl).toBe('');
    expect(paper.pages[1].answerUrl).toBe('a.png');
  });

  it.each([
    [1, true],
    ['1', true],
    [1.9, true],
    [2, false],
    ['abc', false],
    [undefined, false],
  ])('reads isAdditional %j as %j', (isAdditional, expected) => {
    expect(StudentPaperTopic.fromJson({ isAdditional }).isAdditional).toBe(expected);
  });

  it.each([
    [undefined, 0],
    ['abc', 0],
    [' 85.5 ', 85.5],
  ])('reads correctRate %j as %j', (correctRate, expected) => {
    expect(StudentPaperTopic.fromJson({ correctRate }).correctRate).toBe(expected);
  });
});

describe('StudentHomeworkPage topics', () => {
  it('flattens topics one level and drops deeper lists and other values', () => {
    const p = page({ topics: [{ number: 'A' }, [{ number: 'B' }, { number: 'C' }, [{ number: 'D' }]], 7] });
    expect(p.topics.map((t) => t.number)).toEqual(['A', 'B', 'C']);
  });

  it('gives blanks without a paper id the topic paper id, else the page id', () => {
    const blanks = [{ taskPaperBlankId: 1 }, { taskPaperBlankId: 2, taskStudentPaperId: 44 }];
    const p = page({ id: 30, topics: [{ studentPaperId: 12, blanks }, { blanks }, { studentPaperId: 0, blanks }] });
    expect(p.topics.map((t) => t.blanks.map((b) => b.taskStudentPaperId))).toEqual([
      [12, 44],
      [30, 44],
      [30, 44],
    ]);
    expect(p.blanks).toHaveLength(6);
  });

  it('has no id and no fall-back paper id when its id is 0', () => {
    const p = page({ id: 0, topics: [{ blanks: [{ taskPaperBlankId: 1 }] }] });
    expect(p.id).toBeUndefined();
    expect(p.blanks[0].taskStudentPaperId).toBe(0);
  });
});

describe('replaceBlank and copyWith', () => {
  const paper = StudentPaperTopic.fromJson({
    sumScore: 80,
    correctRate: 50,
    segmentName: '良',
    studentPapers: [
      { id: 1, answer: { pageNum: 1 }, topics: [{ blanks: [{ taskPaperBlankId: 7, score: 5, isCorrect: 1 }] }] },
      { id: 2, answer: { pageNum: 2 }, topics: [{ blanks: [{ taskPaperBlankId: 8, score: 0.1, isCorrect: 3 }] }] },
    ],
  });

  it('re-marks the very blank and moves the total; the old paper is unchanged', () => {
    const blank = paper.pages[0].blanks[0];
    const next = paper.replaceBlank(blank, 2, 0);
    expect(next.sumScore).toBe(75);
    expect(next.pages[0].blanks[0]).toMatchObject({ taskPaperBlankId: 7, isCorrect: 2, score: 0 });
    expect(next.pages[1]).toBe(paper.pages[1]);
    expect(paper.sumScore).toBe(80);
    expect(paper.pages[0].blanks[0].isCorrect).toBe(1);
    expect(next.correctRate).toBe(50);
  });

  it('moves the total without float noise', () => {
    const blank = paper.pages[1].blanks[0];
    expect(paper.replaceBlank(blank, 1, 0.3).sumScore).toBe(80.2);
  });

  it('changes nothing for an equal blank that is not part of the paper', () => {
    const stranger = StudentPaperTopic.fromJson({
      studentPapers: [{ topics: [{ blanks: [{ taskPaperBlankId: 7, score: 5, isCorrect: 1 }] }] }],
    }).pages[0].blanks[0];
    expect(paper.replaceBlank(stranger, 2, 0)).toBe(paper);
  });

  it('copies figures and keeps what is not given', () => {
    const next = paper.copyWith({ sumScore: 90 });
    expect(next).toMatchObject({ sumScore: 90, correctRate: 50, segmentName: '良' });
    expect(next.pages).toBe(paper.pages);
  });
});

describe('HomeworkPrintSetting anchor', () => {
  const five = (first: object, fifth: object) => [first, {}, {}, {}, fifth];

  it.each([
    ['JSON text of five items', JSON.stringify(five({ x: 100, y: 50 }, { height: 2000 })), [100, 50, 2000]],
    ['a list as sent', five({ x: '10', y: 5 }, { height: '1000' }), [10, 5, 1000]],
    ['four items', JSON.stringify([{ x: 1, y: 1 }, {}, {}, { height: 2 }]), undefined],
    ['a fifth item without height', five({ x: 1, y: 1 }, {}), undefined],
    ['a height of 0', five({ x: 1, y: 1 }, { height: 0 }), undefined],
    ['text that is not JSON', '[{"x":', undefined],
    ['a non-number x', five({ x: 'a', y: 1 }, { height: 2 }), undefined],
  ])('reads %s', (_name, scorePosition, expected) => {
    const setting = HomeworkPrintSetting.fromJson({ scorePosition });
    const anchor = setting.anchorX === undefined ? undefined : [setting.anchorX, setting.anchorY, setting.anchorHeight];
    expect(anchor).toEqual(expected);
  });

  it('keeps the raw object and reads its task and figure kind', () => {
    const raw = { taskId: '5', evaluateType: 'score', extra: 1 };
    const setting = HomeworkPrintSetting.fromJson(raw);
    expect(setting).toMatchObject({ taskId: 5, evaluateType: 'score' });
    expect(setting.raw).toBe(raw);
  });
});

describe('HomeworkStudentSummary', () => {
  it('keeps absent fields absent', () => {
    expect(HomeworkStudentSummary.fromJson({ sumScore: '90', segmentName: null })).toMatchObject({
      sumScore: 90,
      correctRate: undefined,
      segmentName: undefined,
    });
    expect(HomeworkStudentSummary.fromJson({ segmentName: 3 }).segmentName).toBe('3');
  });
});
