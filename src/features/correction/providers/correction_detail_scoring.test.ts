import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../../../core/errors/result';
import { BlankModel, type BlankModelFields } from '../data/blank_model';
import { BlankScoreResult } from '../data/correction_results';
import { GroupDetail, GroupDetailStudent, GroupDetailStudentGroup, PaperTopic } from '../data/group_detail';
import { PaperCoordinate } from '../data/paper_coordinate';
import {
  Deferred,
  FakeRepository,
  FakeImageCache,
  failed,
  flush,
  makeBlank,
  makeStudent,
  makeStudents,
  ok,
  openLoaded,
  serveTask,
  threeBlanks,
  useControllerTimers,
} from './correction_detail_test_fixtures';

beforeEach(useControllerTimers);
afterEach(() => {
  vi.useRealTimers();
});

async function workstationOf(students: GroupDetailStudent[], type = 'normal') {
  const repo = serveTask(new FakeRepository(), { students: { 1: students } });
  const { controller } = await openLoaded(repo, new FakeImageCache(), { type });
  return { repo, controller };
}

describe('scoreSelectedBlank', () => {
  it.each<[string, BlankModelFields, number, string, { paperId?: number }?]>([
    ['above the full mark', {}, 5, '不能超过最大分数'],
    ['above a missing full mark', { blankScore: undefined }, 1, '不能超过最大分数'],
    ['below 0', {}, -1, '不能小于0'],
    ['a flagged blank', { isException: 1 }, 2, '该题已经标识为异常，不能修改分数'],
    ['an arbitrated blank', { isReferee: 1 }, 2, '该题已经仲裁，不能修改分数'],
    ['the full mark before the flag', { isException: 1 }, 5, '不能超过最大分数'],
    ['the flag before arbitration', { isException: 1, isReferee: 1 }, 2, '该题已经标识为异常，不能修改分数'],
    ['arbitration before missing ids', { isReferee: 1, paperId: 0 }, 2, '该题已经仲裁，不能修改分数', { paperId: 0 }],
    ['no usable paper id', { paperId: 0 }, 2, '缺少打分参数', { paperId: 0 }],
    ['no blank id', { taskPaperBlankId: undefined, masterBlankId: 0 }, 2, '缺少打分参数'],
  ])('refuses %s with its text and sends nothing', async (_name, fields, score, text, options) => {
    const { repo, controller } = await workstationOf([makeStudent(1, [makeBlank(11, fields)], options)]);
    const result = await controller.scoreSelectedBlank(score);
    expect([result.applied, result.toast]).toEqual([false, text]);
    expect(repo.sent('setBlankScore')).toEqual([]);
    expect(controller.state.isScoring).toBe(false);
  });

  it('shows a score and the end of scoring in one change; the last blank ends with the completion record', async () => {
    const { repo, controller } = await workstationOf([makeStudent(1, [makeBlank(11), makeBlank(12)])]);
    const changes: { scored: number; isScoring: boolean; finished: number }[] = [];
    controller.subscribe(() => {
      const s = controller.state;
      changes.push({
        scored: s.currentStudentBlanks.filter((b) => b.userScore !== undefined).length,
        isScoring: s.isScoring,
        finished: s.studentStatus?.finishedTaskStudentIds.length ?? 0,
      });
    });
    await controller.scoreSelectedBlank(1);
    expect(changes).toEqual([
      { scored: 0, isScoring: true, finished: 0 },
      { scored: 1, isScoring: false, finished: 0 },
    ]);
    controller.selectBlank(1);
    changes.length = 0;
    await controller.scoreSelectedBlank(1);
    expect(changes).toEqual([
      { scored: 1, isScoring: true, finished: 0 },
      { scored: 2, isScoring: true, finished: 0 },
      { scored: 2, isScoring: false, finished: 1 },
    ]);
    expect(repo.sent('saveStudentStatus')).toHaveLength(1);
  });

  it('accepts 0 for a blank without full mark', async () => {
    const { repo, controller } = await workstationOf([makeStudent(1, [makeBlank(11, { blankScore: undefined })])]);
    expect((await controller.scoreSelectedBlank(0)).applied).toBe(true);
    expect(repo.sent('setBlankScore')).toEqual([[11, 0, 501, 'normal']]);
  });

  it.each<[number, BlankScoreResult, number, number]>([
    [0, new BlankScoreResult(3, 1), 0, 2],
    [2.5, new BlankScoreResult(), 2.5, 3],
    [4, new BlankScoreResult(), 4, 1],
    [3, new BlankScoreResult(undefined, 2), 3, 2],
    [3, new BlankScoreResult(2, 0), 2, 3],
  ])(
    'in first marking a score of %s answered with %o records %s with mark %s',
    async (score, answer, userScore, mark) => {
      const { repo, controller } = await workstationOf([makeStudent(1, threeBlanks({ score: 1 })), makeStudent(2)]);
      repo.on('setBlankScore', () => ok(answer));
      controller.selectBlank(1);
      const result = await controller.scoreSelectedBlank(score);
      expect([result.applied, result.toast]).toEqual([true, undefined]);
      expect(repo.sent('setBlankScore')).toEqual([[12, score, 501, 'normal']]);
      const graded = controller.state.currentStudentBlanks[1];
      expect([graded.userScore, graded.isUserCorrect, graded.score, graded.exceptionIsProcessed]).toEqual([
        userScore,
        mark,
        1,
        undefined,
      ]);
      // The grade lives in the student record too: away and back shows it.
      controller.selectStudent(1);
      controller.selectStudent(0);
      expect(controller.state.currentStudentBlanks[1].userScore).toBe(userScore);
    },
  );

  it('in arbitration records score, mark and processing and says "已修改"', async () => {
    const { repo, controller } = await workstationOf(
      [makeStudent(1, threeBlanks({ userScore: 1, isUserCorrect: 3 }))],
      'referee',
    );
    repo.on('setBlankScore', () => ok(new BlankScoreResult(2, undefined)));
    const result = await controller.scoreSelectedBlank(2);
    expect([result.applied, result.toast]).toEqual([true, '已修改']);
    const graded = controller.state.currentStudentBlanks[0];
    expect([
      graded.score,
      graded.isCorrect,
      graded.exceptionIsProcessed,
      graded.userScore,
      graded.isUserCorrect,
    ]).toEqual([2, 3, 1, 1, 3]);
    expect(repo.sent('setBlankScore')[0][3]).toBe('referee');
    expect(repo.sent('saveStudentStatus')).toEqual([]);
  });

  it('gives back the failure message and keeps the old grade', async () => {
    const { repo, controller } = await workstationOf(makeStudents(1));
    repo.on('setBlankScore', () => failed('网络超时，请检查网络连接'));
    const result = await controller.scoreSelectedBlank(2);
    expect([result.applied, result.toast]).toEqual([false, '网络超时，请检查网络连接']);
    expect(controller.state.currentStudentBlanks[0].isUserCorrect).toBe(0);
  });

  it('refuses every marking action while one runs, and drops an answer for a student no longer on view', async () => {
    const { repo, controller } = await workstationOf(makeStudents(1, 2));
    const answer = repo.hold('setBlankScore');
    const first = controller.scoreSelectedBlank(2);
    expect(controller.state.isScoring).toBe(true);
    const selected = await controller.scoreSelectedBlank(3);
    const toggled = await controller.toggleBlankScore(12);
    const group = await controller.scoreCurrentGroup(true);
    expect([
      selected.applied,
      selected.toast,
      toggled.applied,
      toggled.toast,
      group.advanceStudent,
      group.toast,
    ]).toEqual([false, undefined, false, undefined, false, undefined]);
    expect(repo.sent('setBlankScore')).toHaveLength(1);

    controller.selectStudent(1);
    answer.resolve(ok(new BlankScoreResult(2, 3)));
    const result = await first;
    expect([result.applied, result.toast, controller.state.isScoring]).toEqual([false, undefined, false]);
    expect(controller.state.currentStudentBlanks[0].userScore).toBeUndefined();
    controller.selectStudent(0);
    expect(controller.state.currentStudentBlanks[0].userScore).toBeUndefined();
  });
});

it('drops an answer when a refresh put another student at the same position', async () => {
  const { repo, controller } = await workstationOf(makeStudents(1, 2));
  const answer = repo.hold('setBlankScore');
  const scoring = controller.scoreSelectedBlank(2);
  const fresh = makeStudents(9, 2);
  repo.on('getGroupStudents', () => ok(new GroupDetail(fresh)));
  await controller.refreshStudents();
  answer.resolve(ok(new BlankScoreResult(2, 3)));
  expect((await scoring).applied).toBe(false);
  expect(controller.state.currentStudentBlanks[0].userScore).toBeUndefined();
  expect(fresh[0].groups![0].topics![0].blanks![0].userScore).toBeUndefined();
});

describe('toggleBlankScore', () => {
  function tiedStudent(fields: BlankModelFields = {}) {
    // Blank 21 shares blank 11's answer region; region 2 is a split composition.
    const split = new GroupDetailStudentGroup({
      index: 2,
      isSplitComposition: 1,
      coordinate: [new PaperCoordinate(0, 600), new PaperCoordinate(1000, 900)],
      topics: [
        new PaperTopic({ index: 2, url: 'https://img.test/split.png', studentPaperId: 501, blanks: [makeBlank(31)] }),
      ],
    });
    const student = makeStudent(1, [
      makeBlank(11, fields),
      new BlankModel({ taskPaperBlankId: 21, masterBlankId: 11 }),
      new BlankModel({ taskPaperBlankId: 22, masterBlankId: 99 }),
      makeBlank(13, { isUserCorrect: 1, isCorrect: 2 }),
    ]);
    student.groups!.push(split);
    return student;
  }

  it.each<[string, number, string, unknown[] | undefined, boolean]>([
    ['an unmarked blank gets its full mark', 11, 'normal', [11, 4, 501, 'normal'], false],
    ['a tied blank scores its master', 21, 'normal', [11, 4, 501, 'normal'], false],
    ['a blank marked right goes back to 0', 13, 'normal', [13, 0, 501, 'normal'], true],
    ['arbitration reads the mark from isCorrect', 13, 'referee', [13, 4, 501, 'referee'], true],
  ])('%s', async (_name, tapped, type, request, lastBlank) => {
    const { repo, controller } = await workstationOf([tiedStudent()], type);
    const result = await controller.toggleBlankScore(tapped);
    expect([result.applied, result.lastBlank]).toEqual([true, lastBlank]);
    expect(repo.sent('setBlankScore')).toEqual([request]);
  });

  it.each<[string, number, string | undefined]>([
    ['an unknown blank', 77, '题目信息不完整'],
    ['a sub-blank whose master is missing', 22, '题目信息不完整'],
    ['a blank of a split composition', 31, undefined],
  ])('sends nothing and changes nothing for %s', async (_name, tapped, toast) => {
    const { repo, controller } = await workstationOf([tiedStudent()]);
    const before = controller.state;
    const result = await controller.toggleBlankScore(tapped);
    expect([result.applied, result.lastBlank, result.toast]).toEqual([false, false, toast]);
    expect(repo.sent('setBlankScore')).toEqual([]);
    expect(controller.state).toBe(before);
  });

  it('refuses a flagged blank with the exception text', async () => {
    const { controller } = await workstationOf([tiedStudent({ isException: 1 })]);
    expect((await controller.toggleBlankScore(11)).toast).toBe('该题已经标识为异常，不能修改分数');
  });
});

describe('scoreCurrentGroup', () => {
  it('sends one blank after another and advances when every blank applied', async () => {
    const { repo, controller } = await workstationOf([makeStudent(1, threeBlanks({ blankScore: 2 }))]);
    const answers: Deferred<Result<BlankScoreResult>>[] = [];
    repo.on('setBlankScore', () => {
      const d = new Deferred<Result<BlankScoreResult>>();
      answers.push(d);
      return d.promise;
    });
    const run = controller.scoreCurrentGroup(true);
    for (let i = 0; i < 3; i++) {
      await flush();
      expect(repo.sent('setBlankScore')).toHaveLength(i + 1);
      answers[i].resolve(ok(new BlankScoreResult()));
    }
    const result = await run;
    expect([result.advanceStudent, result.toast]).toEqual([true, undefined]);
    expect(repo.sent('setBlankScore').map((a) => [a[0], a[1]])).toEqual([
      [11, 2],
      [12, 2],
      [13, 2],
    ]);
    expect(controller.state.currentStudentBlanks.map((b) => b.isUserCorrect)).toEqual([1, 1, 1]);
  });

  it.each<[string, string, BlankModel[], boolean, string | undefined, number[]]>([
    ['all wrong in arbitration', 'referee', threeBlanks(), true, '已修改', [11, 12, 13]],
    [
      'stopping at a refused blank',
      'normal',
      [makeBlank(11), makeBlank(12, { isException: 1 }), makeBlank(13)],
      false,
      '该题已经标识为异常，不能修改分数',
      [11],
    ],
    [
      'passing over a blank without id to the blanks after it',
      'normal',
      [makeBlank(11), makeBlank(undefined, { masterBlankId: 0 }), makeBlank(13)],
      false,
      '缺少打分参数',
      [11, 13],
    ],
    [
      'a blank without id first, then a refused one',
      'normal',
      [makeBlank(undefined, { masterBlankId: 0 }), makeBlank(12), makeBlank(13, { isReferee: 1 }), makeBlank(14)],
      false,
      '缺少打分参数',
      [12],
    ],
    [
      'a blank without id in arbitration',
      'referee',
      [makeBlank(11), makeBlank(undefined, { masterBlankId: 0 }), makeBlank(13)],
      false,
      '缺少打分参数',
      [11, 13],
    ],
  ])('%s', async (_name, type, blanks, advance, toast, sent) => {
    const { repo, controller } = await workstationOf([makeStudent(1, blanks)], type);
    const result = await controller.scoreCurrentGroup(false);
    expect([result.advanceStudent, result.toast]).toEqual([advance, toast]);
    expect(repo.sent('setBlankScore').map((a) => a[0])).toEqual(sent);
    expect(repo.sent('setBlankScore').every((a) => a[1] === 0)).toBe(true);
    expect(controller.state.isScoring).toBe(false);
  });

  it('stops when another student came on view between two blanks', async () => {
    // The blanks are already marked, so the first new grade completes the student and waits for that record.
    const { repo, controller } = await workstationOf([
      makeStudent(1, threeBlanks({ isUserCorrect: 2 })),
      makeStudent(2),
    ]);
    const saved = repo.hold('saveStudentStatus');
    const run = controller.scoreCurrentGroup(true);
    await flush();
    controller.selectStudent(1);
    saved.resolve(ok(true));
    const result = await run;
    expect([result.advanceStudent, result.toast]).toEqual([false, undefined]);
    expect(repo.sent('setBlankScore')).toEqual([[11, 4, 501, 'normal']]);
    expect(controller.state.currentStudentBlanks.map((b) => b.userScore)).toEqual([undefined, undefined, undefined]);
  });

  it('does nothing for a student without blanks', async () => {
    const { repo, controller } = await workstationOf([makeStudent(1, [])]);
    const result = await controller.scoreCurrentGroup(true);
    expect([result.advanceStudent, result.toast]).toEqual([false, undefined]);
    expect(repo.sent('setBlankScore')).toEqual([]);
  });
});
