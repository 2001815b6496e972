/*
 * Follows the controller from opening a task to a usable state: which group and student it enters
 * on, which requests it sends and when, and what it shows when one fails. The fake repository can
 * hold an answer back, so the tests can look at the state between two steps. Fake timers and
 * hand-run frames stand in for waiting and drawing. The last group of tests checks that answers
 * arriving after the page is left, or after a newer group switch, change nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupDetail } from '../data/group_detail';
import { TaskPaperMeta } from '../data/correction_results';
import { PaperAnswer } from '../data/paper_answer';
import { PaperTopic } from '../data/group_detail';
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
  openWorkstation,
  serveTask,
  useControllerTimers,
} from './correction_detail_test_fixtures';
import { correctionDetailProvider } from './correction_detail_provider';

// Timers are faked before each test and restored after it, so the 8 second limit below can be
// stepped through exactly.
beforeEach(useControllerTimers);
afterEach(() => {
  vi.useRealTimers();
});

describe('first load', () => {
  // With isAutomatic 1, groups whose noNeedAi is 0 are passed over, unless that would leave none,
  // in which case the first opens. With isAutomatic 3 they count as available, so group 1 is
  // entered although its noNeedAi is 0.
  it.each([
    ['every group unavailable opens the first', [makeGroup(1, { noNeedAi: 0 }), makeGroup(2, { noNeedAi: 0 })], 1, 1],
    ['the first available group is the entry', [makeGroup(1, { noNeedAi: 0 }), makeGroup(2), makeGroup(3)], 1, 2],
    ['with AI support every group is available', [makeGroup(1, { noNeedAi: 0 }), makeGroup(2)], 3, 1],
    ['an id-less group asks with group id 0', [makeGroup(0, { id: undefined })], 1, 0],
  ])('%s', async (_name, groups, isAutomatic, expectedGroup) => {
    const repo = serveTask(new FakeRepository(), { groups, meta: new TaskPaperMeta(isAutomatic) });
    const { controller } = await openLoaded(repo);
    expect(repo.sent('getGroupStudents')).toEqual([[expectedGroup, 7, 'normal']]);
    // The same fallback to 0 as in the request lets the id-less group be found at index 0.
    expect(controller.state.currentGroupIndex).toBe(groups.findIndex((g) => (g.selectId ?? 0) === expectedGroup));
  });

  // The students request may go out early only if the task information cannot change the choice of
  // entry group. A first group with noNeedAi 0 might be skipped, so nothing is sent until that
  // answer is in.
  it.each([
    ['an open first group is asked for before the task information answers', [makeGroup(1), makeGroup(2)], [[1, 7, 'normal']]],
    ['a first group the task information may pass over waits for it', [makeGroup(1, { noNeedAi: 0 }), makeGroup(2)], []],
  ])('%s', async (_name, groups, before) => {
    const repo = serveTask(new FakeRepository(), { groups, meta: new TaskPaperMeta(1) });
    const meta = repo.hold('getTaskPaperMeta');
    const { controller } = openWorkstation(repo, new FakeImageCache());
    await flush();
    expect(repo.sent('getGroupStudents')).toEqual(before);
    meta.resolve(ok(new TaskPaperMeta(1)));
    await flush();
    // Still a single request in both cases: the early one is not repeated once the task
    // information arrives, and the waiting one goes straight to group 2.
    expect(repo.sent('getGroupStudents')).toEqual([[groups[0].noNeedAi === 0 ? 2 : 1, 7, 'normal']]);
    expect(controller.state.currentGroupId).toBe(groups[0].noNeedAi === 0 ? 2 : 1);
  });

  it('asks for the topic progress with the groups, before they answer', async () => {
    const repo = serveTask(new FakeRepository(), {});
    repo.hold('getTopicGroups');
    openWorkstation(repo, new FakeImageCache());
    await flush();
    // The groups are still held here, so the two progress requests cannot depend on them. No
    // students request appears because the entry group is not known yet.
    expect(repo.calls.map((c) => c.op)).toEqual([
      'getTopicGroups',
      'getTaskPaperMeta',
      'getTopicGroupStudentCounts',
      'getAllTopicStatus',
    ]);
  });

  it('sends the requests around the entry student and keeps its neighbours only once its paper is drawn', async () => {
    const repo = serveTask(new FakeRepository(), { students: { 1: makeStudents(1, 2, 3) } });
    const cache = new FakeImageCache();
    // Collects the callbacks that wait for a drawn frame; they run when the test calls them.
    const frames: (() => void)[] = [];
    const { controller } = openWorkstation(repo, cache, {}, frames);
    await flush();
    expect(controller.state.crops.map((c) => c.url)).toEqual([imageUrlOf(1)]);
    // The entry crop is already in the state, but status and retention are still waiting for the
    // frame.
    expect([repo.sent('getStudentStatus'), cache.retains]).toEqual([[], []]);
    // splice(0) empties the list before running it, so a callback queued meanwhile is kept for a
    // later round.
    frames.splice(0).forEach((frame) => frame());
    await flush();
    expect(repo.sent('getStudentStatus')).toEqual([[7, 1]]);
    expect(cache.lastRetainedStudents).toEqual([1, 2, 3]);
  });

  it('opens first marking on the first unfinished student with its paper, progress and modes', async () => {
    const students = makeStudents(1, 2, 3, 4, 5);
    const repo = serveTask(new FakeRepository(), {
      groups: [makeGroup(40, { masterGroupId: 4 })],
      students: { 40: students },
      meta: new TaskPaperMeta(1, 1, 2, new Map([[70, new PaperAnswer('https://img.test/key.png')]])),
    });
    // Links student 3's first topic to answer key 70 before the page opens. The other fields are
    // copied over unchanged.
    students[2].groups![0].topics![0] = new PaperTopic({
      ...students[2].groups![0].topics![0],
      taskPaperAnswerId: 70,
    });
    // Students 1 and 2 are finished in group 40, so the entry is student 3, at index 2. Progress
    // is keyed by the group's own id 40, not by its master id 4.
    repo.on('getAllTopicStatus', () => ok(new Map([[40, [1, 2]]])));
    repo.on('getTopicGroupStudentCounts', () => ok(new Map([[40, 5]])));
    const { controller } = await openLoaded(repo);
    const state = controller.state;
    expect(state.isLoading).toBe(false);
    expect(state.error).toBeUndefined();
    expect([state.studentIndex, state.currentGroupId, state.markingMode, state.topicMode, state.isAutomatic]).toEqual([
      2, 40, 1, 2, 1,
    ]);
    expect(state.crops.map((c) => c.url)).toEqual([imageUrlOf(3)]);
    expect(state.answerCrops.map((c) => c?.url)).toEqual(['https://img.test/key.png']);
    // Each blank carries the paper id of the entry student, which scoring later sends along with
    // the blank id.
    expect(state.currentStudentBlanks.map((b) => [b.taskPaperBlankId, b.paperId])).toEqual([
      [11, 503],
      [12, 503],
      [13, 503],
    ]);
    expect(state.topicStudentCounts.get(40)).toBe(5);
    expect(state.topicFinishedIds.get(40)).toEqual([1, 2]);
    expect(repo.sent('getStudentStatus')).toEqual([[7, 40]]);
  });

  it('in arbitration opens on the first student not fully processed and asks for no progress', async () => {
    // In arbitration a student counts as done through exceptionIsProcessed on its blanks, not
    // through the finished ids used in first marking.
    const done = (id: number) => makeStudent(id, [makeBlank(11, { exceptionIsProcessed: 1 })]);
    const repo = serveTask(new FakeRepository(), { students: { 1: [done(1), done(2), makeStudent(3)] } });
    const { controller } = await openLoaded(repo, new FakeImageCache(), { type: 'referee' });
    expect(controller.state.studentIndex).toBe(2);
    expect(repo.sent('getGroupStudents')).toEqual([[1, 7, 'referee']]);
    // These three requests belong to first marking, so the referee type must not send them.
    for (const op of ['getTopicGroupStudentCounts', 'getAllTopicStatus', 'getStudentStatus'] as const) {
      expect(repo.sent(op)).toEqual([]);
    }
  });

  // The last column is the number of students left in the state. An entry student without an image
  // still counts as 1: the error is shown, but the loaded list is kept.
  it.each([
    [
      'groups request failed',
      (r: FakeRepository) => r.on('getTopicGroups', () => failed('网络连接失败，请检查网络')),
      '网络连接失败，请检查网络',
      0,
    ],
    ['no topic group', (r: FakeRepository) => r.on('getTopicGroups', () => ok([])), '暂无可批阅的试卷', 0],
    [
      'students request failed',
      (r: FakeRepository) => r.on('getGroupStudents', () => failed('请求失败')),
      '请求失败',
      0,
    ],
    [
      'no students',
      (r: FakeRepository) => r.on('getGroupStudents', () => ok(new GroupDetail(undefined))),
      '暂无试卷图片',
      0,
    ],
    [
      'entry student without image',
      (r: FakeRepository) =>
        r.on('getGroupStudents', () => ok(new GroupDetail([makeStudent(1, undefined, { image: false })]))),
      '暂无试卷图片',
      1,
    ],
  ])('%s shows its error', async (_name, arrange, error, studentCount) => {
    const repo = serveTask(new FakeRepository(), { meta: new TaskPaperMeta(1, 1, 0) });
    // Runs after serveTask so that its handler replaces the one that would have succeeded.
    arrange(repo);
    const { controller } = await openLoaded(repo);
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.error).toBe(error);
    // The marking mode comes from the task information and is kept even when the groups or
    // students request fails.
    expect(controller.state.markingMode).toBe(1);
    expect(controller.state.students).toHaveLength(studentCount);
    expect(controller.state.crops).toEqual([]);
  });

  it('opens without the task information, answer keys all absent', async () => {
    const repo = serveTask(new FakeRepository(), { students: { 1: makeStudents(1) } });
    repo.on('getTaskPaperMeta', () => failed('请求失败'));
    const { controller } = await openLoaded(repo);
    expect(controller.state.error).toBeUndefined();
    // One entry per crop, undefined where no key is known, so answer keys stay aligned with the
    // crops by index.
    expect(controller.state.answerCrops).toEqual([undefined]);
    expect(controller.state.isAutomatic).toBeUndefined();
  });

  it('waits at most 8 seconds for the first crop, and shows the state at once when it loads', async () => {
    const repo = serveTask(new FakeRepository(), { students: { 1: makeStudents(1, 2) } });
    const cache = new FakeImageCache();
    const first = new Deferred<unknown>();
    // Never resolved in this test, so the time limit alone can end the loading.
    cache.loader = () => first.promise;
    const { controller } = openWorkstation(repo, cache);
    await flush();
    expect(controller.state.isLoading).toBe(true);
    expect(cache.loads.map((c) => c.url)).toEqual([imageUrlOf(1)]);
    // Checks both sides of the limit: still loading at 7999 ms, done at 8000 ms.
    await vi.advanceTimersByTimeAsync(7999);
    expect(controller.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.students).toHaveLength(2);

    const quick = openWorkstation(
      serveTask(new FakeRepository(), { students: { 1: makeStudents(1) } }),
      new FakeImageCache(),
    );
    const failing = new FakeImageCache();
    // A rejected crop ends the wait just as a loaded one does, without using up the 8 seconds and
    // without failing the page.
    failing.loader = () => Promise.reject(new Error('图片加载失败'));
    const failed = openWorkstation(serveTask(new FakeRepository(), { students: { 1: makeStudents(1) } }), failing);
    await flush();
    expect([quick.controller.state.isLoading, failed.controller.state.isLoading]).toEqual([false, false]);
  });

  it('keeps one controller per task and marking type', () => {
    const repo = new FakeRepository();
    const { container } = openWorkstation(repo);
    const a = container.read(correctionDetailProvider({ taskId: 7, type: 'normal' }));
    // The same values in another key order must give the same controller, so the arguments are
    // matched by content, not by object identity.
    const b = container.read(correctionDetailProvider({ type: 'normal', taskId: 7 }));
    const c = container.read(correctionDetailProvider({ taskId: 7, type: 'referee' }));
    expect(a).toBe(b);
    expect(a).not.toBe(c);
    expect([c.taskId, c.type]).toEqual([7, 'referee']);
  });
});

describe('late answers', () => {
  it('drops everything after the page is left while the groups load, and clears the images', async () => {
    const repo = serveTask(new FakeRepository(), { students: { 1: makeStudents(1) } });
    const groups = repo.hold('getTopicGroups');
    const cache = new FakeImageCache();
    const { controller, leave } = openWorkstation(repo, cache);
    await flush();
    leave();
    // Runs zero-delay timers queued by leaving, which the fake clock would otherwise hold back.
    vi.advanceTimersByTime(0);
    expect(cache.clears).toBe(1);
    groups.resolve(ok([makeGroup(1)]));
    await flush();
    expect(repo.sent('getGroupStudents')).toEqual([]);
    // The state stays as it was when the page was left: the late groups neither end the loading
    // nor start a students request.
    expect(controller.state.isLoading).toBe(true);
    expect(cache.loads).toEqual([]);
  });

  it('drops the students answer after release', async () => {
    const repo = serveTask(new FakeRepository(), {});
    const students = repo.hold('getGroupStudents');
    const cache = new FakeImageCache();
    const { controller } = openWorkstation(repo, cache);
    await flush();
    // Calling release directly clears the images at once, with no timer step in between.
    controller.release();
    expect(cache.clears).toBe(1);
    students.resolve(ok(new GroupDetail(makeStudents(1))));
    await flush();
    expect(controller.state.students).toEqual([]);
    expect(cache.loads).toEqual([]);
  });

  it('applies only the newest of two group switches', async () => {
    const repo = serveTask(new FakeRepository(), {
      groups: [makeGroup(1), makeGroup(2), makeGroup(3)],
      students: { 1: makeStudents(1) },
    });
    const { controller } = await openLoaded(repo);
    const second = new Deferred<ReturnType<typeof ok<GroupDetail>>>();
    // Group 2 answers when the test decides, while group 3 answers straight away, so the older
    // switch finishes last.
    repo.on('getGroupStudents', (groupId) =>
      groupId === 2 ? second.promise : ok(new GroupDetail(makeStudents(30, 31))),
    );
    // selectGroup takes an index, so 1 means group 2. It is not awaited here because its answer is
    // still pending and the test would hang.
    const toSecond = controller.selectGroup(1);
    await controller.selectGroup(2);
    expect(controller.state.currentGroupId).toBe(3);
    second.resolve(ok(new GroupDetail(makeStudents(20))));
    // Waiting for the older switch to run to its end makes sure its late answer has been handled
    // before the state is checked again.
    await toSecond;
    expect(controller.state.currentGroupId).toBe(3);
    expect(controller.state.students.map((s) => s.id)).toEqual([30, 31]);
  });
});
