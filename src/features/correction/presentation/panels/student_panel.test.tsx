// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamTopicGroup } from '../../data/exam_topic_group';
import { GroupDetailStudent } from '../../data/group_detail';
import { StudentStatus } from '../../data/student_status';
import {
  FakeWorkstation,
  masterBlank,
  renderInApp,
  setWindowSize,
  studentWith,
  testContainer,
  workstationOverride,
} from './panel_test_support';
import { _cardOf, StudentPanel } from './student_panel';

describe('_cardOf', () => {
  const status = new StudentStatus([9], [1, 2, 9]);
  // 1.1 + 2.2 is 3.3000000000000003 in floating point; the tile shows 3.3.
  const graded = [
    masterBlank(11, { userScore: 1.1, isUserCorrect: 3, score: 2, isCorrect: 1, exceptionIsProcessed: 1 }),
    masterBlank(12, { userScore: 2.2, isUserCorrect: 0, score: 0.5, isCorrect: 0, exceptionIsProcessed: 1 }),
    // A tied blank never counts.
    masterBlank(13, { masterBlankId: 11, userScore: 5, score: 5, isCorrect: 1, exceptionIsProcessed: 1 }),
  ];

  it.each<[string, number | undefined, string, readonly number[], object]>([
    [
      'normal, finished in the group and the status: check mark and the exact sum of own scores',
      1,
      'normal',
      [1],
      { finished: true, showScore: true, exception: false, score: 3.3 },
    ],
    ['normal, finished only by the status', 2, 'normal', [1], { finished: true, showScore: false, score: 0 }],
    [
      'normal, flagged: only the exclamation mark',
      9,
      'normal',
      [9],
      { finished: false, showScore: false, exception: true },
    ],
    ['normal, nothing known', 4, 'normal', [], { finished: false, showScore: false, exception: false }],
    [
      'referee, every blank processed: the sum of graded scores',
      4,
      'referee',
      [],
      { finished: true, showScore: true, exception: false, score: 2 },
    ],
    ['exception never reads the status lists', 9, 'exception', [9], { finished: true, exception: false, score: 2 }],
  ])('%s', (_, id, type, finishedIds, expected) => {
    expect(_cardOf(finishedIds, 0, status, studentWith(id, 'A', graded), type)).toMatchObject(expected);
  });

  it('counts a student without blanks as solved outside first marking, with a score of 0', () => {
    expect(_cardOf([], 0, undefined, new GroupDetailStudent({ id: 3, name: 'x' }), 'referee')).toMatchObject({
      finished: true,
      showScore: true,
      score: 0,
    });
  });

  it.each([
    [undefined, 4, '*-5'],
    ['  王小明 ', 0, '王小明-1'],
  ])('labels the student named %j at %i as %s', (name, i, label) => {
    expect(_cardOf([], i, undefined, new GroupDetailStudent({ name }), 'normal').label).toBe(label);
  });
});

describe('StudentPanel', () => {
  const key = { taskId: 3, type: 'normal' };
  const group = new ExamTopicGroup({ id: 8, number: 1 });
  const named = (n: number) =>
    Array.from({ length: n }, (_, i) => studentWith(i + 1, `S${i + 1}`, [masterBlank(11, { userScore: 2 })]));

  beforeEach(() => setWindowSize(375, 812));

  function show(fake: FakeWorkstation, type = 'normal') {
    const onSelect = vi.fn();
    const k = { ...key, type };
    renderInApp(
      testContainer(undefined, [workstationOverride(k, fake)]),
      <StudentPanel detailKey={k} onSelect={onSelect} />,
    );
    return { onSelect, tiles: () => screen.getAllByTestId('student-tile') };
  }

  it('shows each student with its status line per marking type and hands any tapped index back', () => {
    const fake = new FakeWorkstation({
      students: named(3),
      studentIndex: 1,
      allGroups: [group],
      currentGroupId: 8,
      topicFinishedIds: new Map([[8, [1]]]),
      studentStatus: new StudentStatus([3], [1]),
    });
    const { onSelect, tiles } = show(fake);
    const [first, second, third] = tiles();
    expect(first).toHaveTextContent('S1-1得分2分');
    expect(within(first).getByText('得分2分').previousElementSibling).toHaveAttribute(
      'data-asset',
      'assets/images/svg/ic_check_mark.svg',
    );
    expect(second).toHaveTextContent(/^S2-2$/);
    expect(second).toHaveAttribute('aria-current', 'true');
    expect(within(third).getByTestId('student-exception')).toHaveTextContent('!');
    fireEvent.click(third);
    fireEvent.click(second);
    expect(onSelect.mock.calls).toEqual([[2], [1]]);
  });

  it.each([
    ['9 students in portrait: 3 rows, no scrolling', 375, 812, 9, 3 * 58 + 2 * 8, false],
    ['13 students in portrait: 3 of 4 rows, scrolling', 375, 812, 13, 3 * 58 + 2 * 8, true],
    ['13 students in landscape: 2 rows', 812, 375, 13, 2 * 58 + 8, false],
  ])('%s', (_, w, h, n, height, scrolls) => {
    setWindowSize(w, h);
    show(new FakeWorkstation({ students: named(n) }));
    const gridEl = screen.getByTestId('student-panel').firstElementChild as HTMLElement;
    expect(gridEl.style.height).toBe(`calc(${height}px * var(--s))`);
    expect(gridEl.classList.contains('scrolls')).toBe(scrolls);
  });

  it('reveals the current student when it opens and follows a new current student', async () => {
    // 13 students in 4 columns: rows of 58 and gaps of 8 at scale 1; 3 rows (190) of 4 (256) visible.
    const fake = new FakeWorkstation({ students: named(13), studentIndex: 12 });
    show(fake);
    const gridEl = screen.getByTestId('student-panel').firstElementChild as HTMLElement;
    Object.defineProperty(gridEl, 'clientHeight', { value: 190, configurable: true });
    Object.defineProperty(gridEl, 'scrollHeight', { value: 256, configurable: true });
    await waitFor(() => expect(gridEl.scrollTop).toBe(66));

    // The third row (index 11) is already in view: nothing moves.
    act(() => fake.set({ studentIndex: 11 }));
    await new Promise((r) => setTimeout(r, 300));
    expect(gridEl.scrollTop).toBe(66);

    act(() => fake.set({ studentIndex: 0 }));
    await waitFor(() => expect(gridEl.scrollTop).toBe(0));
  });

  it('draws only the rows around the view of a class of 10,000, and the rows scrolled to', () => {
    const students = Array.from({ length: 10_000 }, (_, i) => studentWith(i + 1, `S${i + 1}`, []));
    show(new FakeWorkstation({ students, studentIndex: 9000 }));
    const labels = () => screen.getAllByTestId('student-tile').map((t) => t.textContent);
    expect(labels().length).toBeLessThanOrEqual(60);
    expect(screen.getByRole('button', { current: true })).toHaveTextContent('S9001-9001');
    const gridEl = screen.getByTestId('student-panel').firstElementChild as HTMLElement;
    // Row 100 of 58 + 8 units at scale 1 starts at 6600.
    gridEl.scrollTop = 6600;
    fireEvent.scroll(gridEl);
    expect(labels()).toContain('S401-401');
    expect(labels()).not.toContain('S9001-9001');
    expect(labels().length).toBeLessThanOrEqual(60);
  });

  it('shows nothing without students', () => {
    renderInApp(
      testContainer(undefined, [workstationOverride(key, new FakeWorkstation())]),
      <StudentPanel detailKey={key} onSelect={() => {}} />,
    );
    expect(screen.queryByTestId('student-panel')).toBeNull();
  });
});
