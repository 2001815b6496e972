import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskPaperMeta } from '../data/correction_results';
import { GroupDetail } from '../data/group_detail';
import { ReviewRecord } from '../data/correction_results';
import { StudentStatus } from '../data/student_status';
import type { Result } from '../../../core/errors/result';
import { workstationTitle } from '../presentation/correction_detail_page_texts';
import {
  Deferred,
  FakeImageCache,
  FakeRepository,
  failed,
  flush,
  imageUrlOf,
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

describe('selectStudent and selectBlank', () => {
  it('moves between students with and without paper', async () => {
    const repo = serveTask(new FakeRepository(), {
      students: { 1: [makeStudent(1), makeStudent(2, undefined, { image: false }), makeStudent(3)] },
    });
    const cache = new FakeImageCache();
    const { controller } = await openLoaded(repo, cache);
    const before = controller.state;
    controller.selectStudent(0);
    controller.selectStudent(3);
    controller.selectStudent(-1);
    expect(controller.state).toBe(before);

    controller.selectBlank(2);
    const retains = cache.retains.length;
    controller.selectStudent(1);
    expect(controller.state.error).toBe('暂无试卷图片');
    expect([controller.state.crops, controller.state.currentStudentBlanks]).toEqual([[], []]);
    expect([controller.state.studentIndex, controller.state.selectedBlankIndex]).toEqual([1, 0]);
    expect(cache.retains).toHaveLength(retains);
    expect(repo.sent('getStudentStatus')).toHaveLength(2);

    controller.selectStudent(2);
    expect(controller.state.error).toBeUndefined();
    expect(controller.state.crops.map((c) => c.url)).toEqual([imageUrlOf(3)]);
    controller.selectBlank(3);
    controller.selectBlank(1);
    expect(controller.state.selectedBlankIndex).toBe(1);
  });

  it('in arbitration loads the review records of a student that comes on view with a paper', async () => {
    const repo = serveTask(new FakeRepository(), {
      students: { 1: [makeStudent(1, undefined, { image: false }), makeStudent(2)] },
    });
    repo.on('getReviewRecords', () => ok(new Map([[11, [new ReviewRecord('王老师', 3)]]])));
    const { controller } = await openLoaded(repo, new FakeImageCache(), { type: 'referee' });
    expect(controller.state.error).toBe('暂无试卷图片');
    expect(repo.sent('getReviewRecords')).toEqual([]);
    controller.selectStudent(1);
    await flush();
    expect(repo.sent('getReviewRecords')).toEqual([[[11, 12, 13], 502]]);
    expect(controller.state.reviewRecords.get(11)?.[0].userName).toBe('王老师');
  });
});

describe('selectGroup', () => {
  it('ignores an unavailable group and the current one', async () => {
    const repo = serveTask(new FakeRepository(), {
      groups: [makeGroup(1), makeGroup(2, { noNeedAi: 0 }), makeGroup(3, { id: undefined })],
      students: { 1: makeStudents(1) },
      meta: new TaskPaperMeta(1),
    });
    const cache = new FakeImageCache();
    const { controller } = await openLoaded(repo, cache);
    const clears = cache.clears;
    await Promise.all([
      controller.selectGroup(0),
      controller.selectGroup(1),
      controller.selectGroup(2),
      controller.selectGroup(5),
    ]);
    expect(repo.sent('getGroupStudents')).toHaveLength(1);
    expect(cache.clears).toBe(clears);
  });

  it('forgets the old images first and opens the new group on its first unfinished student', async () => {
    const events: string[] = [];
    const repo = serveTask(new FakeRepository(events), {
      groups: [makeGroup(1), makeGroup(2)],
      students: { 1: makeStudents(1), 2: makeStudents(20, 21, 22) },
    });
    repo.on('getAllTopicStatus', () => ok(new Map([[2, [20]]])));
    repo.on('getStudentStatus', (_task, groupId) => ok(new StudentStatus([], groupId === 2 ? [20] : [1])));
    const { controller } = await openLoaded(repo, new FakeImageCache(events));
    events.length = 0;
    const switching = controller.selectGroup(1);
    expect(events.slice(0, 2)).toEqual(['clear', 'getGroupStudents']);
    expect(controller.state.isLoading).toBe(true);
    expect([controller.state.students, controller.state.studentStatus]).toEqual([[], undefined]);
    await switching;
    await flush();
    const state = controller.state;
    expect([state.isLoading, state.currentGroupId, state.currentGroupIndex, state.studentIndex]).toEqual([
      false,
      2,
      1,
      1,
    ]);
    expect(state.crops.map((c) => c.url)).toEqual([imageUrlOf(21)]);
    expect(state.studentStatus?.finishedTaskStudentIds).toEqual([20]);
    expect(repo.sent('getAllTopicStatus')).toHaveLength(2);
  });

  it('keeps the old group after a failed switch, with an empty student list and the message', async () => {
    const repo = serveTask(new FakeRepository(), {
      groups: [makeGroup(1), makeGroup(2)],
      students: { 1: makeStudents(1) },
    });
    const { controller } = await openLoaded(repo);
    repo.on('getGroupStudents', () => failed('服务器错误（500）'));
    await controller.selectGroup(1);
    expect([controller.state.error, controller.state.currentGroupId, controller.state.currentGroupIndex]).toEqual([
      '服务器错误（500）',
      1,
      0,
    ]);
    expect([controller.state.students, controller.state.isLoading]).toEqual([[], false]);
  });

  describe('a switch to a group whose entry student has no paper shows nothing of the old group', () => {
    async function switchingToPaperless() {
      const repo = serveTask(new FakeRepository(), {
        groups: [makeGroup(1), makeGroup(2)],
        students: { 1: [makeStudent(1, [makeBlank(11)]), makeStudent(2)] },
      });
      const { controller } = await openLoaded(repo);
      const switchAnswer = new Deferred<Result<GroupDetail>>();
      repo.on('getGroupStudents', (groupId) =>
        groupId === 2 ? switchAnswer.promise : ok(new GroupDetail(makeStudents(1, 2))),
      );
      const paperless = () => switchAnswer.resolve(ok(new GroupDetail([makeStudent(1, [], { image: false })])));
      return { repo, controller, paperless };
    }

    it('not the student status of a completion answered during the switch', async () => {
      const { repo, controller, paperless } = await switchingToPaperless();
      const saved = repo.hold('saveStudentStatus');
      const scoring = controller.scoreSelectedBlank(4);
      await flush();
      const switching = controller.selectGroup(1);
      saved.resolve(ok(true));
      await scoring;
      paperless();
      await switching;
      await flush();
      expect([controller.state.currentGroupId, controller.state.error]).toEqual([2, '暂无试卷图片']);
      expect(controller.state.studentStatus?.finishedTaskStudentIds).toEqual([]);
    });

    it('not the paper of a student refresh answered during the switch', async () => {
      const { repo, controller, paperless } = await switchingToPaperless();
      const switching = controller.selectGroup(1);
      await controller.refreshStudents();
      paperless();
      await switching;
      expect([controller.state.crops, controller.state.currentStudentBlanks]).toEqual([[], []]);
      expect((await controller.scoreSelectedBlank(2)).applied).toBe(false);
      expect(repo.sent('setBlankScore')).toEqual([]);
    });
  });
});

describe('refreshStudents', () => {
  async function onSecondOf(students = makeStudents(1, 2, 3)) {
    const repo = serveTask(new FakeRepository(), { groups: [makeGroup(1), makeGroup(2)], students: { 1: students } });
    const opened = await openLoaded(repo);
    opened.controller.selectStudent(1);
    opened.controller.selectBlank(2);
    return { repo, ...opened };
  }

  it('shows the student now at the position of a vanished one as it is, never the old paper', async () => {
    const { repo, controller } = await onSecondOf();
    repo.on('getGroupStudents', () =>
      ok(new GroupDetail([makeStudent(1), makeStudent(3, undefined, { image: false })])),
    );
    await controller.refreshStudents();
    const state = controller.state;
    expect([state.studentIndex, state.students[1].id, state.error]).toEqual([1, 3, '暂无试卷图片']);
    expect([state.crops, state.answerCrops, state.currentStudentBlanks]).toEqual([[], [], []]);

    // And back: a student with paper at that position replaces the error.
    repo.on('getGroupStudents', () => ok(new GroupDetail([makeStudent(1), makeStudent(4)])));
    await controller.refreshStudents();
    expect([controller.state.error, controller.state.crops.map((c) => c.url)]).toEqual([undefined, [imageUrlOf(4)]]);
  });

  it('follows the current student by id, limits the blank and takes the new status', async () => {
    const { repo, controller } = await onSecondOf();
    repo.on('getGroupStudents', () =>
      ok(new GroupDetail([makeStudent(9), makeStudent(1), makeStudent(3), makeStudent(2, [makeBlank(11)])])),
    );
    repo.on('getStudentStatus', () => ok(new StudentStatus([3], [1])));
    repo.events.length = 0;
    await controller.refreshStudents();
    expect(repo.events).toEqual(['getGroupStudents', 'getStudentStatus']);
    const state = controller.state;
    expect([state.studentIndex, state.selectedBlankIndex, state.students[3].id]).toEqual([3, 0, 2]);
    expect(state.studentStatus?.exceptionTaskStudentIds).toEqual([3]);

    repo.on('getGroupStudents', () => ok(new GroupDetail([makeStudent(1)])));
    await controller.refreshStudents();
    expect(controller.state.studentIndex).toBe(0);
  });

  it('in arbitration drops the vanished student’s review records and asks for the new student’s', async () => {
    const repo = serveTask(new FakeRepository(), { students: { 1: makeStudents(1, 2, 3) } });
    repo.on('getReviewRecords', (_ids, paperId) => ok(new Map([[11, [new ReviewRecord(`老师${paperId}`, 1)]]])));
    const { controller } = await openLoaded(repo, new FakeImageCache(), { type: 'referee' });
    controller.selectStudent(1);
    await flush();
    expect(controller.state.reviewRecords.get(11)?.[0].userName).toBe('老师502');
    const held = repo.hold('getReviewRecords');
    repo.on('getGroupStudents', () => ok(new GroupDetail(makeStudents(1, 3))));
    await controller.refreshStudents();
    expect(controller.state.reviewRecords.size).toBe(0);
    held.resolve(ok(new Map([[11, [new ReviewRecord('老师503', 2)]]])));
    await flush();
    expect(repo.sent('getReviewRecords').at(-1)?.[1]).toBe(503);
    expect(controller.state.reviewRecords.get(11)?.[0].userName).toBe('老师503');
  });

  it('in arbitration does not keep the records of a student chosen while it waited', async () => {
    const repo = serveTask(new FakeRepository(), { students: { 1: makeStudents(1, 2, 3) } });
    repo.on('getReviewRecords', (_ids, paperId) => ok(new Map([[11, [new ReviewRecord(`老师${paperId}`, 1)]]])));
    const { controller } = await openLoaded(repo, new FakeImageCache(), { type: 'referee' });
    const refreshAnswer = repo.hold('getGroupStudents');
    const refreshing = controller.refreshStudents();
    controller.selectStudent(2);
    await flush();
    expect(controller.state.reviewRecords.get(11)?.[0].userName).toBe('老师503');
    refreshAnswer.resolve(ok(new GroupDetail(makeStudents(1, 2, 3))));
    await refreshing;
    await flush();
    expect(controller.state.studentIndex).toBe(0);
    expect(controller.state.reviewRecords.get(11)?.[0].userName).toBe('老师501');
  });

  it('changes nothing when the request fails or the group changed meanwhile', async () => {
    const { repo, controller } = await onSecondOf();
    repo.on('getGroupStudents', () => failed('请求失败'));
    const before = controller.state;
    await controller.refreshStudents();
    expect(controller.state).toBe(before);

    // A group switch under way when the refresh answers: the old group's list must not show.
    const refreshAnswer = new Deferred<Result<GroupDetail>>();
    const switchAnswer = new Deferred<Result<GroupDetail>>();
    repo.on('getGroupStudents', (groupId) => (groupId === 1 ? refreshAnswer.promise : switchAnswer.promise));
    const refreshing = controller.refreshStudents();
    const switching = controller.selectGroup(1);
    refreshAnswer.resolve(ok(new GroupDetail(makeStudents(1, 2, 3))));
    await refreshing;
    expect([controller.state.students, controller.state.isLoading]).toEqual([[], true]);
    switchAnswer.resolve(ok(new GroupDetail(makeStudents(20))));
    await switching;
    expect(controller.state.students.map((s) => s.id)).toEqual([20]);
  });
});

describe('refreshTopicGroups', () => {
  it('keeps the index of a vanished group, follows a moved one and ignores an empty list', async () => {
    const repo = serveTask(new FakeRepository(), {
      groups: [makeGroup(1), makeGroup(2)],
      students: { 1: makeStudents(1), 2: makeStudents(2) },
    });
    repo.on('getTopicGroupStudentCounts', () => ok(new Map([[1, 10]])));
    const { controller } = await openLoaded(repo);
    await controller.selectGroup(1);

    repo.on('getTopicGroups', () => ok([makeGroup(3)]));
    repo.on('getTopicGroupStudentCounts', () => failed('请求失败'));
    repo.on('getAllTopicStatus', () => ok(new Map([[3, [5]]])));
    await controller.refreshTopicGroups();
    expect([
      controller.state.currentGroupIndex,
      controller.state.currentGroupId,
      controller.state.allGroups.length,
    ]).toEqual([1, 2, 1]);
    expect([controller.state.topicStudentCounts.get(1), controller.state.topicFinishedIds.get(3)]).toEqual([10, [5]]);

    repo.on('getTopicGroups', () => ok([makeGroup(9), makeGroup(8), makeGroup(2)]));
    await controller.refreshTopicGroups();
    expect(controller.state.currentGroupIndex).toBe(2);

    repo.on('getTopicGroups', () => ok([]));
    const before = controller.state;
    await controller.refreshTopicGroups();
    expect(controller.state).toBe(before);
  });

  it('titles the workstation with the first group when the refreshed list lacks the current one', async () => {
    const repo = serveTask(new FakeRepository(), {
      groups: [makeGroup(1, { number: 1 }), makeGroup(2, { number: 2 })],
      students: { 1: makeStudents(1), 2: makeStudents(2) },
    });
    const { controller } = await openLoaded(repo);
    await controller.selectGroup(1);
    expect(workstationTitle(controller.state)).toBe('第 2 题');

    const groups = repo.hold('getTopicGroups');
    const refresh = controller.refreshTopicGroups();
    await flush();
    expect(workstationTitle(controller.state)).toBe('第 2 题');
    groups.resolve(ok([makeGroup(7, { number: 7 }), makeGroup(3, { number: 3 })]));
    await refresh;
    // The index stays where it was; the title must not show the group that now lies there.
    expect([controller.state.currentGroupIndex, controller.state.currentGroupId]).toEqual([1, 2]);
    expect(workstationTitle(controller.state)).toBe('第 7 题');
  });
});
