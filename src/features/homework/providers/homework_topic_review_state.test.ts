import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../../../core/errors/result';
import { HomeworkTaskStudent } from '../data/homework_task_student';
import type { StudentPaperTopic } from '../data/student_paper_topic';
import {
  ScriptedRepository,
  blank,
  deferred,
  failed,
  ok,
  page,
  paper,
  students,
  topic,
} from './homework_topic_review_fixtures';
import {
  LAST_STUDENT_TEXT,
  MISSING_SCORE_PARAMS_TEXT,
  MISSING_TOPIC_PARAMS_TEXT,
  UNFINISHED_STUDENT_TEXT,
} from './homework_topic_review_base';
import { _HomeworkTopicReviewPageState } from './homework_topic_review_state';

interface Setup {
  students?: HomeworkTaskStudent[];
  repo?: ScriptedRepository;
  initialIndex?: number;
  initialTopicId?: number;
  initialBlankIds?: number[];
  firstPaper?: Promise<Result<StudentPaperTopic>>;
  scoreStep?: number;
  restoreChrome?: () => Promise<void>;
  beforeOpen?: (review: _HomeworkTopicReviewPageState) => void;
}

let toasts: string[];
let autoJump: boolean;
let popped: number;
/** Every address list the review handed to the image cache's `retain` and `prefetch`, and its `clear` calls. */
let retained: string[][];
let prefetched: string[][];
let cleared: number;

async function flush() {
  await vi.advanceTimersByTimeAsync(0);
}

async function openReview(setup: Setup = {}) {
  const repo = setup.repo ?? new ScriptedRepository();
  const review = new _HomeworkTopicReviewPageState(
    {
      taskId: 501,
      students: setup.students ?? students(3),
      initialIndex: setup.initialIndex ?? 0,
      initialTopicId: setup.initialTopicId,
      initialBlankIds: new Set(setup.initialBlankIds ?? []),
      firstPaper: setup.firstPaper,
    },
    {
      repository: repo,
      images: {
        retain: (urls) => void retained.push([...urls]),
        prefetch: (urls) => void prefetched.push([...urls]),
        clear: () => void cleared++,
      },
      autoJump: () => autoJump,
      scoreStep: () => setup.scoreStep ?? 1,
      toast: (text) => toasts.push(text),
      schedule: (ms, cb) => void setTimeout(cb, ms),
      microtask: (cb) => queueMicrotask(cb),
      restoreChrome: setup.restoreChrome ?? (() => Promise.resolve()),
      waitForFrame: () => Promise.resolve(),
      pop: () => popped++,
    },
  );
  setup.beforeOpen?.(review);
  review.open();
  await flush();
  return { review, repo };
}

/** Three topics: 1 with blanks 11 and 12, 2 with 21, 3 with 31 (all unmarked unless given). */
function threeTopics(marks: Record<number, number> = {}): StudentPaperTopic {
  const b = (id: number) => blank(id, { isCorrect: marks[id] ?? 0, score: marks[id] === 1 ? 4 : 0 });
  return paper(
    page([
      topic({ id: 1, index: 1, blanks: [b(11), b(12)] }),
      topic({ id: 2, index: 2, blanks: [b(21)] }),
      topic({ id: 3, index: 3, blanks: [b(31)] }),
    ]),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  autoJump = true;
  retained = [];
  prefetched = [];
  cleared = 0;
  popped = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading a paper', () => {
  it('opens on the topic of the initial blanks and keeps the topic position for the next student', async () => {
    const longer = threeTopics();
    const shorter = paper(
      page([topic({ id: 1, index: 1, blanks: [blank(11)] }), topic({ id: 2, index: 2, blanks: [blank(21)] })]),
    );
    const repo = new ScriptedRepository().papers({ 1: longer, 2: longer, 3: shorter });
    const { review } = await openReview({ repo, initialTopicId: 1, initialBlankIds: [31] });
    expect(review._topicIndex).toBe(2);
    expect(review._selectedBlankId).toBe(31);
    review._changeStudent(1);
    await flush();
    expect([review._studentIndex, review._topicIndex, review._selectedBlankId]).toEqual([1, 2, 31]);
    review._changeStudent(1);
    await flush();
    expect([review._topicIndex, review._selectedBlankId]).toEqual([1, 21]);
  });

  it('keeps and loads the page images of the student on show only, and lets them all go when the screen goes', async () => {
    const ofStudent = (n: number) =>
      paper(page([topic({ id: 1, index: 1, blanks: [blank(11)] })], 1, `s${n}-p1.png`), page([], 2, `s${n}-p2.png`));
    const late = deferred<Result<StudentPaperTopic>>();
    const repo = new ScriptedRepository().on('getStudentPaperTopic', (id) =>
      id === 2 ? late.promise : ok(ofStudent(id)),
    );
    const { review } = await openReview({ repo });
    expect(retained).toEqual([['s1-p1.png?h1000', 's1-p2.png?h1000']]);
    review._changeStudent(1);
    await flush();
    review._changeStudent(1);
    await flush();
    // The answer for the student the teacher passed by keeps nothing.
    late.resolve(ok(ofStudent(2)));
    await flush();
    expect(retained.at(-1)).toEqual(['s3-p1.png?h1000', 's3-p2.png?h1000']);
    expect(retained).toHaveLength(2);
    // Loaded as soon as the paper is in, before the screen draws it.
    expect(prefetched).toEqual(retained);
    expect(cleared).toBe(0);
    review.dispose();
    expect(cleared).toBe(1);
  });

  it('takes the paper the opener asked for as its first load, and asks itself for every later one', async () => {
    const repo = new ScriptedRepository().papers({ 1: threeTopics(), 2: threeTopics(), 3: threeTopics() });
    const opened = deferred<Result<StudentPaperTopic>>();
    const { review } = await openReview({ repo, initialIndex: 1, firstPaper: opened.promise });
    expect(review._loadingPaper).toBe(true);
    opened.resolve(ok(threeTopics({ 11: 1 })));
    await flush();
    expect(review._paper?.pages[0].topics[0].blanks[0].isCorrect).toBe(1);
    expect(repo.of('getStudentPaperTopic')).toEqual([]);
    review._changeStudent(-1);
    review._changeStudent(1);
    await flush();
    expect(repo.of('getStudentPaperTopic').map((r) => r.args)).toEqual([[1], [2]]);
  });

  it('selects no blank when the paper’s first blank lies outside the first slot', async () => {
    const p = paper(page([topic({ id: 2, index: 2, blanks: [blank(21)] }), topic({ id: 1, index: 1, points: true })]));
    const { review } = await openReview({ repo: new ScriptedRepository().papers({ 1: p }) });
    expect([review._topicIndex, review._selectedBlankId]).toEqual([0, undefined]);
  });

  it('drops the answer for a student the teacher has already left', async () => {
    const first = deferred<Result<StudentPaperTopic>>();
    const repo = new ScriptedRepository().on('getStudentPaperTopic', (id) =>
      id === 1 ? first.promise : ok(threeTopics({ 11: 1 })),
    );
    const { review } = await openReview({ repo });
    review._changeStudent(1);
    await flush();
    first.resolve(ok(threeTopics()));
    await flush();
    expect(review._studentIndex).toBe(1);
    expect(review._paper?.pages[0].topics[0].blanks[0].isCorrect).toBe(1);
  });

  it('shows what went wrong in place of the paper', async () => {
    const sheet = new HomeworkTaskStudent({ id: 0, studentId: 0, groupId: 44 });
    const nobody = new HomeworkTaskStudent({ id: 0, groupId: 0 });
    const repo = new ScriptedRepository().on('getStudentPaperTopicByGroup', () => failed('网络连接失败，请检查网络'));
    const { review } = await openReview({ repo, students: [sheet, nobody] });
    expect(repo.of('getStudentPaperTopicByGroup')[0].args).toEqual([44, 501]);
    expect(review._error).toBe('网络连接失败，请检查网络');
    review._changeStudent(1);
    await flush();
    expect([review._error, review._paper, review._loadingPaper]).toEqual(['缺少学生信息', undefined, false]);
  });
});

describe('topic scores of the student picker', () => {
  it('fetches a topic once, shows the current student’s own sum and retries a failed fetch', async () => {
    let answers = 0;
    const repo = new ScriptedRepository()
      .papers({ 1: threeTopics({ 11: 1 }), 2: threeTopics(), 3: threeTopics() })
      .on('getTopicStudentScores', () =>
        ++answers === 1
          ? failed('x')
          : ok(
              new Map([
                [1, 99],
                [2, 3.5],
              ]),
            ),
      );
    const { review } = await openReview({ repo });
    expect(review._studentTopicScore(1)).toBeUndefined();
    review._changeStudent(1);
    await flush();
    expect(repo.of('getTopicStudentScores')).toHaveLength(2);
    expect(review._studentTopicScore(0)).toBe(99);
    expect(review._studentTopicScore(1)).toBe(0);
    review._changeStudent(-1);
    await flush();
    expect(repo.of('getTopicStudentScores')).toHaveLength(2);
    expect(review._studentTopicScore(0)).toBe(4);
    review.selectStripBlank(review._slot!.topic.blanks[1]);
    await review._onScore(2);
    expect(review._topicScores.get(1)?.get(1)).toBe(6);
  });
});

describe('marking and scoring', () => {
  it('writes the mark that follows from the score and the new total', async () => {
    const { review, repo } = await openReview({ repo: new ScriptedRepository().papers({ 1: threeTopics() }) });
    for (const [score, mark] of [
      [4, 1],
      [3.9995, 1],
      [2, 3],
      [0, 2],
    ]) {
      expect(await review._onScore(score)).toBe(true);
      expect(review._selectedBlank?.isCorrect, String(score)).toBe(mark);
    }
    expect(repo.of('scoreBlank').map((r) => r.args)).toEqual([
      [11, 70, 4],
      [11, 70, 3.9995],
      [11, 70, 2],
      [11, 70, 0],
    ]);
    expect(review._paper?.sumScore).toBe(0);
  });

  it('keeps the paper and tells the failure or the missing ids, sending nothing for the latter', async () => {
    const p = paper(page([topic({ id: 1, index: 1, blanks: [blank(11), blank(12, { taskStudentPaperId: 0 })] })]));
    const repo = new ScriptedRepository().papers({ 1: p }).on('scoreBlank', () => failed('服务器错误（500）'));
    const { review } = await openReview({ repo });
    expect(await review._onScore(3)).toBe(false);
    expect(review._paper).toBe(p);
    review.selectStripBlank(review._slot!.topic.blanks[1]);
    expect(await review._onScore(3)).toBe(false);
    expect(toasts).toEqual(['服务器错误（500）', MISSING_SCORE_PARAMS_TEXT]);
    expect(repo.of('scoreBlank')).toHaveLength(1);
  });

  it('sends a tied blank under its master’s id and marks the tied blank itself', async () => {
    const tied = blank(12, { masterBlankId: 11, isCorrect: 1, score: 4 });
    const p = paper(page([topic({ id: 1, index: 1, blanks: [blank(11), tied] })]));
    const { review, repo } = await openReview({ repo: new ScriptedRepository().papers({ 1: p }) });
    review._toggleBlank(tied);
    await flush();
    expect(repo.of('markBlankIncorrect')[0].args).toEqual([11, 70]);
    const [master, marked] = review._slot!.topic.blanks;
    expect([master.isCorrect, marked.isCorrect, marked.score]).toEqual([0, 2, 0]);
  });

  it('refuses a second action while one is being sent and drops an answer after a student change', async () => {
    const answer = deferred<Result<boolean>>();
    const repo = new ScriptedRepository()
      .papers({ 1: threeTopics(), 2: threeTopics() })
      .on('scoreBlank', () => answer.promise);
    const { review } = await openReview({ repo });
    const first = review._onScore(4);
    expect(await review._onScore(2)).toBe(false);
    review._changeStudent(1);
    expect(review._studentIndex).toBe(0);
    review._selectStudent(1);
    await flush();
    answer.resolve(ok(true));
    expect(await first).toBe(false);
    expect(review._busy).toBe(false);
    expect(review._paper?.pages[0].topics[0].blanks[0].isCorrect).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('sends nothing for the previous student’s paper while the next one loads', async () => {
    const next = deferred<Result<StudentPaperTopic>>();
    const repo = new ScriptedRepository().on('getStudentPaperTopic', (id) =>
      id === 1 ? ok(threeTopics()) : next.promise,
    );
    const { review } = await openReview({ repo });
    review._selectStudent(1);
    expect(review._selectedBlank?.taskPaperBlankId).toBe(11);
    expect(await review._onScore(4)).toBe(false);
    review._toggleBlank(review._slot!.topic.blanks[1]);
    await review._markTopic(true);
    expect(repo.sent.map((r) => r.method)).toEqual([
      'getStudentPaperTopic',
      'getTopicStudentScores',
      'getStudentPaperTopic',
    ]);
    next.resolve(ok(threeTopics()));
    await flush();
    expect([review._doneTopics.get(2)?.size, review._busy]).toEqual([0, false]);
  });
});

describe('automatic advance', () => {
  it('scores an unmarked blank by a tap, selects the next blank 500 ms later, and turns a marked one over without moving', async () => {
    const { review, repo } = await openReview({ repo: new ScriptedRepository().papers({ 1: threeTopics() }) });
    review._toggleBlank(review._slot!.topic.blanks[0]);
    await flush();
    expect(repo.of('scoreBlank')[0].args).toEqual([11, 70, 4]);
    await vi.advanceTimersByTimeAsync(499);
    expect(review._selectedBlankId).toBe(11);
    await vi.advanceTimersByTimeAsync(1);
    expect(review._selectedBlankId).toBe(12);
    review._toggleBlank(review._slot!.topic.blanks[0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(repo.of('markBlankIncorrect')[0].args).toEqual([11, 70]);
    expect(review._selectedBlankId).toBe(11);
  });

  it('at the topic’s last blank waits for unmarked master blanks, moves on, and stops at the last student', async () => {
    const repo = new ScriptedRepository().papers({ 1: threeTopics(), 2: threeTopics({ 11: 1 }) });
    const { review } = await openReview({ repo, students: students(2) });
    review.selectStripBlank(review._slot!.topic.blanks[1]);
    await review._onScore(4);
    await vi.advanceTimersByTimeAsync(500);
    expect(toasts).toEqual([UNFINISHED_STUDENT_TEXT]);
    expect(review._studentIndex).toBe(0);
    review.selectStripBlank(review._slot!.topic.blanks[0]);
    await review._onScore(4);
    await vi.advanceTimersByTimeAsync(500);
    expect(review._selectedBlankId).toBe(12);
    await review._onScore(3);
    await vi.advanceTimersByTimeAsync(500);
    expect([review._studentIndex, review._topicIndex, review._selectedBlankId]).toEqual([1, 0, 11]);
    review.selectStripBlank(review._slot!.topic.blanks[1]);
    await review._onScore(4);
    await vi.advanceTimersByTimeAsync(500);
    expect(toasts).toEqual([UNFINISHED_STUDENT_TEXT, LAST_STUDENT_TEXT]);
  });

  it('makes no move while the paper on hand is not the current student’s', async () => {
    const reload = deferred<Result<StudentPaperTopic>>();
    let loadsOfA = 0;
    const repo = new ScriptedRepository().on('getStudentPaperTopic', (id) => {
      if (id !== 1) return ok(threeTopics({ 21: 1 }));
      loadsOfA++;
      return loadsOfA === 1 ? ok(threeTopics()) : reload.promise;
    });
    const { review } = await openReview({ repo });
    review._changeTopic(1);
    await review._onScore(4);
    review._changeStudent(1);
    await flush();
    review._changeStudent(-1);
    await vi.advanceTimersByTimeAsync(500);
    expect([review._studentIndex, toasts, repo.of('getStudentPaperTopic').length]).toEqual([0, [], 3]);
  });

  it('is cancelled by a newer action or a student change, and needs the setting at both ends', async () => {
    const repo = new ScriptedRepository().papers({ 1: threeTopics(), 2: threeTopics(), 3: threeTopics() });
    const { review } = await openReview({ repo });
    await review._onScore(4);
    review._selectStudent(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(review._selectedBlankId).toBe(11);
    await review._onScore(4);
    review._changeStudent(1);
    await vi.advanceTimersByTimeAsync(500);
    expect([review._studentIndex, review._selectedBlankId]).toEqual([1, 11]);
    await review._onScore(4);
    autoJump = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(review._selectedBlankId).toBe(11);
    await review._onScore(4);
    autoJump = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(review._selectedBlankId).toBe(11);
  });
});

describe('whole topic', () => {
  it('sends nothing for blanks that already carry the mark and moves on 500 ms later', async () => {
    const repo = new ScriptedRepository().papers({ 1: threeTopics({ 11: 1, 12: 1 }), 2: threeTopics() });
    const { review } = await openReview({ repo });
    await review._markTopic(true);
    expect(repo.of('markBlankCorrect')).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect([review._studentIndex, review._topicIndex]).toEqual([1, 0]);
  });

  it('stops at a blank it cannot send, keeps what was marked and stays', async () => {
    const p = paper(
      page([topic({ id: 1, index: 1, blanks: [blank(11), blank(12, { taskStudentPaperId: 0 }), blank(13)] })]),
    );
    const { review, repo } = await openReview({ repo: new ScriptedRepository().papers({ 1: p, 2: threeTopics() }) });
    await review._markTopic(false);
    expect(repo.of('markBlankIncorrect').map((r) => r.args)).toEqual([[11, 70]]);
    expect(review._slot!.topic.blanks.map((b) => b.isCorrect)).toEqual([2, 0, 0]);
    expect(toasts).toEqual([MISSING_TOPIC_PARAMS_TEXT]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(review._studentIndex).toBe(0);
  });

  it('marks only master blanks and ends silently when the student changed during a request', async () => {
    const answer = deferred<Result<boolean>>();
    const p = paper(
      page([topic({ id: 1, index: 1, blanks: [blank(11), blank(12, { masterBlankId: 11 }), blank(13)] })]),
    );
    const repo = new ScriptedRepository()
      .papers({ 1: p, 2: threeTopics() })
      .on('markBlankCorrect', () => answer.promise);
    const { review } = await openReview({ repo });
    const run = review._markTopic(true);
    review._selectStudent(1);
    answer.resolve(ok(true));
    await run;
    await vi.advanceTimersByTimeAsync(1000);
    expect(repo.of('markBlankCorrect').map((r) => r.args)).toEqual([[11, 70]]);
    expect([review._busy, review._studentIndex, toasts]).toEqual([false, 1, []]);
  });
});

describe('choosing a topic in the picker', () => {
  it('lands on the first student who has not finished it, and on the first student when all have', async () => {
    const done = threeTopics({ 21: 1 });
    const repo = new ScriptedRepository().papers({ 1: done, 2: done, 3: threeTopics() });
    const { review } = await openReview({ repo });
    review._changeStudent(1);
    await flush();
    review._changeStudent(-1);
    await flush();
    review._selectTopic(1);
    await flush();
    expect([review._studentIndex, review._topicIndex, review._pendingTopicIndex]).toEqual([2, 1, undefined]);
    repo.papers({ 1: done, 2: done, 3: done });
    review._selectStudent(1);
    await flush();
    review._selectStudent(2);
    await flush();
    review._selectTopic(1);
    await flush();
    expect([review._studentIndex, review._topicIndex, review._pendingTopicIndex]).toEqual([0, 1, undefined]);
  });

  it('visits students not yet seen and skips those whose paper shows the topic finished', async () => {
    const repo = new ScriptedRepository().papers({ 1: threeTopics(), 2: threeTopics({ 21: 1 }), 3: threeTopics() });
    const { review } = await openReview({ repo });
    review._rememberTopicStatus();
    const key1 = review._doneTopics.get(1);
    expect(key1?.has(1)).toBe(false);
    review._doneTopics.set(1, new Set([1]));
    review._selectTopic(1);
    await flush();
    expect(repo.of('getStudentPaperTopic').map((r) => r.args[0])).toEqual([1, 2, 3]);
    expect([review._studentIndex, review._topicIndex]).toEqual([2, 1]);
    expect([...review._doneTopics.keys()]).toEqual([1, 2, 3]);
  });

  it('ends a switch still looking for its student when the teacher picks one or a load fails', async () => {
    const slow = deferred<Result<StudentPaperTopic>>();
    const repo = new ScriptedRepository().on('getStudentPaperTopic', (id) =>
      id === 2 ? slow.promise : id === 3 ? failed('加载失败') : ok(threeTopics({ 21: 1 })),
    );
    const { review } = await openReview({ repo });
    review._selectTopic(1);
    review._selectStudent(0);
    slow.resolve(ok(threeTopics({ 21: 1 })));
    await flush();
    expect([review._studentIndex, review._pendingTopicIndex]).toEqual([0, undefined]);
    review._doneTopics.set(2, new Set([1]));
    review._selectTopic(1);
    await flush();
    expect([review._studentIndex, review._error, review._pendingTopicIndex]).toEqual([2, '加载失败', undefined]);
  });

  it('forgets a switch whose entry student has fewer topics, so a later automatic move is not taken over', async () => {
    const single = paper(page([topic({ id: 4, index: 1, blanks: [blank(41)] })]));
    const repo = new ScriptedRepository().papers({
      1: threeTopics({ 31: 1 }),
      2: single,
      3: threeTopics(),
      4: threeTopics(),
    });
    const { review } = await openReview({ repo, students: students(4) });
    review._selectTopic(2);
    await flush();
    expect([review._studentIndex, review._topicIndex]).toEqual([1, 0]);
    review._toggleBlank(review._slot!.topic.blanks[0]);
    await vi.advanceTimersByTimeAsync(500);
    expect(review._studentIndex).toBe(2);
    review._changeTopic(1);
    review._changeTopic(1);
    review._toggleBlank(review._slot!.topic.blanks[0]);
    await vi.advanceTimersByTimeAsync(500);
    expect([review._studentIndex, review._topicIndex, review._pendingTopicIndex]).toEqual([3, 2, undefined]);
  });
});

describe('swipes on the paper', () => {
  async function swipe(review: _HomeworkTopicReviewPageState, dx: number, dy: number) {
    review._onPointerDown(1, 0, 0);
    review._onPointerMove(1, dx / 2, dy / 2);
    review._onPointerMove(1, dx, dy);
    review._onPointerUp(1);
    await flush();
  }

  it('tells students, topics and nothing apart', async () => {
    const repo = new ScriptedRepository().papers({ 1: threeTopics(), 2: threeTopics(), 3: threeTopics() });
    const { review } = await openReview({ repo });
    const cases: [number, number, number, number][] = [
      [-60, 40, 1, 0],
      [-60, 55, 1, 0],
      [30, 50, 1, 0],
      [0, -80, 1, 1],
      [0, -80, 1, 2],
      [0, -80, 1, 2],
      [70, 0, 0, 2],
      [70, 0, 0, 2],
      [0, 80, 0, 1],
    ];
    for (const [dx, dy, student, topicIndex] of cases) {
      await swipe(review, dx, dy);
      expect([review._studentIndex, review._topicIndex], `${dx},${dy}`).toEqual([student, topicIndex]);
    }
    expect(toasts).toEqual([]);
  });

  it('ignores a pinch, a swipe begun zoomed and a student swipe while a score is sent', async () => {
    const answer = deferred<Result<boolean>>();
    const repo = new ScriptedRepository()
      .papers({ 1: threeTopics(), 2: threeTopics() })
      .on('scoreBlank', () => answer.promise);
    const { review } = await openReview({ repo });
    review._onPointerDown(1, 0, 0);
    review._onPointerDown(2, 50, 0);
    review._onPointerMove(1, -200, 0);
    review._onPointerUp(1);
    review._onPointerUp(2);
    review.setZoomed(true);
    review._onPointerDown(1, 0, 0);
    review.setZoomed(false);
    review._onPointerMove(1, -200, 0);
    review._onPointerUp(1);
    expect(review._studentIndex).toBe(0);
    void review._onScore(4);
    await swipe(review, -100, 0);
    expect(review._studentIndex).toBe(0);
    answer.resolve(ok(true));
  });
});

describe('screen switch and leaving', () => {
  it('tells the screen when opening sets the half-point switch and the student, before the first load', async () => {
    const seen: [boolean, number, number][] = [];
    await openReview({
      scoreStep: 0.5,
      initialIndex: 5,
      beforeOpen: (review) =>
        review.subscribe(() => seen.push([review._halfScore, review._studentIndex, review._loadSeq])),
    });
    expect(seen[0]).toEqual([true, 2, 0]);
  });

  it('starts the half-point switch from the stored step and follows only its changes', async () => {
    const { review } = await openReview({ scoreStep: 0.5 });
    expect(review._halfScore).toBe(true);
    review.toggleHalfScore();
    review.onScoreStepChanged(1, 1);
    expect(review._halfScore).toBe(false);
    review.onScoreStepChanged(1, 0.5);
    expect(review._halfScore).toBe(true);
  });

  it('leaves once however often back is pressed', async () => {
    const { review } = await openReview();
    const first = review._leavePage();
    void review._leavePage();
    await first;
    expect([popped, review._chromeRestored]).toEqual([1, true]);
  });

  it('drops a pending automatic move once the teacher goes back', async () => {
    const rotated = deferred<void>();
    const repo = new ScriptedRepository().papers({ 1: threeTopics({ 11: 1, 12: 1 }), 2: threeTopics() });
    const { review } = await openReview({ repo, restoreChrome: () => rotated.promise });
    review.selectStripBlank(review._slot!.topic.blanks[1]);
    await review._onScore(4);
    const leaving = review._leavePage();
    await vi.advanceTimersByTimeAsync(500);
    expect([review._studentIndex, repo.of('getStudentPaperTopic').length, toasts]).toEqual([0, 1, []]);
    rotated.resolve();
    await leaving;
    expect(popped).toBe(1);
  });
});
