/*
 * Runs WorkstationScoringFlow against a fake page whose controller answers are mocks and whose
 * delays are fake timers. An action is awaited until its controller answer is handled, then the
 * clock is moved 500 ms to let the delayed move check the state and act. Toasts and slides are
 * recorded in lists, so a test can show both what happened and what was held back. The first group
 * covers panel scores, the second frame taps and group scores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlankModel } from '../data/blank_model';
import {
  ALL_RIGHT_TEXT,
  INCOMPLETE_STUDENT_TEXT,
  WorkstationScoringFlow,
  type ScoringController,
  type ScoringView,
} from './correction_detail_page_scoring';
import { LAST_STUDENT_TEXT } from './correction_detail_page_gestures';

/**
 * Ids follow the position from 100, and undefined means not scored: blanks(1, undefined) gives
 * blank 100 with score 1 and blank 101 without one.
 */
const blanks = (...scores: (number | undefined)[]) =>
  scores.map((userScore, i) => new BlankModel({ taskPaperBlankId: 100 + i, userScore }));

/** A page around the flow: state, settings and what it was asked to do. */
function setup(type = 'normal', initial: Partial<ScoringView> = {}) {
  // Replaced as a whole on a change and never mutated, so a view the flow took earlier keeps its
  // old values while state() answers the new ones.
  let state: ScoringView = {
    currentStudentBlanks: blanks(1, undefined, undefined, undefined),
    selectedBlankIndex: 1,
    students: [1, 2, 3],
    studentIndex: 0,
    ...initial,
  };
  const page = { mounted: true, autoJump: true, toasts: [] as string[], slides: [] as number[] };
  // The scoring mocks only answer and leave the blanks' scores as they are, so a test sets up the
  // scores that the delayed check will find.
  const controller = {
    scoreSelectedBlank: vi.fn(async (_v: number) => ({
      applied: true as boolean,
      toast: undefined as string | undefined,
    })),
    toggleBlankScore: vi.fn(async (_id: number) => ({
      applied: true,
      lastBlank: false,
      toast: undefined as string | undefined,
    })),
    scoreCurrentGroup: vi.fn(async (_b: boolean) => ({ advanceStudent: true, toast: undefined as string | undefined })),
    selectBlank: vi.fn((position: number) => {
      state = { ...state, selectedBlankIndex: position };
    }),
  } satisfies ScoringController;
  const flow = new WorkstationScoringFlow({
    type,
    controller,
    isMounted: () => page.mounted,
    state: () => state,
    autoJump: () => page.autoJump,
    toast: (t) => page.toasts.push(t),
    // Only records the target; studentIndex stays as it was until a test sets it.
    slideToStudent: (i) => page.slides.push(i),
    schedule: (ms, cb) => setTimeout(cb, ms),
  });
  return {
    flow,
    controller,
    page,
    set: (changes: Partial<ScoringView>) => {
      state = { ...state, ...changes };
    },
    get state() {
      return state;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('automatic advance after a panel score', () => {
  it('selects the next blank 500 ms later, not before', async () => {
    const t = setup();
    // The delay is scheduled before this answer resolves, so the 500 ms count from here.
    expect(await t.flow._onScore(2)).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(t.controller.selectBlank).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Blank 1 was selected when the score was given, so the move goes to 1 + 1 = 2.
    expect(t.controller.selectBlank).toHaveBeenCalledWith(2);
  });

  it('a second score within 500 ms voids the first move and schedules its own', async () => {
    const t = setup();
    await t.flow._onScore(2);
    await vi.advanceTimersByTimeAsync(300);
    // Raises opSeq from 1 to 2 at 300 ms. The first timer still fires at 500 ms but finds its
    // number outdated; the second is due at 300 + 500 = 800 ms.
    await t.flow._onScore(3);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.controller.selectBlank).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.controller.selectBlank).toHaveBeenCalledTimes(1);
  });

  // Each change trips a different check of the delayed callback while opSeq stays the same.
  // Reversing the blanks keeps position 1 selected but puts blank 102 there instead of 101, which
  // only the id comparison notices.
  it.each([
    ['automatic advance switched off', (t: ReturnType<typeof setup>) => (t.page.autoJump = false)],
    ['another blank chosen', (t: ReturnType<typeof setup>) => t.set({ selectedBlankIndex: 3 })],
    ['another student', (t: ReturnType<typeof setup>) => t.set({ studentIndex: 1 })],
    ['the page gone', (t: ReturnType<typeof setup>) => (t.page.mounted = false)],
    [
      'the blank replaced',
      (t: ReturnType<typeof setup>) => t.set({ currentStudentBlanks: blanks(1, 2, 3, 4).reverse() }),
    ],
  ])('is void when meanwhile: %s', async (_name, change) => {
    const t = setup();
    await t.flow._onScore(2);
    change(t);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.controller.selectBlank).not.toHaveBeenCalled();
    expect(t.page.slides).toEqual([]);
    expect(t.page.toasts).toEqual([]);
  });

  it('at the last blank in first marking: stays while a blank has no score, else the next student', async () => {
    // Position 3 is the last of four blanks, and positions 1 to 3 have no score, so the student
    // counts as incomplete.
    const incomplete = setup('normal', { selectedBlankIndex: 3 });
    await incomplete.flow._onScore(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(incomplete.page.toasts).toEqual([INCOMPLETE_STUDENT_TEXT]);
    expect(incomplete.page.slides).toEqual([]);

    // The 0 in the middle is a given score; only undefined counts as missing, so student 0 is
    // complete and the pager goes to 1.
    const complete = setup('normal', { selectedBlankIndex: 2, currentStudentBlanks: blanks(1, 0, 2) });
    await complete.flow._onScore(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(complete.page.slides).toEqual([1]);

    // Student 2 is the last of three: 2 + 1 < 3 fails, so a text takes the place of the slide.
    const last = setup('normal', { selectedBlankIndex: 2, currentStudentBlanks: blanks(1, 0, 2), studentIndex: 2 });
    await last.flow._onScore(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(last.page.toasts).toEqual([LAST_STUDENT_TEXT]);
  });

  // The marking type is tested only once the last blank is reached, so position 2 of three blanks
  // is needed to get to that test.
  it.each(['referee', 'exception'])('stays on the last blank in %s', async (type) => {
    const t = setup(type, { selectedBlankIndex: 2, currentStudentBlanks: blanks(1, 0, 2) });
    await t.flow._onScore(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.page.slides).toEqual([]);
    expect(t.page.toasts).toEqual([]);
  });

  it('a refused score shows its text, moves nothing and answers false', async () => {
    const t = setup();
    // With applied false no move is scheduled at all, yet the text is shown because the action is
    // still the newest.
    t.controller.scoreSelectedBlank.mockResolvedValueOnce({ applied: false, toast: '该题已经仲裁，不能修改分数' });
    expect(await t.flow._onScore(2)).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.page.toasts).toEqual(['该题已经仲裁，不能修改分数']);
    expect(t.controller.selectBlank).not.toHaveBeenCalled();
  });

  it('a controller call that throws answers false, so the panel takes taps again', async () => {
    const t = setup();
    // The flow logs the caught error, so the log is silenced to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    t.controller.scoreSelectedBlank.mockRejectedValueOnce(new Error('boom'));
    expect(await t.flow._onScore(2)).toBe(false);
  });

  it('an answer after a newer action is not shown but still reaches the panel', async () => {
    const t = setup();
    let answer!: (r: { applied: boolean; toast: string | undefined }) => void;
    // The answer is held open so that a newer action can start before it arrives.
    t.controller.scoreSelectedBlank.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const first = t.flow._onScore(2);
    // The tap raises opSeq before its first await, so it need not be awaited to outdate the score.
    // Its own answer has lastBlank false and therefore schedules nothing.
    void t.flow._onPaperBlankTap(100);
    answer({ applied: true, toast: '已修改' });
    expect(await first).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.page.toasts).toEqual([]);
    expect(t.controller.selectBlank).not.toHaveBeenCalled();
  });
});

describe('frame taps and group scores', () => {
  it('a frame tap on a middle blank never moves; on the last one it moves to the next student', async () => {
    // All blanks are scored here, so only the answer's lastBlank, false by default, keeps the page
    // still.
    const middle = setup('normal', { currentStudentBlanks: blanks(1, 2, 3) });
    await middle.flow._onPaperBlankTap(101);
    await vi.advanceTimersByTimeAsync(500);
    expect(middle.controller.selectBlank).not.toHaveBeenCalled();
    expect(middle.page.slides).toEqual([]);

    const last = setup('normal', { currentStudentBlanks: blanks(1, 2, 3) });
    // Whether the tapped blank is the last one comes from the controller's answer; the flow does
    // not work it out from the id.
    last.controller.toggleBlankScore.mockResolvedValueOnce({ applied: true, lastBlank: true, toast: undefined });
    await last.flow._onPaperBlankTap(102);
    await vi.advanceTimersByTimeAsync(500);
    expect(last.page.slides).toEqual([1]);
  });

  it('a frame tap on the last blank stays while a blank lacks a score, and not at all with advance off', async () => {
    const t = setup('normal', { currentStudentBlanks: blanks(1, undefined, 3) });
    // Stays in force for both taps of this test, unlike the one-time answers elsewhere.
    t.controller.toggleBlankScore.mockResolvedValue({ applied: true, lastBlank: true, toast: undefined });
    await t.flow._onPaperBlankTap(102);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.page.toasts).toEqual([INCOMPLETE_STUDENT_TEXT]);

    // With advance off the move is not even scheduled, so the list keeps the single text of the
    // first tap.
    t.page.autoJump = false;
    await t.flow._onPaperBlankTap(102);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.page.toasts).toEqual([INCOMPLETE_STUDENT_TEXT]);
  });

  it('"全对" on the last student says so, then after 500 ms that it is the last student', async () => {
    // The default blanks still lack scores, yet no incomplete text follows: a group score skips
    // that test.
    const t = setup('normal', { studentIndex: 2 });
    await t.flow._onGroupScore(true);
    expect(t.page.toasts).toEqual([ALL_RIGHT_TEXT]);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.page.toasts).toEqual([ALL_RIGHT_TEXT, LAST_STUDENT_TEXT]);
  });

  it('"全错" moves on without testing for unscored blanks; a stopped run only shows its text', async () => {
    const t = setup('normal', { currentStudentBlanks: blanks(undefined) });
    await t.flow._onGroupScore(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.page.toasts).toEqual(['已全部打为0分']);
    expect(t.page.slides).toEqual([1]);

    // Without advanceStudent the flow shows the controller's text in place of its own, and the
    // list of slides stays as it was.
    t.controller.scoreCurrentGroup.mockResolvedValueOnce({ advanceStudent: false, toast: '不能超过最大分数' });
    await t.flow._onGroupScore(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.page.toasts).toEqual(['已全部打为0分', '不能超过最大分数']);
    expect(t.page.slides).toEqual([1]);
  });

  it('a swipe to another student voids the pending move', async () => {
    const t = setup();
    await t.flow._onGroupScore(true);
    // A swipe does not raise opSeq; the pending move is dropped because studentIndex is no longer
    // the 0 noted when the action began.
    t.set({ studentIndex: 1 });
    await vi.advanceTimersByTimeAsync(500);
    expect(t.page.slides).toEqual([]);
  });
});
