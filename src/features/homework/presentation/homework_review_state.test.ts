import { describe, expect, it } from 'vitest';
import { Success, type Result } from '../../../core/errors/result';
import { HomeworkPrintSetting } from '../data/homework_print_setting';
import type { HomeworkBlank } from '../data/homework_task_detail';
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import { StudentHomeworkPage, StudentPaperTopic } from '../data/student_paper_topic';
import { HomeworkReviewArgs } from './homework_review_args';
import { HomeworkReviewPageState } from './homework_review_state';
import type { HomeworkTopicReviewArgs } from '../providers/homework_topic_review_args';
import { blank, FakeReviewRepository, flush, page, paperOf, student } from './homework_review_test_fixtures';

interface Setup {
  review: HomeworkReviewPageState;
  repo: FakeReviewRepository;
  toasts: string[];
  retained: string[][];
  prefetched: string[][];
  clears: number[];
  locks: number[];
  openings: { opening: HomeworkTopicReviewArgs; close: () => void }[];
}

/** A review of `students` on task 1 whose papers are `paperOf(id)` with two pages each. */
async function open(
  students: HomeworkTaskStudent[],
  {
    initialIndex = 0,
    repo = new FakeReviewRepository(),
    wait = true,
    firstPaper,
  }: {
    initialIndex?: number;
    repo?: FakeReviewRepository;
    wait?: boolean;
    firstPaper?: Promise<Result<StudentPaperTopic>>;
  } = {},
): Promise<Setup> {
  for (const s of students) {
    if (s.id !== undefined && s.id > 0 && !repo.papers.has(`paper ${s.id}`))
      repo.papers.set(`paper ${s.id}`, paperOf(s.id));
  }
  const setup: Setup = {
    review: undefined as unknown as HomeworkReviewPageState,
    repo,
    toasts: [],
    retained: [],
    prefetched: [],
    clears: [],
    locks: [],
    openings: [],
  };
  setup.review = new HomeworkReviewPageState(new HomeworkReviewArgs(1, students, initialIndex, firstPaper), {
    repository: () => repo,
    images: {
      retain: (urls) => setup.retained.push([...urls]),
      prefetch: (urls) => setup.prefetched.push([...urls]),
      clear: () => setup.clears.push(1),
    },
    toast: (text) => setup.toasts.push(text),
    lockPortrait: () => setup.locks.push(1),
    openTopicReview: (opening) => new Promise<void>((close) => setup.openings.push({ opening, close })),
  });
  setup.review.open();
  if (wait) await flush();
  return setup;
}

const three = () => [student(1, '张三'), student(2, '李四'), student(3, '王五')];

/** One gesture of one finger moving by (dx, dy). */
function swipe(review: HomeworkReviewPageState, dx: number, dy = 0): void {
  review._onPointerDown(1, 0, 0);
  review._onPointerMove(1, dx / 2, dy / 2);
  review._onPointerMove(1, dx, dy);
  review._onPointerUp(1);
}

describe('opening and loading', () => {
  it('clamps the initial index, locks portrait and loads the paper, then the print setting, then the detail', async () => {
    const { review, repo, locks } = await open(three(), { initialIndex: 5 });
    expect(review._studentIndex).toBe(2);
    expect(locks).toHaveLength(1);
    expect(repo.calls).toEqual(['paper 3', 'printSetting 1', 'detail 1']);
    expect(review.state.loading).toBe(false);
    expect(review.state.paper).toBe(repo.papers.get('paper 3'));
    expect(review.state.printSetting).toBe(repo.printSetting);
    expect(review.state.taskDetail).toBe(repo.detail);
  });

  it.each<[string, HomeworkTaskStudent[]]>([
    ['no students', []],
    ['a student without id or group', [student(0)]],
    ['a matched student with a group but no row id', [student(0, 'x', { groupId: 9 })]],
  ])('%s shows "缺少学生信息" without a request', async (_name, students) => {
    const { review, repo } = await open(students);
    expect(review.state).toMatchObject({ loading: false, error: '缺少学生信息', paper: undefined });
    expect(repo.calls.filter((c) => c.startsWith('paper') || c.startsWith('group'))).toEqual([]);
  });

  it('takes the paper the opener asked for as its first load instead of fetching it again', async () => {
    const repo = new FakeReviewRepository();
    const opened = paperOf('opened');
    const { review } = await open(three(), { repo, initialIndex: 1, firstPaper: Promise.resolve(new Success(opened)) });
    expect(review.state.paper).toBe(opened);
    expect(repo.calls.filter((c) => c.startsWith('paper'))).toEqual(['paper 3']);
  });

  it('fetches an unmatched sheet by its group and the task', async () => {
    const repo = new FakeReviewRepository();
    repo.papers.set('group 9 1', paperOf('g9'));
    const { review } = await open([student(0, '', { studentId: 0, groupId: 9 })], { repo });
    expect(repo.calls[0]).toBe('group 9 1');
    expect(review.state.paper).toBe(repo.papers.get('group 9 1'));
  });

  it('shows a failure in place of the paper and fetches again when the student is opened again', async () => {
    const repo = new FakeReviewRepository();
    repo.failures.set('paper 1', '学生不存在');
    const { review } = await open(three(), { repo });
    expect(review.state).toMatchObject({ loading: false, error: '学生不存在', paper: undefined });
    review._changeStudent(+1);
    await flush();
    repo.failures.delete('paper 1');
    review._changeStudent(-1);
    await flush();
    expect(repo.calls.filter((c) => c === 'paper 1')).toHaveLength(2);
    expect(review.state.error).toBeUndefined();
    expect(review.state.paper).toBe(repo.papers.get('paper 1'));
  });

  it("keeps only the newest load and clears the previous student's paper while it runs", async () => {
    const repo = new FakeReviewRepository();
    repo.holding.add('paper 2');
    const { review } = await open(three(), { repo });
    review._changeStudent(+1);
    expect(review.state).toMatchObject({ loading: true, paper: undefined });
    review._changeStudent(+1);
    await flush();
    expect(review.state.paper).toBe(repo.papers.get('paper 3'));
    await repo.release('paper 2');
    expect(review.state.paper).toBe(repo.papers.get('paper 3'));
    expect(review._studentIndex).toBe(2);
  });

  it('drops answers that arrive after disposal and releases the cached images', async () => {
    const repo = new FakeReviewRepository();
    repo.holding.add('paper 1');
    const { review, clears } = await open(three(), { repo });
    const before = review.state;
    review.dispose();
    expect(clears).toHaveLength(1);
    await repo.release('paper 1');
    expect(review.state).toBe(before);
  });
});

describe('moving between pages and students', () => {
  it('buttons stay within the paper; students switch with a toast of the name', async () => {
    const { review, toasts } = await open(three());
    review._changePage(+1);
    expect(review.state.pageIndex).toBe(1);
    review._changePage(+1); // last page of a student who is not the last: nothing, silently
    expect(review.state.pageIndex).toBe(1);
    review._changePage(-1);
    review._changePage(-1); // first page of the first student
    review._changeStudent(-1);
    expect(toasts).toEqual(['已经是第一页', '已经是第一位']);
    review._changeStudent(+1);
    expect(review.state).toMatchObject({ studentIndex: 1, pageIndex: 0 });
    expect(toasts.at(-1)).toBe('已切换到李四');
  });

  it('says "未命名" for a student without a name', async () => {
    const { review, toasts } = await open([student(1), student(2, '')]);
    review._changeStudent(+1);
    expect(toasts).toEqual(['已切换到未命名']);
  });

  it('swipes cross to the next student on its first page and back to the previous one on its last page', async () => {
    const { review, toasts } = await open(three());
    swipe(review, -80); // to page 2
    expect(review.state.pageIndex).toBe(1);
    swipe(review, -80); // past the last page: the next student, first page
    await flush();
    expect(review.state).toMatchObject({ studentIndex: 1, pageIndex: 0 });
    expect(toasts).toEqual(['已切换到李四']);
    swipe(review, 80); // before the first page: the previous student, last page
    await flush();
    expect(review.state).toMatchObject({ studentIndex: 0, pageIndex: 1 });
  });

  it('on the last page of the last student the chevron and a swipe say so, and so does "下一位"', async () => {
    const { review, toasts } = await open(three(), { initialIndex: 2 });
    review._changePage(+1);
    review._changePage(+1);
    swipe(review, -80);
    review._changeStudent(+1);
    expect(toasts).toEqual(['已经是最后一页', '已经是最后一页', '已经是最后一位']);
    swipe(review, 80);
    swipe(review, 80);
    await flush();
    expect(review.state).toMatchObject({ studentIndex: 1, pageIndex: 1 });
  });

  it('a first-page swipe to the right on the first student says "已经是第一页"', async () => {
    const { review, toasts } = await open(three());
    swipe(review, 80);
    expect(toasts).toEqual(['已经是第一页']);
  });

  it.each<[string, boolean, number, number]>([
    ['60 across, 55 down', false, -60, 55],
    ['60 across, 40 down', true, -60, 40],
    ['55 across', false, -55, 0],
    ['56 across', true, -56, 0],
  ])('%s is a swipe: %s', async (_name, moved, dx, dy) => {
    const { review } = await open(three());
    swipe(review, dx, dy);
    expect(review.state.pageIndex).toBe(moved ? 1 : 0);
  });

  it('a two-finger gesture or one that starts on a zoomed page never moves', async () => {
    const { review } = await open(three());
    review._onPointerDown(1, 0, 0);
    review._onPointerDown(2, 50, 0);
    review._onPointerMove(1, -200, 0);
    review._onPointerUp(1);
    review._onPointerMove(2, -150, 0);
    review._onPointerUp(2);
    expect(review.state.pageIndex).toBe(0);
    review.setZoomed(true);
    swipe(review, -200);
    expect(review.state.pageIndex).toBe(0);
    review.setZoomed(false);
    swipe(review, -200);
    expect(review.state.pageIndex).toBe(1);
  });

  it('a page change clears the selected blank; a student change also clears the zoom and the score change', async () => {
    const { review } = await open(three());
    review.selectBlank(blank({ taskPaperBlankId: 4 }));
    expect(review.state.selectedBlankId).toBe(4);
    review._changePage(+1);
    expect(review.state.selectedBlankId).toBeUndefined();
    review.setZoomed(true);
    review._changeStudent(+1);
    expect(review.state).toMatchObject({ zoomed: false, scoreDelta: 0, pageIndex: 0 });
  });
});

describe('prefetch of page images', () => {
  it('retains and prefetches five addresses from the current page on, into the next students', async () => {
    const { review, repo, retained, prefetched } = await open([...three(), student(4)]);
    const expected = ['1-p1', '1-p2', '2-p1', '2-p2', '3-p1'].map((k) => `https://img/${k}-h1000.png`);
    expect(retained.at(-1)).toEqual(expected);
    expect(prefetched.at(-1)).toEqual(expected);
    expect(repo.calls.filter((c) => c.startsWith('paper'))).toEqual(['paper 1', 'paper 2', 'paper 3']);
    review._changePage(+1);
    await flush();
    expect(retained.at(-1)?.[0]).toBe('https://img/1-p2-h1000.png');
    expect(retained.at(-1)).toHaveLength(5);
    // The next students' papers were fetched once and show without a spinner or a request.
    review._changeStudent(+1);
    expect(review.state.loading).toBe(false);
    expect(review.state.paper).toBe(repo.papers.get('paper 2'));
    expect(repo.calls.filter((c) => c === 'paper 2')).toHaveLength(1);
  });

  it('asks for the image of the page on show as soon as its paper is in, before the next papers', async () => {
    const repo = new FakeReviewRepository();
    repo.holding.add('paper 2');
    const { prefetched, retained } = await open(three(), { repo });
    expect(prefetched).toEqual([['https://img/1-p1-h1000.png']]);
    expect(retained).toEqual([]);
  });

  it('uses the full address when a page has no pre-sized one and skips empty ones', async () => {
    const repo = new FakeReviewRepository();
    repo.papers.set(
      'paper 1',
      new StudentPaperTopic({
        pages: [
          new StudentHomeworkPage(1, 'https://img/x.png', '', '', 1, []),
          new StudentHomeworkPage(2, '', '', '', 2, []),
        ],
      }),
    );
    const { retained } = await open([student(1)], { repo });
    expect(retained.at(-1)).toEqual(['https://img/x.png']);
  });

  it('ends the walk at a student whose paper cannot be fetched', async () => {
    const repo = new FakeReviewRepository();
    repo.failures.set('paper 2', '失败');
    const { retained } = await open(three(), { repo });
    expect(retained.at(-1)).toEqual(['https://img/1-p1-h1000.png', 'https://img/1-p2-h1000.png']);
    expect(repo.calls).not.toContain('paper 3');
  });

  it('shares one fetch per student between passes; only the newest pass retains', async () => {
    const repo = new FakeReviewRepository();
    repo.holding.add('paper 2');
    const { review, retained } = await open(three(), { repo });
    review._changePage(+1);
    review._changePage(-1);
    await flush();
    expect(retained).toEqual([]);
    expect(repo.calls.filter((c) => c === 'paper 2')).toHaveLength(1);
    await repo.release('paper 2');
    expect(retained).toHaveLength(1);
    expect(retained[0][0]).toBe('https://img/1-p1-h1000.png');
  });
});

describe('turning blanks right or wrong', () => {
  function markedPaper(...blanks: HomeworkBlank[]) {
    return new StudentPaperTopic({ sumScore: 20, pages: [page('m', blanks)] });
  }

  async function openMarked(blanks: HomeworkBlank[], repo = new FakeReviewRepository()) {
    repo.papers.set('paper 1', markedPaper(...blanks));
    return open([student(1, '张三'), student(2)], { repo });
  }

  it.each<[string, number, string, number, number]>([
    ['partly right turns right with its full mark', 3, 'correct 3 77', 1, 5],
    ['wrong turns right', 2, 'correct 3 77', 1, 5],
    ['right turns wrong with 0', 1, 'incorrect 3 77', 2, 0],
  ])('%s', async (_name, mark, call, newMark, newScore) => {
    const old = blank({ taskPaperBlankId: 3, isCorrect: mark, score: 2 });
    const { review, repo } = await openMarked([old]);
    await review._toggleMark(review.state.paper!.pages[0].blanks[0]);
    expect(repo.calls).toContain(call);
    const now = review.state.paper!.pages[0].blanks[0];
    expect([now.isCorrect, now.score]).toEqual([newMark, newScore]);
    expect(review.state.paper!.sumScore).toBe(20 - 2 + newScore);
    expect(review.state.scoreDelta).toBe(newScore - 2);
    expect(review.state.selectedBlankId).toBe(3);
    expect(review.state.busy).toBe(false);
    // The cache holds the new paper: coming back shows the mark.
    review._changeStudent(+1);
    review._changeStudent(-1);
    expect(review.state.paper!.pages[0].blanks[0].isCorrect).toBe(newMark);
  });

  it('ignores taps while a request runs and unmarked blanks', async () => {
    const repo = new FakeReviewRepository();
    repo.holding.add('correct 3 77');
    const { review } = await openMarked(
      [blank({ taskPaperBlankId: 3, isCorrect: 2 }), blank({ taskPaperBlankId: 4 })],
      repo,
    );
    const [first, unmarked] = review.state.paper!.pages[0].blanks;
    void review._toggleMark(first);
    expect(review.state.busy).toBe(true);
    await review._toggleMark(first);
    await review._toggleMark(unmarked);
    expect(repo.calls.filter((c) => c.includes('correct'))).toEqual(['correct 3 77']);
    await repo.release('correct 3 77');
    expect(review.state.busy).toBe(false);
  });

  it('drops the answer silently when another student became current meanwhile', async () => {
    const repo = new FakeReviewRepository();
    repo.holding.add('correct 3 77');
    repo.failures.set('correct 3 77', '批改失败');
    const { review, toasts } = await openMarked([blank({ taskPaperBlankId: 3, isCorrect: 2 })], repo);
    void review._toggleMark(review.state.paper!.pages[0].blanks[0]);
    review._changeStudent(+1);
    await repo.release('correct 3 77');
    expect(review.state.busy).toBe(false);
    expect(toasts).toEqual(['已切换到学生2']);
  });

  it('shows a failure as a toast and keeps the paper', async () => {
    const repo = new FakeReviewRepository();
    repo.failures.set('incorrect 3 77', '批改失败');
    const { review, toasts } = await openMarked([blank({ taskPaperBlankId: 3, isCorrect: 1, score: 5 })], repo);
    const before = review.state.paper;
    await review._toggleMark(before!.pages[0].blanks[0]);
    expect(toasts).toEqual(['批改失败']);
    expect(review.state.paper).toBe(before);
    expect(review.state.scoreDelta).toBe(0);
  });

  it.each<[string, HomeworkBlank, string]>([
    ['no paper id, marked right', blank({ taskPaperBlankId: 3, isCorrect: 1, taskStudentPaperId: 0 }), '缺少改错参数'],
    ['no blank id, marked wrong', blank({ isCorrect: 2 }), '缺少改对参数'],
  ])('%s: says so and sends nothing', async (_name, b, text) => {
    const { review, repo, toasts } = await openMarked([b]);
    await review._toggleMark(review.state.paper!.pages[0].blanks[0]);
    expect(toasts).toEqual([text]);
    expect(repo.calls.some((c) => c.includes('correct'))).toBe(false);
  });

  it('with an accuracy remark posts the print setting back and shows the new summary', async () => {
    const repo = new FakeReviewRepository();
    repo.printSetting = new HomeworkPrintSetting(1, 'accuracy');
    const { review } = await openMarked([blank({ taskPaperBlankId: 3, isCorrect: 2 })], repo);
    await review._toggleMark(review.state.paper!.pages[0].blanks[0]);
    await flush();
    expect(repo.calls.slice(-3)).toEqual(['correct 3 77', 'echo 1', 'summary 1001 1']);
    expect(review.state.paper).toMatchObject({ sumScore: 42, correctRate: 88, segmentName: '良好' });
  });

  it('an unmatched sheet asks for its summary by group; a "score" remark asks for none', async () => {
    const repo = new FakeReviewRepository();
    repo.printSetting = new HomeworkPrintSetting(1, 'custom');
    repo.papers.set('group 9 1', markedPaper(blank({ taskPaperBlankId: 3, isCorrect: 2 })));
    const { review } = await open([student(0, '', { studentId: 0, groupId: 9 })], { repo });
    await review._toggleMark(review.state.paper!.pages[0].blanks[0]);
    await flush();
    expect(repo.calls.slice(-2)).toEqual(['echo 1', 'groupSummary 9 1']);

    const scoreRepo = new FakeReviewRepository();
    const scored = await openMarked([blank({ taskPaperBlankId: 3, isCorrect: 2 })], scoreRepo);
    await scored.review._toggleMark(scored.review.state.paper!.pages[0].blanks[0]);
    await flush();
    expect(scoreRepo.calls.at(-1)).toBe('correct 3 77');
  });
});

describe('the per-topic review', () => {
  it('opens with the task, the students and the current index, and refetches the paper on return', async () => {
    const { review, repo, openings, locks } = await open(three(), { initialIndex: 1 });
    review._changePage(+1);
    const done = review._openTopicReview();
    void review._openTopicReview(); // a second tap while it is open
    expect(openings).toHaveLength(1);
    expect(openings[0].opening).toMatchObject({ taskId: 1, initialIndex: 1, initialTopicId: undefined });
    expect(openings[0].opening.students).toBe(review.args.students);
    expect([...openings[0].opening.initialBlankIds]).toEqual([]);
    const fetched = repo.calls.filter((c) => c === 'paper 2').length;
    openings[0].close();
    await done;
    expect(locks).toHaveLength(2);
    expect(repo.calls.filter((c) => c === 'paper 2')).toHaveLength(fetched + 1);
    await flush();
    expect(review.state.pageIndex).toBe(1);
  });
});
