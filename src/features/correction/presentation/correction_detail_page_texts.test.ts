import { describe, expect, it } from 'vitest';
import { BlankModel } from '../data/blank_model';
import { ReviewRecord } from '../data/correction_results';
import { ExamTopicGroup } from '../data/exam_topic_group';
import {
  _currentBlankScore,
  _formatGroupScore,
  _selectedBlank,
  _teacherScore,
  _topicGroupMaxScore,
  groupTotalText,
  studentCounterText,
  workstationTitle,
} from './correction_detail_page_texts';

const blank = (fields: ConstructorParameters<typeof BlankModel>[0]) => new BlankModel(fields);

describe('selected blank', () => {
  const blanks = [blank({ taskPaperBlankId: 1, userScore: 2, score: 1.5 }), blank({ taskPaperBlankId: 2 })];

  it.each([
    [0, 1],
    [1, 2],
    [2, undefined],
    [-1, undefined],
  ])('index %s selects blank %s', (index, id) => {
    expect(_selectedBlank({ currentStudentBlanks: blanks, selectedBlankIndex: index })?.taskPaperBlankId).toBe(id);
  });

  it('reads userScore in first marking and score otherwise', () => {
    const state = { currentStudentBlanks: blanks, selectedBlankIndex: 0 };
    expect(_currentBlankScore(state, 'normal')).toBe(2);
    expect(_currentBlankScore(state, 'referee')).toBe(1.5);
    expect(_currentBlankScore({ ...state, selectedBlankIndex: 5 }, 'normal')).toBeUndefined();
  });
});

describe('title', () => {
  const groups = [
    new ExamTopicGroup({ id: 11, number: 1 }),
    new ExamTopicGroup({ masterGroupId: 12, number: 2 }),
    new ExamTopicGroup({ id: 13, number: 3.7 }),
    new ExamTopicGroup({ id: 14 }),
    new ExamTopicGroup({ id: 15 }),
  ];

  it.each([
    ['no group id', { currentGroupId: undefined, currentGroupIndex: 0, allGroups: groups }, '题组加载中'],
    ['no groups', { currentGroupId: 11, currentGroupIndex: 0, allGroups: [] }, '题组加载中'],
    ['number rounded down', { currentGroupId: 13, currentGroupIndex: 2, allGroups: groups }, '第 3 题'],
    ['known only by masterGroupId', { currentGroupId: 12, currentGroupIndex: 1, allGroups: groups }, '第 2 题'],
    ['no number: position + 1', { currentGroupId: 15, currentGroupIndex: 4, allGroups: groups }, '第 5 题'],
    [
      'unknown id: the first group, not the one at the index',
      { currentGroupId: 99, currentGroupIndex: 2, allGroups: groups },
      '第 1 题',
    ],
    [
      'unknown id, first group without number: position + 1',
      { currentGroupId: 99, currentGroupIndex: 3, allGroups: [groups[3], groups[0]] },
      '第 4 题',
    ],
  ])('%s', (_name, state, title) => {
    expect(workstationTitle(state)).toBe(title);
  });
});

describe('counter and totals', () => {
  it('counts students', () => {
    expect(studentCounterText({ students: [], studentIndex: 0 })).toBe('-');
    expect(studentCounterText({ students: new Array(40).fill(0), studentIndex: 2 })).toBe('3/40');
  });

  it('adds only marked blanks, as decimals', () => {
    const blanks = [
      blank({ userScore: 1.2, isUserCorrect: 3, score: 9, isCorrect: 0 }),
      blank({ userScore: 2.4, isUserCorrect: 3 }),
      blank({ userScore: 2, isUserCorrect: 0, score: 0.5, isCorrect: 3 }),
      blank({ isUserCorrect: 2 }),
    ];
    expect(groupTotalText({ currentStudentBlanks: blanks }, 'normal')).toBe('3.6');
    expect(groupTotalText({ currentStudentBlanks: blanks }, 'referee')).toBe('0.5');
    expect(groupTotalText({ currentStudentBlanks: [] }, 'normal')).toBe('0');
  });

  it.each([
    [7, '7'],
    [7.5, '7.5'],
    [0, '0'],
    [-0, '0'],
  ])('formats %s as %s', (n, text) => {
    expect(_formatGroupScore(n)).toBe(text);
  });

  it('takes the largest full mark, 10 when none is above 0', () => {
    expect(_topicGroupMaxScore({ currentStudentBlanks: [blank({ blankScore: 4 }), blank({ blankScore: 8 })] })).toBe(8);
    expect(_topicGroupMaxScore({ currentStudentBlanks: [blank({}), blank({ blankScore: 0 })] })).toBe(10);
    expect(_topicGroupMaxScore({ currentStudentBlanks: [] })).toBe(10);
  });
});

describe('teacher scores', () => {
  const records = new Map([
    [7, [new ReviewRecord('A', 3), new ReviewRecord('B', 2.5), new ReviewRecord(undefined, undefined)]],
  ]);
  const state = {
    currentStudentBlanks: [blank({ taskPaperBlankId: 7 })],
    selectedBlankIndex: 0,
    reviewRecords: records,
  };

  it('joins the records of the selected blank in arbitration', () => {
    expect(_teacherScore(state, 'referee')).toBe('A:3分/B:2.5分/:分');
  });

  it('is empty outside arbitration, without a blank or without records', () => {
    expect(_teacherScore(state, 'normal')).toBe('');
    expect(_teacherScore({ ...state, selectedBlankIndex: 3 }, 'referee')).toBe('');
    expect(_teacherScore({ ...state, reviewRecords: new Map() }, 'referee')).toBe('');
  });
});
