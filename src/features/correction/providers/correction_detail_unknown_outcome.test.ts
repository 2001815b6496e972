import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkFailure } from '../../../core/errors/failure';
import { FailureResult, type Result } from '../../../core/errors/result';
import { BlankScoreResult } from '../data/correction_results';
import { GroupDetail } from '../data/group_detail';
import {
  Deferred,
  FakeRepository,
  flush,
  makeBlank,
  makeStudent,
  ok,
  openLoaded,
  serveTask,
  useControllerTimers,
} from './correction_detail_test_fixtures';

beforeEach(useControllerTimers);
afterEach(() => {
  vi.useRealTimers();
});

const DROPPED = '网络连接失败，请检查网络';

function dropped<T>(status?: number): Result<T> {
  return new FailureResult<T>(new NetworkFailure(status ? '服务器错误（500）' : DROPPED, status));
}

/** Student 1 with two blanks, the second already marked; the server's copy has `server` as blank 11's grade. */
function task(server: { userScore: number; isUserCorrect: number } | undefined) {
  const marked = { userScore: 4, isUserCorrect: 1 };
  const local = makeStudent(1, [makeBlank(11), makeBlank(12, marked)]);
  const recorded = makeStudent(1, [makeBlank(11, server ?? {}), makeBlank(12, marked)]);
  const repo = serveTask(new FakeRepository(), { students: { 1: [local] } });
  let reads = 0;
  repo.on('getGroupStudents', () => ok(new GroupDetail([reads++ === 0 ? local : recorded])));
  return { repo, local, reads: () => reads };
}

describe('a score request whose outcome is unknown', () => {
  it('reads the student again and shows what the server recorded; the toast still tells of the failure', async () => {
    const { repo, local, reads } = task({ userScore: 4, isUserCorrect: 1 });
    repo.on('setBlankScore', () => dropped());
    const { controller } = await openLoaded(repo);
    const result = await controller.scoreSelectedBlank(4);
    expect([result.applied, result.toast]).toEqual([false, DROPPED]);
    await flush();
    expect(reads()).toBe(2);
    const blank = controller.state.currentStudentBlanks[0];
    expect([blank.userScore, blank.isUserCorrect]).toEqual([4, 1]);
    expect(local.groups?.[0].topics?.[0].blanks?.[0].userScore).toBe(4);
    // It was the student's last unmarked blank: the student is finished.
    expect(repo.sent('saveStudentStatus')).toEqual([[7, 1, 1]]);
    expect(controller.state.studentStatus?.finishedTaskStudentIds).toEqual([1]);
  });

  it.each([
    ['the server did not record it either', undefined, () => dropped<BlankScoreResult>()],
    [
      'an error status says it was not recorded',
      { userScore: 4, isUserCorrect: 1 },
      () => dropped<BlankScoreResult>(500),
    ],
  ])('keeps the old grade when %s', async (_name, server, answer) => {
    const { repo, reads } = task(server);
    repo.on('setBlankScore', answer);
    const { controller } = await openLoaded(repo);
    expect((await controller.scoreSelectedBlank(4)).applied).toBe(false);
    await flush();
    expect(controller.state.currentStudentBlanks[0].isUserCorrect).toBe(0);
    expect(repo.sent('saveStudentStatus')).toEqual([]);
    expect(reads()).toBe(server === undefined ? 2 : 1);
  });

  it('lets a later score of the blank decide over a read that may predate it', async () => {
    const { repo } = task({ userScore: 4, isUserCorrect: 1 });
    repo.on('setBlankScore', () => dropped());
    const { controller } = await openLoaded(repo);
    const read = new Deferred<Result<GroupDetail>>();
    repo.on('getGroupStudents', () => read.promise);
    await controller.scoreSelectedBlank(4);
    repo.on('setBlankScore', (_id, score) => ok(new BlankScoreResult(score, 3)));
    expect((await controller.scoreSelectedBlank(2)).applied).toBe(true);
    read.resolve(ok(new GroupDetail([makeStudent(1, [makeBlank(11, { userScore: 4, isUserCorrect: 1 })])])));
    await flush();
    const blank = controller.state.currentStudentBlanks[0];
    expect([blank.userScore, blank.isUserCorrect]).toEqual([2, 3]);
  });
});
