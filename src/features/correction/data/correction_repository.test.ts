import { parseExamTaskPage } from './exam_task_source';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ApiClient } from '../../../core/network/api_client';
import { createHttpClient } from '../../../core/network/http_client';
import { startDemoServer, type DemoServer } from '../../../../demo-server/server';
import {
  CorrectionRepository,
  parseAllTopicStatus,
  parseBlankScore,
  parseGroupDetail,
  parseReviewRecords,
  parseStudentStatus,
  parseTaskPaperMeta,
  parseTopicGroupStudentCounts,
  parseTopicGroups,
} from './correction_repository';
import { isFirstMarking, markingTypeOf } from './marking_type';
import { PaperCoordinate } from './paper_coordinate';
import { demoSignIn } from '../../../../demo-server/demo_sign_in';

let demo: DemoServer;
let repository: CorrectionRepository;

let token = '';

beforeAll(async () => {
  demo = await startDemoServer({ port: 0 });
  repository = new CorrectionRepository(
    new ApiClient(createHttpClient({ readToken: () => token }, { baseUrl: demo.url }), () => {}),
  );
});

afterAll(() => demo.close());

// Every test starts from the seeded state with a fresh session.
beforeEach(async () => {
  demo.state.reset();
  token = await demoSignIn(demo.url);
  demo.requests.length = 0;
});

function last() {
  const request = demo.requests.at(-1)!;
  return { method: request.method, path: request.path, query: request.query, body: request.body };
}

describe('CorrectionRepository requests', () => {
  it.each([
    [
      0,
      '',
      [
        ['page', '1'],
        ['pageSize', '10'],
      ],
    ],
    [
      1,
      undefined,
      [
        ['page', '1'],
        ['pageSize', '10'],
        ['isFinish', 'false'],
      ],
    ],
    [
      2,
      '英语',
      [
        ['page', '2'],
        ['pageSize', '10'],
        ['isFinish', 'true'],
        ['keyword', '英语'],
      ],
    ],
  ] as const)('getExamTaskPage type %j keyword %j sends %j', async (type, keyword, query) => {
    const page = type === 2 ? 2 : 1;
    const result = await repository.getExamTaskPage(page, 10, type, { keyword });
    expect(result.isSuccess).toBe(true);
    expect(last()).toEqual({ method: 'GET', path: '/api/examTaskTeacher/page', query, body: undefined });
  });

  it('reads a task page, its information and its groups', async () => {
    const exam = (await repository.getExamTaskPage(1, 10, 1)).value!;
    expect(exam.list!.map((t) => t.id)).toContain(101);
    const meta = (await repository.getTaskPaperMeta(101)).value!;
    expect(last().path).toBe('/api/examTask/info/101');
    expect(meta).toMatchObject({ isAutomatic: 3, markingMode: 1, topicMode: 0 });
    // One answer id comes as text; it is keyed as a number all the same.
    expect(meta.answers.get(9102)?.imageUrl).toMatch(/\/storage\/answer\/101\/p1-h1000\.png$/);
    expect(meta.answers.get(9105)?.imageUrl).toMatch(/\/storage\/answer\/101\/p2\.png$/);
    const groups = (await repository.getTopicGroups(101, 'normal')).value!;
    expect(last().path).toBe('/api/examTaskPaperTopic/topicGroups/101');
    expect(groups.map((g) => g.selectId)).toEqual([1011, 1012, 1013]);
  });

  it.each([
    ['normal', '/api/examTaskPaperTopic/topicGroups/101', '/api/examTaskPaperTopic', 'masterGroupId'],
    ['unknown', '/api/examTaskPaperTopic/topicGroups/101', '/api/examTaskPaperTopic', 'masterGroupId'],
    ['referee', '/api/examTopicException/refereeTopicGroup/101', '/api/examTopicException/referees', 'groupId'],
    ['exception', '/api/examTopicException/exceptionPaperTopic/101', '/api/examTopicException/exception', 'groupId'],
  ])('in marking type %s asks the groups and students of its own paths', async (type, groupsPath, path, key) => {
    expect((await repository.getTopicGroups(101, type)).isSuccess).toBe(true);
    expect(last().path).toBe(groupsPath);
    const detail = (await repository.getGroupStudents(1011, 101, type)).value!;
    const query =
      key === 'masterGroupId'
        ? [
            ['examTaskId', '101'],
            ['masterGroupId', '1011'],
            ['taskStudentId', '0'],
          ]
        : [
            ['examTaskId', '101'],
            ['groupId', '1011'],
          ];
    expect(last()).toEqual({ method: 'GET', path, query, body: undefined });
    expect(detail.students!.length).toBeGreaterThan(0);
  });

  it('asks progress and student status with their queries', async () => {
    const counts = (await repository.getTopicGroupStudentCounts(101)).value!;
    expect(last().path).toBe('/api/examTaskTopicGroup/userExamGroupStudentCount/101');
    expect(counts.get(1012)).toBe(36);
    const all = (await repository.getAllTopicStatus(101)).value!;
    expect(last()).toMatchObject({ path: '/api/examStudentStatus/allTopicStatus', query: [['examTaskId', '101']] });
    expect(all.get(1011)).toHaveLength(8);
    const status = (await repository.getStudentStatus(101, 1011)).value!;
    expect(last()).toMatchObject({
      path: '/api/examStudentStatus',
      query: [
        ['examTaskId', '101'],
        ['type', '1'],
        ['topicGroupId', '1011'],
      ],
    });
    expect(status.exceptionTaskStudentIds).toEqual([101012, 101024]);
  });

  it('records a finished student with the body keys in order', async () => {
    expect((await repository.saveStudentStatus(101, 101009, 1011)).value).toBe(true);
    const { method, path, body } = last();
    expect({ method, path }).toEqual({ method: 'POST', path: '/api/examStudentStatus' });
    expect(JSON.stringify(body)).toBe('{"examTaskId":101,"taskStudentId":101009,"type":1,"topicGroupId":1011}');
    expect((await repository.getAllTopicStatus(101)).value!.get(1011)).toContain(101009);
  });

  it('scores in first marking through data.userScore and elsewhere through data', async () => {
    const first = await repository.setBlankScore(110201, 1.5, 1001009, 'normal');
    expect(first.value).toEqual({ score: 1.5, isCorrect: 3 });
    expect(last().path).toBe('/api/examTaskReview/score');
    expect(JSON.stringify(last().body)).toBe('{"studentPaperId":1001009,"blankId":110201,"score":1.5}');
    const referee = await repository.setBlankScore(110201, 3, 1001002, 'referee');
    expect(last().path).toBe('/api/examTopicException/refereeScore');
    expect(referee.value).toEqual({ score: 3, isCorrect: 1 });
    await repository.setBlankScore(110101, 0, 1001012, 'exception');
    expect(last().path).toBe('/api/examTopicException/exceptionScore');
  });

  it('passes a refusal on as a failure with the server message', async () => {
    const result = await repository.setBlankScore(110101, 2, 1001012, 'normal');
    expect(result.failure?.message).toBe('该试卷已标记为异常，不能打分');
  });

  it('repeats the blank ids of the review record query', async () => {
    const records = (await repository.getReviewRecords([110101, 110201], 1001002)).value!;
    expect(last().query).toEqual([
      ['taskStudentPaperId', '1001002'],
      ['taskPaperTopicBlankIds', '110101'],
      ['taskPaperTopicBlankIds', '110201'],
    ]);
    expect(records.get(110101)!.map((r) => r.userName)).toEqual(['赵老师', '钱老师']);
  });

  it('flags a paper with the blank ids as a list', async () => {
    expect((await repository.flagExceptionPaper([110201, 110202], 1001009)).value).toBe(true);
    const { method, path, body } = last();
    expect({ method, path }).toEqual({ method: 'PUT', path: '/api/examTaskReview/exception' });
    expect(JSON.stringify(body)).toBe('{"taskStudentPaperId":1001009,"taskPaperTopicBlankIds":[110201,110202]}');
    expect((await repository.getStudentStatus(101, 1011)).value!.exceptionTaskStudentIds).toContain(101009);
  });

  it.each([0, -3, 1.5, 2 ** 53, Number.NaN])('never sends the id %d, and answers with a failure', async (bad) => {
    const calls: [string, () => Promise<{ isSuccess: boolean }>][] = [
      ['score blank', () => repository.setBlankScore(bad, 2, 1001009, 'normal')],
      ['score paper', () => repository.setBlankScore(110201, 2, bad, 'referee')],
      ['students', () => repository.getGroupStudents(bad, 101, 'normal')],
      ['status', () => repository.getStudentStatus(101, bad)],
      ['finished', () => repository.saveStudentStatus(101, bad, 1011)],
      ['reviews', () => repository.getReviewRecords([110101, bad], 1001002)],
      ['flag', () => repository.flagExceptionPaper([110201], bad)],
      ['task', () => repository.getTaskPaperMeta(bad)],
    ];
    for (const [, call] of calls) expect((await call()).isSuccess).toBe(false);
    expect(demo.requests).toEqual([]);
  });
});

describe('CorrectionRepository parsers', () => {
  it.each([
    ['a task page that is not an object', () => parseExamTaskPage(null)],
    ['a task page with a text id', () => parseExamTaskPage({ list: [{ id: '15' }] })],
    ['groups that are an object', () => parseTopicGroups({})],
    ['a group that is a number', () => parseTopicGroups([3])],
    ['students that are a list', () => parseGroupDetail([])],
    ['an answer address that is a number', () => parseTaskPaperMeta({ answers: [{ id: 1, url: 5 }] })],
    ['a reviewer name that is a number', () => parseReviewRecords([{ blankId: 5, userName: 1 }])],
  ])('throws on %s', (_name, parse) => {
    expect(parse).toThrow(TypeError);
  });

  it('reads a wrong shape as empty where it may', () => {
    expect(parseTopicGroups(null)).toEqual([]);
    expect(parseTaskPaperMeta([1, 2])).toEqual({ answers: new Map() });
    expect(parseStudentStatus(null)).toEqual({ exceptionTaskStudentIds: [], finishedTaskStudentIds: [] });
    expect(parseTopicGroupStudentCounts({ a: 1 })).toEqual(new Map());
    expect(parseAllTopicStatus([1])).toEqual(new Map());
    expect(parseReviewRecords('x')).toEqual(new Map());
  });

  it('never throws from the lenient readers', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom('normal', 'referee', 'exception'), (data, type) => {
        parseTopicGroupStudentCounts(data);
        parseAllTopicStatus(data);
        parseStudentStatus(data);
        parseBlankScore(data, type);
        if (data !== null && typeof data === 'object' && !Array.isArray(data)) PaperCoordinate.fromJson(data);
      }),
    );
  });

  it('reads the task information', () => {
    const meta = parseTaskPaperMeta({
      isAutomatic: '3',
      markingMode: 1.9,
      topicMode: '2.0',
      answers: [{ id: 4, url: 'a' }, 7, { url: 'no id' }, { id: '4', url: 'b', urlResizeH1000: null }],
    });
    expect(meta).toMatchObject({ isAutomatic: 3, markingMode: 1, topicMode: undefined });
    expect([...meta.answers]).toEqual([[4, { url: 'b', urlResizeH1000: undefined }]]);
  });

  it('reads counts, topic status and review records', () => {
    expect([
      ...parseTopicGroupStudentCounts([
        { examTaskTopicGroupId: 3 },
        { studentCount: 9 },
        'x',
        { examTaskTopicGroupId: '3', studentCount: '12' },
      ]),
    ]).toEqual([[3, 12]]);
    expect([...parseAllTopicStatus({ 7: ['3', 'x'], x: [1], 8: 'none' })]).toEqual([
      [7, [3]],
      [8, []],
    ]);
    const records = parseReviewRecords([
      { blankId: 5, userName: '赵老师', score: '2.5' },
      { userName: '无' },
      { blankId: 5.0, score: true },
      // Keys no request asks about: they can match no blank on view.
      { blankId: 0, score: 1 },
      { blankId: '-4', score: 1 },
      { blankId: 2 ** 53 + 2, score: 1 },
    ]);
    expect([...records]).toEqual([
      [
        5,
        [
          { userName: '赵老师', score: 2.5 },
          { userName: undefined, score: undefined },
        ],
      ],
    ]);
  });

  it.each([
    ['normal', { score: 2, isCorrect: 3 }, {}],
    ['normal', { userScore: { score: '2', isCorrect: 3 } }, { score: 2, isCorrect: 3 }],
    ['normal', { userScore: 5 }, {}],
    ['anything else', { userScore: { score: 1, isCorrect: 3 } }, { score: 1, isCorrect: 3 }],
    ['referee', { score: 2, isCorrect: 3 }, { score: 2, isCorrect: 3 }],
    ['exception', null, {}],
  ])('a %s score answer %j reads %j', (type, data, expected) => {
    expect({ ...parseBlankScore(data, type) }).toEqual({ score: undefined, isCorrect: undefined, ...expected });
  });

  it('treats every type but referee and exception as first marking', () => {
    expect(['normal', 'referee', 'exception', '', 'Referee'].map(markingTypeOf)).toEqual([
      'normal',
      'referee',
      'exception',
      'normal',
      'normal',
    ]);
    expect(isFirstMarking('x')).toBe(true);
  });
});
