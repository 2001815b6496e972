import { describe, expect, it } from 'vitest';
import {
  answerStudentsFromTopicList,
  homeworkAnalysisRows,
  homeworkPaperTopicsFromData,
  mergeUnidentifiedBlanks,
  topicScoresFromGrading,
  unidentifiedBlankResults,
} from './homework_paper_topic';

type Json = Record<string, unknown>;

const result = (taskStudentId: number, isCorrect: number, studentName = `学生${taskStudentId}`) => ({
  taskStudentId,
  studentName,
  isCorrect,
});

/** A topic with blanks 1..n (masters) and their statistics. */
function topic(more: Json, statistics: Json[] = [], blankCount = statistics.length): Json {
  const blanks = Array.from({ length: blankCount }, (_, i) => ({ id: i + 1, masterBlankId: 0 }));
  return {
    id: 10,
    masterTopicId: 10,
    number: '3',
    coordinate: [{ x: 1, y: 2 }],
    answerUrl: 'a.png',
    blanks,
    statistics,
    ...more,
  };
}

function rowOf(topics: Json[], taskType?: number) {
  return homeworkAnalysisRows(homeworkPaperTopicsFromData([topics]), taskType)[0];
}

describe('analysis rows', () => {
  it('counts a student right only when right on every master blank', () => {
    const row = rowOf([
      topic({}, [
        { blankId: 1, studentBlankResultVOList: [result(1, 1), result(2, 1), result(3, 1)] },
        { blankId: 2, studentBlankResultVOList: [result(1, 1), result(2, 2)] },
      ]),
    ]);
    expect(row.countText).toBe('1/3');
    expect(row.accuracyText).toBe('33%');
    expect(row.students.map((s) => [s.studentKey, s.isCorrect])).toEqual([
      [1, 1],
      [2, 2],
      [3, 2],
    ]);
    expect(row.blankIds).toEqual([1, 2]);
  });

  it('falls back to counts when a blank has no per-student results', () => {
    const row = rowOf([
      topic({}, [
        { blankId: 1, correctCount: 20, incorrectCount: 10 },
        { blankId: 2, correctCount: 25, incorrectCount: 5, studentBlankResultVOList: [result(1, 1)] },
      ]),
    ]);
    expect([row.countText, row.accuracyText, row.students]).toEqual(['20/30', '67%', []]);
  });

  it('reads one blank with marks 1, 1, 3 and 0 as 2/3 with the partly right one wrong', () => {
    const row = rowOf([
      topic({}, [{ blankId: 1, studentBlankResultVOList: [result(1, 1), result(2, 1), result(3, 3), result(4, 0)] }]),
    ]);
    // The fully-correct rule keeps only graded marks too, and turns 3 into wrong.
    expect([row.countText, row.accuracyText]).toEqual(['2/3', '67%']);
    expect(row.students.map((s) => s.isCorrect)).toEqual([1, 1, 2]);
  });

  it.each([
    ['0.856', 5, 1, '86%'],
    ['85.6', 5, 1, '86%'],
    ['1', 5, 1, '100%'],
    ['85.6%', 5, 1, '85.6%'],
    ['abc', 5, 1, 'abc'],
    ['', 0, 0, '暂无数据'],
    ['', 1, 7, '13%'],
    ['0.125', 0, 0, '13%'],
  ])('shows the accuracy text %j with counts %j/%j as %s', (accuracy, correctCount, incorrectCount, expected) => {
    const row = rowOf([topic({}, [{ blankId: 1, accuracy, correctCount, incorrectCount }])]);
    expect(row.accuracyText).toBe(expected);
  });

  it('merges groups sharing a master topic and numbers from the lead topic', () => {
    const rows = homeworkAnalysisRows(
      homeworkPaperTopicsFromData([
        [{ id: 71, masterTopicId: 7, number: '7b', answerUrl: 'p2.png', coordinate: [{ x: 1, y: 1 }] }],
        [{ id: 8, masterTopicId: 8, number: '0' }],
        { id: 7, masterTopicId: 7, number: '7', answerUrl: 'p1.png', coordinate: [{ x: 2, y: 2 }] },
        [
          { id: 70, masterTopicId: 7 },
          { id: 80, masterTopicId: 8 },
        ],
        [],
        'skipped',
      ]),
      1,
    );
    expect(rows.map((r) => [r.topicNumber, r.groupTopicId])).toEqual([
      ['7', 7],
      ['2', 8],
      ['3', 7],
    ]);
    expect(rows[0].images.map((i) => i.url)).toEqual(['p2.png', 'p1.png']);
    expect(rows[0].countText).toBe('暂无数据');
  });

  it('takes the question paper image for collecting tasks and the blank outlines as points', () => {
    const t = topic({ paperUrl: '', blanks: [{ id: 1, coordinate: [{ x: 9, y: 9 }] }] });
    expect(rowOf([t], 5).images).toEqual([]);
    expect(rowOf([t], 5).shots).toEqual([]);
    const row = rowOf([t], 1);
    expect(row.imageUrl).toBe('a.png');
    expect(row.imagePoints.map((p) => [p.x, p.y])).toEqual([
      [1, 2],
      [9, 9],
    ]);
    expect(row.shots).toHaveLength(1);
  });

  it('attaches a statistic by blank id, else by master blank id', () => {
    const groups = homeworkPaperTopicsFromData([
      {
        statistics: [
          { topicBlankId: 5, correctCount: 1 },
          { id: 6, correctCount: 2 },
          { correctCount: 9 },
          { blankId: 6, correctCount: 3 },
        ],
        blanks: [{ id: 6 }, { id: 7, masterBlankId: 5 }, { id: 8 }],
      },
    ]);
    expect(groups[0][0].blanks.map((b) => b.statistic?.correctCount)).toEqual([3, 1, undefined]);
  });
});

describe('unidentified sheets', () => {
  const sheets = {
    students: [
      { studentId: 9, topics: [{ blanks: [{ taskPaperBlankId: 1, isCorrect: 1 }] }] },
      { name: ' 未知学生1 ', topics: [[{ blanks: [{ taskPaperBlankId: 1, isCorrect: 1 }] }]] },
      {
        groupId: 4,
        name: '',
        papers: [
          {
            topics: [
              {
                blanks: [
                  { id: 1, isCorrect: 2 },
                  { id: 2, isCorrect: 0 },
                ],
              },
            ],
          },
        ],
      },
      { studentName: '李四', topics: [] },
      {
        id: 0,
        name: '张三',
        studentPapers: [
          {
            topics: [
              {
                blanks: [
                  { taskPaperBlankId: 1, isCorrect: 3 },
                  { id: 3, masterBlankId: 1, isCorrect: 1 },
                ],
              },
            ],
          },
        ],
      },
    ],
  };

  it('keys sheets without group and id −1, −2, … and names unknown ones 未知学生', () => {
    const byBlank = unidentifiedBlankResults(sheets);
    expect([...byBlank.keys()]).toEqual([1]);
    expect(byBlank.get(1)!.map((r) => [r.studentKey, r.studentName, r.isCorrect])).toEqual([
      [-1, '未知学生', 1],
      [4, '未知学生', 2],
      [-3, '张三', 3],
    ]);
    expect(unidentifiedBlankResults('x').size).toBe(0);
  });

  it('merges new sheets into counts, keeping a server list empty and skipping known keys', () => {
    const groups = homeworkPaperTopicsFromData([
      topic({}, [
        { blankId: 1, correctCount: 3, incorrectCount: 1 },
        { blankId: 2, correctCount: 1, studentBlankResultVOList: [result(4, 1)] },
      ]),
    ]);
    const unidentified = new Map([
      [1, unidentifiedBlankResults(sheets).get(1)!],
      [2, [{ studentKey: 4, studentName: 'x', isCorrect: 2 }]],
    ]);
    const [first, second] = mergeUnidentifiedBlanks(groups, unidentified)[0][0].blanks;
    expect(first.statistic).toMatchObject({
      blankId: 1,
      correctCount: 4,
      incorrectCount: 3,
      accuracy: '',
      studentResults: [],
    });
    expect(second).toBe(groups[0][0].blanks[1]);
  });
});

describe('answerStudentsFromTopicList', () => {
  const data = [
    {
      id: 11,
      name: ' 王五 ',
      topics: [
        {
          blanks: [
            { taskPaperBlankId: 1, isCorrect: 1 },
            { taskPaperBlankId: 2, isCorrect: 1 },
          ],
        },
      ],
    },
    { id: 12, topics: [{ blanks: [{ taskPaperBlankId: 1, isCorrect: 1 }] }] },
    { id: 13, topics: [{ blanks: [{ taskPaperBlankId: 1, isCorrect: 0 }, { taskPaperBlankId: 2 }] }] },
    { id: 0, groupId: 6, studentName: '赵六', topics: [{ blanks: [{ id: 2, isCorrect: 2 }] }] },
    {
      topics: [
        {
          blanks: [
            { taskPaperBlankId: 1, isCorrect: 3 },
            { id: 9, isCorrect: 1 },
          ],
        },
      ],
    },
  ];

  it('lists who answered, right only when every blank is right', () => {
    const students = answerStudentsFromTopicList({ students: data }, new Set([1, 2]));
    expect(students.map((s) => [s.studentKey, s.studentName, s.isCorrect])).toEqual([
      [11, '王五', 1],
      [12, '', 2],
      [6, '赵六', 2],
      [-1, '', 2],
    ]);
    expect(answerStudentsFromTopicList(data, new Set())).toEqual([]);
  });
});

describe('topicScoresFromGrading', () => {
  it('sums every blank per student key and skips students without one', () => {
    const scores = topicScoresFromGrading({
      students: [
        { id: 3, topics: [{ blanks: [{ score: 0.1 }, { score: '0.2' }, { score: 'x' }] }] },
        { id: 0, groupId: 4, topics: [[{ blanks: [{ score: 2 }] }]] },
        { id: 0, topics: [{ blanks: [{ score: 1 }] }] },
        { taskStudentId: 3, topics: [{ blanks: [{ score: 5 }] }] },
      ],
    });
    expect([...scores]).toEqual([
      [3, 5],
      [4, 2],
    ]);
    expect(topicScoresFromGrading([]).size).toBe(0);
  });
});
