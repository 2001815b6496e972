// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamTopicGroup } from '../../data/exam_topic_group';
import { GroupDetailStudent, GroupDetailStudentGroup, PaperTopic } from '../../data/group_detail';
import { StudentStatus } from '../../data/student_status';
import { CorrectionDetailState, type CorrectionDetailStateFields } from '../../providers/correction_detail_state';
import { masterBlank, setWindowSize, studentWith } from './panel_test_support';
import { _personalScoreText, _progressRows, _scoreText } from './score_progress_rows';
import { ScoreProgressSheet } from './score_progress_sheet';

const state = (fields: CorrectionDetailStateFields) => new CorrectionDetailState({ isLoading: false, ...fields });

describe('progress figures', () => {
  it.each([
    [2.25, '2.3'],
    [3.0, '3'],
    [1.15, '1.2'],
    [4.5, '4.5'],
    [0, '0'],
  ])('_scoreText(%s) is %s', (value, text) => expect(_scoreText(value)).toBe(text));

  it.each([
    [2.5, '2.5分'],
    [2.456, '2.46分'],
    [0, '0分'],
    [1.005, '1.01分'],
    [3.6, '3.6分'],
  ])('_personalScoreText(%s) is %s', (value, text) => expect(_personalScoreText(value)).toBe(text));

  // Students 1–3 are finished; their scores for blank 11 are 1, 1 and 2 and for blank 12 are 2 and 3.
  const group = new ExamTopicGroup({ id: 5, number: 1 });
  const students = [
    studentWith(1, 'A', [masterBlank(11, { userScore: 1 }), masterBlank(12, { userScore: 2 })]),
    studentWith(2, 'B', [masterBlank(11, { userScore: 1 }), masterBlank(12, { userScore: 3 })]),
    studentWith(3, 'C', [masterBlank(11, { userScore: 2 })]),
    studentWith(4, 'D', [masterBlank(11, { userScore: 9 }), masterBlank(12, { userScore: 9 })]),
  ];
  const normal = (fields: CorrectionDetailStateFields = {}) =>
    state({
      students,
      allGroups: [group],
      currentGroupId: 5,
      currentStudentBlanks: [masterBlank(11), masterBlank(12)],
      topicStudentCounts: new Map([[5, 40]]),
      topicFinishedIds: new Map([[5, Array.from({ length: 13 }, (_, i) => i + 1)]]),
      studentStatus: new StudentStatus([], [1, 2, 3]),
      ...fields,
    });

  it('first marking: own averages of the finished students, the group progress on every line', () => {
    expect(_progressRows(normal(), 'normal')).toEqual([
      { label: '1-1', progress: '33%', doubleScore: '暂无数据', ownScore: '1.33分' },
      { label: '1-2', progress: '33%', doubleScore: '暂无数据', ownScore: '2.5分' },
    ]);
  });

  it('first marking without finished students: every own score is 0分; without group figures 暂无数据', () => {
    const rows = _progressRows(normal({ studentStatus: undefined, topicStudentCounts: new Map() }), 'normal');
    expect(rows.map((r) => [r.progress, r.ownScore])).toEqual([
      ['暂无数据', '0分'],
      ['暂无数据', '0分'],
    ]);
  });

  it('averages decimal scores without float noise', () => {
    const decimals = [0.1, 0.2, 3.3].map((s, i) => studentWith(i + 1, 'x', [masterBlank(11, { userScore: s })]));
    const rows = _progressRows(
      normal({
        students: decimals,
        currentStudentBlanks: [masterBlank(11)],
        studentStatus: new StudentStatus([], [1, 2, 3]),
      }),
      'normal',
    );
    // (0.1 + 0.2 + 3.3) / 3 = 1.2 exactly; float sums give 1.2000000000000002.
    expect(rows[0].ownScore).toBe('1.2分');
  });

  it('skips split compositions in the own averages', () => {
    const split = new GroupDetailStudent({
      id: 1,
      groups: [
        new GroupDetailStudentGroup({ topics: [new PaperTopic({ blanks: [masterBlank(11, { userScore: 2 })] })] }),
        new GroupDetailStudentGroup({
          isSplitComposition: 0,
          topics: [new PaperTopic({ blanks: [masterBlank(11, { userScore: 8 })] })],
        }),
      ],
    });
    const rows = _progressRows(
      normal({ students: [split], currentStudentBlanks: [masterBlank(11)], studentStatus: new StudentStatus([], [1]) }),
      'normal',
    );
    expect(rows[0].ownScore).toBe('2分');
  });

  it('exception handling: the first avgScore of the copies and the mean of the graded copies', () => {
    const copies = [
      studentWith(1, 'A', [masterBlank(11, { avgScore: 3.25, score: 4, isCorrect: 3 }), masterBlank(12)]),
      studentWith(2, 'B', [masterBlank(11, { avgScore: 9, score: 5, isCorrect: 1 }), masterBlank(12, { score: 7 })]),
      studentWith(3, 'C', [masterBlank(11, { score: 9, isCorrect: 0 })]),
    ];
    const rows = _progressRows(
      state({
        students: copies,
        currentStudentBlanks: [masterBlank(11), masterBlank(12)],
        allGroups: [new ExamTopicGroup({ id: 5, isProcessed: 1 })],
        currentGroupId: 5,
      }),
      'exception',
    );
    expect(rows).toEqual([
      { label: '1-1', progress: '100%', doubleScore: '3.3', ownScore: '4.5' },
      { label: '1-2', progress: '100%', doubleScore: '暂无数据', ownScore: '暂无数据' },
    ]);
  });

  it('arbitration: a processed copy counts its score even when isCorrect is 0', () => {
    const rows = _progressRows(
      state({
        students: [studentWith(1, 'A', [masterBlank(11, { score: 3, isCorrect: 0, exceptionIsProcessed: 1 })])],
        currentStudentBlanks: [masterBlank(11)],
        currentGroupIndex: 0,
        allGroups: [new ExamTopicGroup({ id: 9 })],
      }),
      'referee',
    );
    expect(rows).toEqual([{ label: '1-1', progress: '暂无数据', doubleScore: '暂无数据', ownScore: '3' }]);
  });
});

describe('ScoreProgressSheet', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setWindowSize(375, 812);
  });
  afterEach(() => vi.useRealTimers());

  const rowsOf = () =>
    screen.getAllByRole('row').map((row) => Array.from(row.children).map((cell) => cell.textContent));

  it.each([
    ['exception', ['题号', '整体进度', '双评打分', '我的均分']],
    ['referee', ['题号', '整体进度', '个人']],
    ['normal', ['题号', '整体进度', '个人']],
  ])('%s: the title line and a single 暂无数据 line without blanks', (type, titles) => {
    render(<ScoreProgressSheet state={state({})} type={type} onClose={() => {}} />);
    expect(rowsOf()).toEqual([titles, ['暂无数据']]);
  });

  it('follows the state it is given at each rebuild', () => {
    const blank = masterBlank(11, { userScore: 2, isUserCorrect: 1 });
    const base = { currentStudentBlanks: [blank], students: [studentWith(1, 'A', [blank])] };
    const view = render(<ScoreProgressSheet state={state(base)} type="referee" onClose={() => {}} />);
    expect(rowsOf()[1]).toEqual(['1-1', '暂无数据', '暂无数据']);
    const graded = masterBlank(11, { score: 4, isCorrect: 1 });
    view.rerender(
      <ScoreProgressSheet
        state={state({ currentStudentBlanks: [graded], students: [studentWith(1, 'A', [graded])] })}
        type="referee"
        onClose={() => {}}
      />,
    );
    expect(rowsOf()[1]).toEqual(['1-1', '暂无数据', '4']);
  });

  it('closes once: the barrier and the close icon in quick succession call onClose once, after the slide', () => {
    const onClose = vi.fn();
    render(<ScoreProgressSheet state={state({})} type="normal" onClose={onClose} />);
    fireEvent.click(screen.getByTestId('progress-barrier'));
    fireEvent.click(screen.getByTestId('progress-close'));
    act(() => vi.advanceTimersByTime(239));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('calls nothing when it goes away before the slide ends', () => {
    const onClose = vi.fn();
    const view = render(<ScoreProgressSheet state={state({})} type="normal" onClose={onClose} />);
    fireEvent.click(screen.getByTestId('progress-close'));
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
  });
});
