import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../../../core/errors/result';
import { BlankModel } from '../data/blank_model';
import { BlankScoreResult, ReviewRecord, TaskPaperMeta } from '../data/correction_results';
import { GroupDetail, type GroupDetailStudent } from '../data/group_detail';
import { StudentStatus } from '../data/student_status';
import type { CorrectionDetailController } from './correction_detail_controller';
import {
  Deferred,
  FakeImageCache,
  FakeRepository,
  failed,
  flush,
  makeBlank,
  makeGroup,
  makeStudent,
  makeStudents,
  ok,
  openLoaded,
  serveTask,
  useControllerTimers,
} from './correction_detail_test_fixtures';

beforeEach(useControllerTimers);
afterEach(() => {
  vi.useRealTimers();
});

const AI = new TaskPaperMeta(3);

function recordBlank(student: GroupDetailStudent, id: number): BlankModel | undefined {
  return student.groups?.[0].topics?.[0].blanks?.find((b) => b.taskPaperBlankId === id);
}

describe('automatic AI scores', () => {
  it('posts the AI score of every unmarked master blank that allows it, and records the answers', async () => {
    const student = makeStudent(1, [
      makeBlank(11, { noNeedAi: 0, score: 2 }),
      makeBlank(12, { noNeedAi: 1, score: 2 }),
      makeBlank(13, { noNeedAi: 2, score: 3 }),
      makeBlank(14, { noNeedAi: 0, score: 5 }),
      makeBlank(15, { noNeedAi: 0 }),
      makeBlank(16, { noNeedAi: 0, score: 1, isUserCorrect: undefined }),
      makeBlank(17, { noNeedAi: 2, score: 1, isReferee: 1 }),
      new BlankModel({ taskPaperBlankId: 18, masterBlankId: 11, noNeedAi: 0, score: 1, isUserCorrect: 0 }),
    ]);
    const repo = serveTask(new FakeRepository(), { students: { 1: [student] }, meta: AI });
    repo.on('setBlankScore', (blankId, score) => ok(new BlankScoreResult(score, blankId === 11 ? 3 : undefined)));
    const { controller } = await openLoaded(repo);
    expect(repo.sent('setBlankScore')).toEqual([
      [11, 2, 501, 'normal'],
      [13, 3, 501, 'normal'],
    ]);
    const [b11, , b13] = controller.state.currentStudentBlanks;
    expect([b11.userScore, b11.isUserCorrect, b13.userScore, b13.isUserCorrect]).toEqual([2, 3, 3, undefined]);
    expect(recordBlank(student, 13)?.userScore).toBe(3);
  });

  it.each([
    ['first marking without AI support', 'normal', new TaskPaperMeta(1)],
    ['arbitration', 'referee', AI],
    ['exception handling', 'exception', AI],
  ])('posts nothing in %s', async (_name, type, meta) => {
    const repo = serveTask(new FakeRepository(), {
      students: { 1: [makeStudent(1, [makeBlank(11, { noNeedAi: 0, score: 2 })])] },
      meta,
    });
    await openLoaded(repo, new FakeImageCache(), { type });
    expect(repo.sent('setBlankScore')).toEqual([]);
  });

  it('sends the teacher’s score of a blank only after its held AI score is answered, so the teacher’s stays', async () => {
    const student = makeStudent(1, [
      makeBlank(11, { noNeedAi: 0, score: 2 }),
      makeBlank(12, { noNeedAi: 0, score: 3 }),
    ]);
    const repo = serveTask(new FakeRepository(), { students: { 1: [student] }, meta: AI });
    const aiAnswers: Deferred<Result<BlankScoreResult>>[] = [];
    repo.on('setBlankScore', (_id, score) => {
      if (aiAnswers.length === 2) return ok(new BlankScoreResult(score));
      const d = new Deferred<Result<BlankScoreResult>>();
      aiAnswers.push(d);
      return d.promise;
    });
    const { controller } = await openLoaded(repo);
    expect(aiAnswers).toHaveLength(2);
    const scoring = controller.scoreSelectedBlank(1);
    await flush();
    // Blank 11's AI score is still under way: the teacher's waits for it.
    expect(repo.sent('setBlankScore').map(([id, score]) => [id, score])).toEqual([
      [11, 2],
      [12, 3],
    ]);
    aiAnswers[0].resolve(ok(new BlankScoreResult(2, 3)));
    expect((await scoring).applied).toBe(true);
    expect(repo.sent('setBlankScore').map(([id, score]) => [id, score])).toEqual([
      [11, 2],
      [12, 3],
      [11, 1],
    ]);
    aiAnswers[1].resolve(ok(new BlankScoreResult(3, 1)));
    await flush();
    const [b11, b12] = controller.state.currentStudentBlanks;
    expect([b11.userScore, b11.isUserCorrect, b12.userScore, b12.isUserCorrect]).toEqual([1, 3, 3, 1]);
    expect([recordBlank(student, 11)?.userScore, recordBlank(student, 12)?.userScore]).toEqual([1, 3]);
  });

  it('drops an AI score whose turn comes after the teacher scored the blank', async () => {
    const student = makeStudent(1, [makeBlank(11, { noNeedAi: 0, score: 2 }), makeBlank(12)]);
    const other = makeStudent(2, [makeBlank(11, { noNeedAi: 0, score: 2 })]);
    const repo = serveTask(new FakeRepository(), { students: { 1: [student, other] }, meta: AI });
    const first = repo.hold('setBlankScore');
    const { controller } = await openLoaded(repo);
    const scoring = controller.scoreSelectedBlank(1);
    await flush();
    // Seen again while the teacher's score waits: its AI score is due once more.
    controller.selectStudent(1);
    controller.selectStudent(0);
    await flush();
    repo.on('setBlankScore', (_id, score) => ok(new BlankScoreResult(score)));
    first.resolve(ok(new BlankScoreResult(2, 3)));
    await scoring;
    await flush();
    const sentFor11 = repo.sent('setBlankScore').filter(([id, , paper]) => id === 11 && paper === 501);
    expect(sentFor11.map(([, score]) => score)).toEqual([2, 1]);
  });

  it('writes late AI answers into the record of a student no longer on view, not into the state', async () => {
    const first = makeStudent(1, [makeBlank(11, { noNeedAi: 0, score: 2 })]);
    const repo = serveTask(new FakeRepository(), { students: { 1: [first, makeStudent(2)] }, meta: AI });
    const answer = repo.hold('setBlankScore');
    const { controller } = await openLoaded(repo);
    controller.selectStudent(1);
    answer.resolve(ok(new BlankScoreResult(2, 3)));
    await flush();
    expect(controller.state.currentStudentBlanks[0].userScore).toBeUndefined();
    expect(recordBlank(first, 11)?.userScore).toBe(2);
    expect(repo.sent('saveStudentStatus')).toEqual([[7, 1, 1]]);
  });
});

describe('student completion', () => {
  it('records a student once, after its last unmarked blank, before the score returns', async () => {
    const repo = serveTask(new FakeRepository(), {
      groups: [makeGroup(40, { masterGroupId: 4 })],
      students: { 40: [makeStudent(1, [makeBlank(11), makeBlank(12, { isUserCorrect: 2 })]), makeStudent(2)] },
    });
    repo.on('getAllTopicStatus', () => ok(new Map([[40, [9]]])));
    const { controller } = await openLoaded(repo);
    const saved = repo.hold('saveStudentStatus');
    let returned = false;
    const scoring = controller.scoreSelectedBlank(4).then(() => (returned = true));
    await flush();
    expect(repo.sent('saveStudentStatus')).toEqual([[7, 1, 40]]);
    expect(returned).toBe(false);
    saved.resolve(ok(true));
    await scoring;
    expect(controller.state.studentStatus?.finishedTaskStudentIds).toEqual([1]);
    expect([controller.state.topicFinishedIds.get(40), controller.state.topicFinishedIds.get(4)]).toEqual([
      [9, 1],
      undefined,
    ]);

    await controller.scoreSelectedBlank(3);
    expect(repo.sent('saveStudentStatus')).toHaveLength(1);
  });

  it('never records a student the server already lists as finished, nor one with an unmarked blank', async () => {
    const repo = serveTask(new FakeRepository(), {
      students: { 1: [makeStudent(1, [makeBlank(11)]), makeStudent(2)] },
    });
    repo.on('getStudentStatus', () => ok(new StudentStatus([], [1])));
    const { controller } = await openLoaded(repo);
    await controller.scoreSelectedBlank(4);
    controller.selectStudent(1);
    await controller.scoreSelectedBlank(4);
    expect(repo.sent('saveStudentStatus')).toEqual([]);
  });

  it('applies a completion answer only to the group it was sent for', async () => {
    const repo = serveTask(new FakeRepository(), {
      groups: [makeGroup(1), makeGroup(2)],
      students: { 1: [makeStudent(1, [makeBlank(11)])], 2: makeStudents(1, 5) },
    });
    repo.on('getAllTopicStatus', () =>
      ok(
        new Map([
          [1, []],
          [2, []],
        ]),
      ),
    );
    const { controller } = await openLoaded(repo);
    const saved = repo.hold('saveStudentStatus');
    const scoring = controller.scoreSelectedBlank(4);
    await flush();
    await controller.selectGroup(1);
    await flush();
    saved.resolve(ok(true));
    await scoring;
    expect(controller.state.currentGroupId).toBe(2);
    expect(controller.state.studentStatus?.finishedTaskStudentIds).toEqual([]);
    expect(controller.state.topicFinishedIds.get(2)).toEqual([]);
  });
});

describe('flagCurrentPaper', () => {
  it.each([
    ['a student without blanks', makeStudent(1, [])],
    ['a blank without id', makeStudent(1, [makeBlank(11), new BlankModel({ masterBlankId: 0 })])],
  ])('refuses %s and sends nothing', async (_name, student) => {
    const repo = serveTask(new FakeRepository(), { students: { 1: [student] } });
    const { controller } = await openLoaded(repo);
    expect(await controller.flagCurrentPaper('李老师')).toBe('缺少标记异常的参数');
    expect(repo.sent('flagExceptionPaper')).toEqual([]);
  });

  it('flags every blank at once and counts the student as flagged 500 ms later in first marking', async () => {
    const student = makeStudent(1, [makeBlank(11), new BlankModel({ taskPaperBlankId: 21, masterBlankId: 11 })]);
    const repo = serveTask(new FakeRepository(), { students: { 1: [student] } });
    repo.on('getStudentStatus', () => ok(new StudentStatus([8], [])));
    const { controller } = await openLoaded(repo);
    expect(await controller.flagCurrentPaper('李老师')).toBe('已标记异常');
    expect(repo.sent('flagExceptionPaper')).toEqual([[[11, 21], 501]]);
    expect(recordBlank(student, 21)?.exceptionUserName).toBe('李老师');
    expect(controller.state.currentStudentBlanks.map((b) => [b.isException, b.exceptionUserName])).toEqual([
      [1, '李老师'],
    ]);
    expect(controller.state.studentStatus?.exceptionTaskStudentIds).toEqual([8]);
    vi.advanceTimersByTime(499);
    expect(controller.state.studentStatus?.exceptionTaskStudentIds).toEqual([8]);
    vi.advanceTimersByTime(1);
    expect(controller.state.studentStatus?.exceptionTaskStudentIds).toEqual([8, 1]);
    expect((await controller.toggleBlankScore(21)).toast).toBe('该题已经标识为异常，不能修改分数');
  });

  it.each([
    ['the page was left', (c: CorrectionDetailController) => c.release()],
    ['another group was opened', (c: CorrectionDetailController) => void c.selectGroup(1)],
  ])('does not count the student as flagged when %s within 500 ms', async (_name, leave) => {
    const repo = serveTask(new FakeRepository(), {
      groups: [makeGroup(1), makeGroup(2)],
      students: { 1: makeStudents(1), 2: makeStudents(1) },
    });
    const { controller } = await openLoaded(repo);
    await controller.flagCurrentPaper('李老师');
    leave(controller);
    await flush();
    vi.advanceTimersByTime(500);
    expect(controller.state.studentStatus?.exceptionTaskStudentIds ?? []).toEqual([]);
  });

  it('marks the student it was started for, found again by id, and passes a failure on', async () => {
    const repo = serveTask(new FakeRepository(), { students: { 1: makeStudents(1, 2) } });
    const { controller } = await openLoaded(repo);
    const answer = repo.hold('flagExceptionPaper');
    const flagging = controller.flagCurrentPaper('李老师');
    const reordered = makeStudents(9, 1);
    repo.on('getGroupStudents', () => ok(new GroupDetail(reordered)));
    await controller.refreshStudents();
    answer.resolve(ok(true));
    expect(await flagging).toBe('已标记异常');
    expect([recordBlank(reordered[1], 11)?.isException, recordBlank(reordered[0], 11)?.isException]).toEqual([
      1,
      undefined,
    ]);
    expect(controller.state.studentIndex).toBe(1);
    expect(controller.state.currentStudentBlanks[0].isException).toBe(1);

    repo.on('flagExceptionPaper', () => failed('请求失败'));
    expect(await controller.flagCurrentPaper('李老师')).toBe('请求失败');
  });
});

describe('review records', () => {
  it('applies only the newest answer in arbitration', async () => {
    const repo = serveTask(new FakeRepository(), { students: { 1: makeStudents(1, 2, 3, 4) } });
    const answers: Deferred<Result<Map<number, ReviewRecord[]>>>[] = [];
    repo.on('getReviewRecords', () => {
      const d = new Deferred<Result<Map<number, ReviewRecord[]>>>();
      answers.push(d);
      return d.promise;
    });
    const { controller } = await openLoaded(repo, new FakeImageCache(), { type: 'referee' });
    controller.selectStudent(1);
    controller.selectStudent(2);
    controller.selectStudent(3);
    expect(repo.sent('getReviewRecords').map((a) => a[1])).toEqual([501, 502, 503, 504]);
    answers[3].resolve(ok(new Map([[11, [new ReviewRecord('最新', 4)]]])));
    answers[2].resolve(ok(new Map([[11, [new ReviewRecord('旧', 1)]]])));
    await flush();
    expect(controller.state.reviewRecords.get(11)?.[0].userName).toBe('最新');
  });

  it.each(['normal', 'exception'])('asks for none in %s', async (type) => {
    const repo = serveTask(new FakeRepository(), { students: { 1: makeStudents(1, 2) } });
    const { controller } = await openLoaded(repo, new FakeImageCache(), { type });
    controller.selectStudent(1);
    await flush();
    expect(repo.sent('getReviewRecords')).toEqual([]);
  });
});

describe('student status', () => {
  it('keeps locally known finished students after the server ids', async () => {
    const repo = serveTask(new FakeRepository(), { students: { 1: makeStudents(1, 2) } });
    repo.on('getStudentStatus', () => ok(new StudentStatus([], [5, 9])));
    const { controller } = await openLoaded(repo);
    repo.on('getStudentStatus', () => ok(new StudentStatus([3], [9, 12])));
    controller.selectStudent(1);
    await flush();
    expect(controller.state.studentStatus).toEqual(new StudentStatus([3], [9, 12, 5]));
  });

  it('drops a status answer after a group switch or a release', async () => {
    const repo = serveTask(new FakeRepository(), {
      groups: [makeGroup(1), makeGroup(2)],
      students: { 1: makeStudents(1, 2), 2: makeStudents(3) },
    });
    const { controller } = await openLoaded(repo);
    const late = repo.hold('getStudentStatus');
    controller.selectStudent(1);
    repo.on('getStudentStatus', () => ok(new StudentStatus([], [3])));
    await controller.selectGroup(1);
    await flush();
    late.resolve(ok(new StudentStatus([], [1, 2])));
    await flush();
    expect(controller.state.studentStatus?.finishedTaskStudentIds).toEqual([3]);

    const afterRelease = repo.hold('getStudentStatus');
    controller.selectStudent(0);
    controller.release();
    afterRelease.resolve(ok(new StudentStatus([], [7])));
    await flush();
    expect(controller.state.studentStatus?.finishedTaskStudentIds).toEqual([3]);
  });
});
