/*
 * Exercises the page state of the homework detail screen without rendering React. Rows and task
 * details are pushed in through a fake controller, and the tests then read the page's state, its
 * visible rows and the navigator's stack. Time is under the test's control: worker answers, ends
 * of frame and after-frame callbacks are queued and released by hand, which lets a test stop
 * halfway through an ordering or behind an open dialog. Promise continuations still need a `flush`
 * before their effects can be checked, so the absence of one before an expectation means the
 * result must be there synchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateNotifier } from '../../../core/di/state_notifier';
import { snackBarController } from '../../../core/widgets/snack_bar';
import { buildRoutes, placeholderScreens } from '../../../routes/app_routes';
import { StackNavigator } from '../../../routes/stack_navigator';
import { HomeworkPaper, HomeworkTaskDetail } from '../data/homework_task_detail';
import { HomeworkTaskClass, HomeworkTaskStudent, type HomeworkTaskStudentFields } from '../data/homework_task_student';
import { _sortStudentIndexes, _StudentSort, type StudentOrderPayload } from '../data/student_ordering';
import type { HomeworkDetailController } from '../providers/homework_detail_controller';
import { HomeworkDetailState, type HomeworkDetailStateChanges } from '../providers/homework_detail_state';
import { HomeworkReviewArgs } from './homework_review_args';
import { _HomeworkDetailPageState } from './homework_detail_page_state';

/** Stands in for the detail controller: the test sets its state and records its calls. */
class FakeController extends StateNotifier<HomeworkDetailState> {
  /**
   * Reappears in the routes and review arguments expected below, such as `/homework/analysis/501`.
   */
  readonly taskId = 501;
  readonly calls: string[] = [];

  constructor() {
    super(new HomeworkDetailState());
  }

  /**
   * Changes the named fields and keeps the others, so a test can deliver new rows without
   * repeating the detail. Assigning the state is what notifies the attached page.
   */
  emit(changes: HomeworkDetailStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  /**
   * Records the request and delivers nothing. A test that wants rows to arrive after a class
   * change has to emit them itself.
   */
  async loadStudents(classId: number): Promise<void> {
    this.calls.push(`loadStudents ${classId}`);
  }

  async refresh(classId: number): Promise<void> {
    this.calls.push(`refresh ${classId}`);
  }
}

/**
 * One pending worker request: what was asked, and the means to answer it. The answer is computed
 * with the real sort function, so releasing a gate yields a genuine order.
 */
interface Gate {
  payload: StudentOrderPayload;
  release(): void;
}

/** A worker stand-in whose answers wait until the test releases them. */
class GatedSorter {
  readonly gates: Gate[] = [];
  /**
   * An arrow property rather than a method, because `setUp` passes `sorter.sort` on its own and
   * `this` must still reach the gates.
   */
  readonly sort = (payload: StudentOrderPayload) =>
    new Promise<number[]>((resolve) => {
      this.gates.push({ payload, release: () => resolve(_sortStudentIndexes(payload)) });
    });
}

/**
 * Lets up to ten chained promise continuations run. It uses no timer, so it also works under fake
 * timers, but a longer chain of awaits in the page state would need more rounds.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const scored = new HomeworkTaskDetail({ name: '第三单元', hasScore: true });
const percent = new HomeworkTaskDetail({ name: '阅读', hasScore: false });

/**
 * Scores run 50, 87, 74, 61, 98 for the first five rows, so arrival order differs from score
 * order. Within 50 rows they are distinct; from the 51st on they repeat, which brings the
 * tie-break into play in the 200-row tests. Overrides are spread last and win over these defaults.
 */
const student = (i: number, fields: HomeworkTaskStudentFields = {}) =>
  new HomeworkTaskStudent({
    id: i + 1,
    studentId: 100 + i,
    name: `学生${i + 1}`,
    number: String(i + 1),
    isSubmit: 1,
    score: 50 + ((i * 37) % 50),
    accuracyRate: (i * 13) % 100,
    ...fields,
  });
const students = (count: number, fields: HomeworkTaskStudentFields = {}) =>
  Array.from({ length: count }, (_, i) => student(i, fields));

/**
 * Builds a fresh page, controller and navigator for a test, already attached and with the detail
 * route at the bottom of the stack. Dialogs and pages opened later therefore appear as the second
 * stack entry.
 */
function setUp({ sorter = new GatedSorter() } = {}) {
  const controller = new FakeController();
  const navigator = new StackNavigator(
    buildRoutes(placeholderScreens),
    () => null,
    () => null,
  );
  navigator.go('/homework/detail/501');
  // Two separate queues: `frames` holds the waits that `endFrame` resolves, while `afterFrame`
  // holds callbacks that a test runs itself. Neither moves on its own.
  const frames: (() => void)[] = [];
  const afterFrame: (() => void)[] = [];
  const scrolls: number[] = [];
  const papersAsked: number[] = [];
  // The cast hides that the fake has just the members used here. If the page state starts calling
  // another controller method, the compiler will not complain; the tests fail at run time instead.
  const page = new _HomeworkDetailPageState(controller as unknown as HomeworkDetailController, {
    navigator,
    repository: {
      // The paper never arrives, which proves that opening the review does not wait for it. The
      // recorded ids show whose paper was requested.
      getStudentPaperTopic: (id) => {
        papersAsked.push(id);
        return new Promise(() => {});
      },
      getStudentPaperTopicByGroup: () => new Promise(() => {}),
    },
    sorter: sorter.sort,
    endOfFrame: () => new Promise<void>((resolve) => frames.push(resolve)),
    afterNextFrame: (cb) => afterFrame.push(cb),
    scrollToTop: () => scrolls.push(0),
  });
  const detach = page.attach();
  // Flushes first so that pending code can reach its frame wait, then resolves the waits, then
  // lets the resumed code run. `splice(0)` empties the queue beforehand, so a wait registered by
  // the resumed code belongs to the next frame and needs another call.
  const endFrame = async () => {
    await flush();
    for (const resolve of frames.splice(0)) resolve();
    await flush();
  };
  return { controller, navigator, page, sorter, afterFrame, scrolls, papersAsked, detach, endFrame };
}

/**
 * The expected ascending order, computed independently of the code under test. It sorts a copy,
 * since sorting in place would alter the list the controller was given, and settles equal scores
 * by id.
 */
const byScore = (rows: readonly HomeworkTaskStudent[]) =>
  [...rows].sort((a, b) => (a.score ?? 0) - (b.score ?? 0) || (a.id ?? 0) - (b.id ?? 0));

// The snack bar controller is shared by the whole module, so a message left showing would leak
// into the next test.
afterEach(() => {
  snackBarController.hideCurrent();
});

describe('default order and the ordered copy', () => {
  it('orders the first rows by score for a scored task in the turn they arrive, never behind the spinner', () => {
    const { controller, page } = setUp();
    const rows = students(5);
    // No flush follows, so the order must be in place within the same turn. The scores 50, 87, 74,
    // 61, 98 give the ids 1, 4, 3, 2, 5.
    controller.emit({ detail: scored, students: rows, isLoading: false });
    expect(page.state).toMatchObject({ studentSort: _StudentSort.scoreAsc, scoreMode: true });
    expect(page.studentsBusy).toBe(false);
    expect(page._visibleStudents()).toEqual(byScore(rows));
  });

  it('orders by accuracy for a task without scores', () => {
    const { controller, page } = setUp();
    // Only the detail is emitted: the default order is chosen from `hasScore` even before rows
    // exist.
    controller.emit({ detail: percent });
    expect(page.state).toMatchObject({ studentSort: _StudentSort.accuracyAsc, scoreMode: false });
  });

  it('orders every new row list with the order in force, and shows an empty class as empty', async () => {
    const { controller, page } = setUp();
    controller.emit({ detail: scored, students: students(3) });
    await flush();
    const next = students(4);
    // The second list comes without a detail, so it has to be ordered by the choice already in
    // force, again without a flush.
    controller.emit({ students: next });
    expect(page.studentsBusy).toBe(false);
    expect(page._visibleStudents()).toEqual(byScore(next));
    controller.emit({ students: [] });
    expect(page._visibleStudents()).toEqual([]);
    expect(page.studentsBusy).toBe(false);
  });

  it('orders 200 rows on the worker behind the spinner and applies only the newest list', async () => {
    const { controller, page, sorter } = setUp();
    const first = students(200);
    controller.emit({ detail: scored, students: first });
    await flush();
    // Unlike the short lists above, 200 rows go through the gated sorter, so the page stays busy
    // until the gate is released.
    expect(sorter.gates).toHaveLength(1);
    expect(page.studentsBusy).toBe(true);
    // As long as there is no ordered copy for this list, `_ordered` returns the very array it was
    // given.
    expect(page._ordered(first)).toBe(first);
    const second = students(201);
    controller.emit({ students: second });
    await flush();
    expect(sorter.gates).toHaveLength(2);
    // The answers are released in reverse, newest first. The late answer for the first list must
    // not replace the rows of the second.
    sorter.gates[1].release();
    await flush();
    sorter.gates[0].release();
    await flush();
    // `orderedSource` is compared by identity: it names the list the ordered copy was made from,
    // which is how an outdated copy can be told apart.
    expect(page.state.orderedSource).toBe(second);
    expect(page._visibleStudents()).toEqual(byScore(second));
  });

  it('drops an ordering that completes after the screen was closed', async () => {
    const { controller, page, sorter, detach } = setUp();
    controller.emit({ detail: scored, students: students(200) });
    await flush();
    // Detaching comes before the release, so the worker's answer finds the screen closed.
    detach();
    sorter.gates[0].release();
    await flush();
    expect(page.state.orderedSource).toBeUndefined();
  });

  it('orders the rows again when the screen is shown again after a dropped ordering', async () => {
    const { controller, page, sorter, detach } = setUp();
    const rows = students(200);
    controller.emit({ detail: scored, students: rows });
    await flush();
    detach();
    sorter.gates[0].release();
    await flush();
    // The same page object is attached again, with its rows still in the controller. As the first
    // ordering was dropped, a second request must go out, or the page would stay without ordered
    // rows.
    page.attach();
    await flush();
    expect(sorter.gates).toHaveLength(2);
    sorter.gates[1].release();
    await flush();
    expect(page.studentsBusy).toBe(false);
    expect(page._visibleStudents()).toEqual(byScore(rows));
  });
});

/** Answers the sheet on top of the stack. */
async function choose(navigator: StackNavigator, sort: _StudentSort | undefined | 'dismiss') {
  await flush();
  // The two empty answers differ: dismissing pops plain undefined, while a reset pops an object
  // whose `sort` is undefined. Without the wrapper the page could not tell leaving the order alone
  // from removing it.
  navigator.pop(sort === 'dismiss' ? undefined : { sort });
  await flush();
}

const entryKinds = (navigator: StackNavigator) => navigator.stack.map((e) => e.kind);

describe('choosing an order', () => {
  it('leaves everything as it was when the order in force is chosen again or the sheet is dismissed', async () => {
    const { controller, page, navigator } = setUp();
    controller.emit({ detail: scored, students: students(5) });
    await flush();
    for (const answer of [_StudentSort.scoreAsc, 'dismiss'] as const) {
      const flow = page.openStudentSort();
      await flush();
      expect(entryKinds(navigator)).toEqual(['route', 'dialog']);
      await choose(navigator, answer);
      // Awaited without ending a frame. If an unchanged choice went through the busy dialog, its
      // frame wait would never resolve and the test would time out.
      await flow;
      expect(entryKinds(navigator)).toEqual(['route']);
      expect(page.state.studentSort).toBe(_StudentSort.scoreAsc);
    }
  });

  it('puts a new order in place behind the busy dialog, back at the top with 20 rows', async () => {
    const { controller, page, navigator, scrolls, endFrame } = setUp();
    const rows = students(45);
    controller.emit({ detail: scored, students: rows });
    await flush();
    // Reveals a second batch first, 20 to 40 rows, so that the later return to 20 is an observable
    // change.
    page.onScroll({ pixels: 900, extentAfter: 10, topInset: 0 });
    expect(page.state.visibleCount).toBe(40);

    const flow = page.openStudentSort();
    await choose(navigator, _StudentSort.numberDesc);
    // The sheet has already been popped, so this dialog is the busy one. The new order is applied
    // after the first frame wait, and the dialog closes after the second.
    expect(entryKinds(navigator)).toEqual(['route', 'dialog']);
    await endFrame();
    expect(page.state).toMatchObject({
      studentSort: _StudentSort.numberDesc,
      defaultSortPending: false,
      sortApplying: true,
      visibleCount: 20,
    });
    // Row 45 comes first because the number strings are compared as numbers; as plain text "9"
    // would outrank "45".
    expect(page._visibleStudents()[0]).toBe(rows[44]);
    await endFrame();
    await flow;
    expect(scrolls).toEqual([0]);
    expect(page.state.sortApplying).toBe(false);
    expect(entryKinds(navigator)).toEqual(['route']);
  });

  it('returns to the server order with "重置" and does not bring the default order back', async () => {
    const { controller, page, navigator, endFrame } = setUp();
    const rows = students(5);
    controller.emit({ detail: scored, students: rows });
    await flush();
    const flow = page.openStudentSort();
    await choose(navigator, undefined);
    await endFrame();
    await endFrame();
    await flow;
    expect(page.state.studentSort).toBeUndefined();
    // Checked by identity: with no order chosen the page shows the controller's own array rather
    // than a copy.
    expect(page._visibleStudents()).toBe(rows);
    const next = students(6);
    // The scored detail is sent again on purpose, as it is what set the default order at the
    // start. After an explicit reset it must not do so a second time.
    controller.emit({ detail: scored, students: next });
    expect(page.state.studentSort).toBeUndefined();
    expect(page._visibleStudents()).toBe(next);
  });

  it('drops the chosen result when a new list arrives meanwhile, closes the dialog and orders the new list', async () => {
    const { controller, page, navigator, sorter, endFrame } = setUp();
    const rows = students(200);
    controller.emit({ detail: scored, students: rows });
    await flush();
    sorter.gates[0].release();
    await flush();

    const flow = page.openStudentSort();
    await choose(navigator, _StudentSort.scoreDesc);
    await endFrame();
    // The first gate served the default order of the original rows, the second is the chosen
    // descending order, which is left pending while a new list arrives.
    expect(sorter.gates).toHaveLength(2);
    const next = students(210);
    controller.emit({ students: next });
    await flush();
    sorter.gates[1].release();
    // The flow ends without a further `endFrame`: an outdated result skips the step that applies
    // it and goes straight to closing the dialog.
    await flow;
    expect(entryKinds(navigator)).toEqual(['route']);
    expect(page.state.studentSort).toBe(_StudentSort.scoreAsc);
    // The first payload entry is the order requested. The abandoned choice was never stored, so
    // the new list is sorted by the previous ascending one.
    expect(sorter.gates[2].payload[0]).toBe(_StudentSort.scoreAsc);
    sorter.gates[2].release();
    await flush();
    expect(page._visibleStudents()).toEqual(byScore(next));
  });

  it('closes the busy dialog when the screen is closed during the work', async () => {
    const { controller, page, navigator, sorter, detach, endFrame } = setUp();
    controller.emit({ detail: scored, students: students(200) });
    await flush();
    sorter.gates[0].release();
    const flow = page.openStudentSort();
    await choose(navigator, _StudentSort.scoreDesc);
    await endFrame();
    // The screen goes away while the second gate is still closed. The flow must still remove its
    // own dialog, yet leave the stored order untouched.
    detach();
    sorter.gates[1].release();
    await flow;
    expect(entryKinds(navigator)).toEqual(['route']);
    expect(page.state.studentSort).toBe(_StudentSort.scoreAsc);
  });
});

describe('revealing rows and the app bar', () => {
  it('reveals 20 more rows near the end, once per frame, until all 45 show', async () => {
    const { controller, page, afterFrame } = setUp();
    controller.emit({ detail: scored, students: students(45) });
    await flush();
    // The limit is exclusive: 79 left below reveals more, while 80 does not.
    const nearEnd = { pixels: 500, extentAfter: 79, topInset: 24 };
    page.onScroll({ ...nearEnd, extentAfter: 80 });
    expect(page.state.visibleCount).toBe(20);
    page.onScroll(nearEnd);
    // The second event in the same frame is ignored. The next batch becomes possible once the
    // queued after-frame callback has run.
    page.onScroll(nearEnd);
    expect(page.state.visibleCount).toBe(40);
    afterFrame.splice(0).forEach((cb) => cb());
    page.onScroll(nearEnd);
    // The count is not cut to the list: 40 is below 45, so a further 20 are added and it becomes
    // 60. From then on nothing is left to reveal and it stays there.
    expect(page.state.visibleCount).toBe(60);
    afterFrame.splice(0).forEach((cb) => cb());
    page.onScroll(nearEnd);
    expect(page.state.visibleCount).toBe(60);
    expect(page._hasMoreStudents).toBe(false);
  });

  it('counts only the rows not uploaded under the filter, and none while a class loads', async () => {
    const { controller, page } = setUp();
    // 51 rows in total, of which 21 pass the filter, one more than the 20 revealed. That single
    // extra row is what makes `_hasMoreStudents` true.
    controller.emit({ detail: scored, students: [...students(21, { isSubmit: 0 }), ...students(30)] });
    await flush();
    page.toggleFilter();
    expect(page._visibleStudents()).toHaveLength(21);
    expect(page._hasMoreStudents).toBe(true);
    // The rows are still in the state, but while a class loads they do not count as more to
    // reveal.
    controller.emit({ isStudentsLoading: true });
    expect(page._hasMoreStudents).toBe(false);
  });

  it('turns the app bar solid over the top inset plus 33', () => {
    const { page } = setUp();
    page.onScroll({ pixels: 0, extentAfter: 500, topInset: 24 });
    expect(page.appBarAlpha.value).toBe(0);
    // The opacity is the scroll offset divided by inset plus 33: with an inset of 24 that is 28.5
    // / 57 = 0.5. Offsets beyond 57 are held at 1.
    page.onScroll({ pixels: 28.5, extentAfter: 500, topInset: 24 });
    expect(page.appBarAlpha.value).toBe(0.5);
    page.onScroll({ pixels: 57, extentAfter: 500, topInset: 24 });
    expect(page.appBarAlpha.value).toBe(1);
    page.onScroll({ pixels: 400, extentAfter: 500, topInset: 24 });
    expect(page.appBarAlpha.value).toBe(1);
  });

  it('shows 20 rows again after selecting a class or toggling the filter', async () => {
    const { controller, page } = setUp();
    controller.emit({ detail: scored, students: students(45), classes: [new HomeworkTaskClass(11, '一班')] });
    await flush();
    page.onScroll({ pixels: 500, extentAfter: 0, topInset: 0 });
    page.selectClass(0);
    expect(page.state.visibleCount).toBe(20);
    page.selectClass(3);
    // Index 3 has no class in a list of one, and the rows are then requested with class id 0
    // instead of failing.
    expect(controller.calls).toEqual(['loadStudents 11', 'loadStudents 0']);
  });
});

describe('leaving the screen', () => {
  it('opens the review with the reviewable visible rows and reloads quietly on return', async () => {
    const { controller, page, navigator, papersAsked } = setUp();
    const rows = Array.from({ length: 30 }, (_, i) =>
      // Every third row is not uploaded, so it shows but opens no review.
      student(i, { score: 60 + i, isSubmit: i % 3 === 2 ? 0 : 1 }),
    );
    const classes = [new HomeworkTaskClass(11, '一班'), new HomeworkTaskClass(12, '二班')];
    controller.emit({ detail: scored, students: rows, classes });
    await flush();
    page.selectClass(1);
    const reviewable = rows.filter((r) => r.canReview);
    // Row 23 of the display, beyond the 20 revealed ones.
    expect(rows.indexOf(reviewable[15])).toBe(22);
    // Not awaited yet, because the promise settles only once the review page has been popped.
    const review = page.openReview(reviewable[15]);
    const args = navigator.top?.match?.args as HomeworkReviewArgs;
    expect(navigator.top?.match?.location).toBe('/homework/review');
    expect(args.taskId).toBe(501);
    expect(args.students).toEqual(reviewable);
    // The position is counted within the reviewable rows handed over, 15, and not within the
    // displayed list, where the same student stands at 22.
    expect(args.initialIndex).toBe(15);
    // The tapped student's paper is asked for with the tap and handed to the review.
    expect(papersAsked).toEqual([reviewable[15].id]);
    expect(args.firstPaper).toBeInstanceOf(Promise);
    navigator.pop();
    await review;
    // The reload on return asks for class 12, the one selected before leaving, and goes through
    // `refresh` rather than another `loadStudents`.
    expect(controller.calls).toEqual(['loadStudents 12', 'refresh 12']);
  });

  it('pushes the analysis of the selected class', () => {
    const { page, navigator } = setUp();
    page.selectClass(2);
    page.openAnalysis();
    // The analysis address carries the chosen index as stored, even though no classes have been
    // loaded here.
    expect(navigator.location).toBe('/homework/analysis/501?classIndex=2');
  });

  it.each([
    ['a row twice', ['review', 'review'], '/homework/review'],
    ['a row, then the analysis link', ['review', 'analysis'], '/homework/review'],
    ['the analysis link twice', ['analysis', 'analysis'], '/homework/analysis/501?classIndex=0'],
    ['the analysis link, then a row', ['analysis', 'review'], '/homework/analysis/501?classIndex=0'],
  ])('taps in one turn on %s push one page, and another once it is closed', async (_, taps, location) => {
    const { controller, page, navigator } = setUp();
    const rows = students(3);
    controller.emit({ detail: scored, students: rows });
    await flush();
    const tap = (what: string) => (what === 'review' ? void page.openReview(rows[0]) : page.openAnalysis());
    // Both taps run without a turn in between, so the guard has to be set synchronously by the
    // first one and must be shared by the review and the analysis.
    taps.forEach(tap);
    expect(navigator.stack.map((e) => e.match?.location)).toEqual(['/homework/detail/501', location]);
    navigator.pop();
    // The guard is lifted by a continuation of the closed page's promise, so the flush is needed
    // before the next tap can push again.
    await flush();
    tap(taps[1]);
    expect(navigator.stack).toHaveLength(2);
  });

  it('shows "暂无原卷" without a page address, else the pages with overlaid buttons', () => {
    const { controller, page, navigator } = setUp();
    controller.emit({ detail: new HomeworkTaskDetail({ answers: [new HomeworkPaper(''), new HomeworkPaper('')] }) });
    page._openOrigin();
    expect(snackBarController.state.current?.text).toBe('暂无原卷');
    expect(entryKinds(navigator)).toEqual(['route']);

    controller.emit({
      detail: new HomeworkTaskDetail({ answers: [new HomeworkPaper('https://x/1.png'), new HomeworkPaper('')] }),
    });
    page._openOrigin();
    expect(entryKinds(navigator)).toEqual(['route', 'dialog']);
  });

  it('shows the snack bar for 4 seconds', () => {
    // Installed before the page acts, so that the snack bar's timer is created on the fake clock
    // and can be stepped to the exact millisecond.
    vi.useFakeTimers();
    try {
      const { controller, page } = setUp();
      controller.emit({ detail: scored });
      page._openOrigin();
      vi.advanceTimersByTime(3999);
      expect(snackBarController.state.current?.text).toBe('暂无原卷');
      vi.advanceTimersByTime(1);
      expect(snackBarController.state.current).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests running on a frozen
      // clock.
      vi.useRealTimers();
    }
  });
});
