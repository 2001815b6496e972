import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/network/api_client';
import { createHttpClient } from '../../../core/network/http_client';
import { startDemoServer, type DemoServer } from '../../../../demo-server/server';
import { HomeworkRepository, printSettingBody } from './homework_repository';
import { HomeworkPrintSetting } from './homework_print_setting';
import type { StudentPaperTopic } from './student_paper_topic';
import { demoSignIn } from '../../../../demo-server/demo_sign_in';

let demo: DemoServer;
let repository: HomeworkRepository;
let token = '';

const clientFor = (baseUrl: string) =>
  new ApiClient(createHttpClient({ readToken: () => token }, { baseUrl }), () => {});

beforeAll(async () => {
  demo = await startDemoServer({ port: 0 });
  repository = new HomeworkRepository(clientFor(demo.url));
});

afterAll(() => demo.close());

// Every test starts from the seeded state with a fresh session.
beforeEach(async () => {
  demo.state.reset();
  token = await demoSignIn(demo.url);
  demo.requests.length = 0;
});

function last() {
  const { method, path, query, body } = demo.requests.at(-1)!;
  return { method, path, query, body };
}

async function ok<T>(pending: Promise<{ value: T | undefined; failure?: { message: string } }>): Promise<T> {
  const result = await pending;
  expect(result.failure?.message).toBeUndefined();
  return result.value as T;
}

const R = () => repository;

describe('HomeworkRepository requests', () => {
  it.each([
    [
      'getTaskList',
      () => R().getTaskList(1, 10, 1),
      '/api/task/list',
      [
        ['page', '1'],
        ['pageSize', '10'],
        ['showSelf', '1'],
        ['name', ''],
      ],
    ],
    ['getTaskDetail', () => R().getTaskDetail(501), '/api/task/501', []],
    ['getTaskClasses', () => R().getTaskClasses(501), '/api/taskClass/list/501', []],
    [
      'getTaskStudents',
      () => R().getTaskStudents(501, 5011),
      '/api/taskStudent/501',
      [
        ['includeUnidentifiedStudents', 'true'],
        ['id', '501'],
        ['classId', '5011'],
      ],
    ],
    [
      'getPaperTopics',
      () => R().getPaperTopics(501, 5011),
      '/api/paperTopic/list/501',
      [
        ['taskId', '501'],
        ['classId', '5011'],
      ],
    ],
    [
      'getUnidentifiedBlankResults',
      () => R().getUnidentifiedBlankResults(501, 5011),
      '/api/studentPaperTopic/list/501',
      [
        ['classId', '5011'],
        ['includeUnidentifiedStudents', 'true'],
      ],
    ],
    [
      'getTopicAnswerStudents',
      () => R().getTopicAnswerStudents(new Set([501051, 501052]), 5011, 501),
      '/api/studentPaperTopic/list/501',
      [
        ['classId', '5011'],
        ['includeUnidentifiedStudents', 'true'],
      ],
    ],
    [
      'getTopicStudentScores',
      () => R().getTopicStudentScores(50103, 501),
      '/api/studentPaperTopic/forGrading',
      [
        ['taskId', '501'],
        ['masterTopicId', '50103'],
        ['includeUnidentifiedStudents', 'true'],
      ],
    ],
    ['getStudentPaperTopic', () => R().getStudentPaperTopic(501101), '/api/studentPaper/studentPaperTopic/501101', []],
    [
      'getStudentPaperTopicByGroup',
      () => R().getStudentPaperTopicByGroup(8050111, 501),
      '/api/studentPaper/studentPaperTopicByGroup',
      [
        ['taskId', '501'],
        ['groupId', '8050111'],
      ],
    ],
    [
      'getStudentSummary',
      () => R().getStudentSummary(21001, 501),
      '/api/taskStudent/byTaskAndStudent',
      [
        ['taskId', '501'],
        ['studentId', '21001'],
      ],
    ],
    [
      'getStudentSummaryByGroup',
      () => R().getStudentSummaryByGroup(8050111, 501),
      '/api/taskStudent/byTaskAndGroup',
      [
        ['taskId', '501'],
        ['groupId', '8050111'],
      ],
    ],
    ['getPrintSetting', () => R().getPrintSetting(503), '/api/taskPrintSetting/503', []],
  ])('%s sends its path and query in order', async (_name, call, path, query) => {
    await ok(call() as Promise<{ value: unknown }>);
    expect(demo.requests).toHaveLength(1);
    expect(last()).toEqual({ method: 'GET', path, query, body: undefined });
    expect(demo.requests[0].authorization).toBe(token);
  });

  it('reads the demo task, its classes, rows and analysis', async () => {
    const page = await ok(R().getTaskList(2, 10, 0));
    expect([page.total, page.list.length]).toEqual([12, 2]);
    const detail = await ok(R().getTaskDetail(501));
    expect([detail.hasScore, detail.fullScore, detail.answers.length]).toEqual([true, 30, 2]);
    const rows = await ok(R().getTaskStudents(501, 5011));
    expect(rows.length).toBeGreaterThanOrEqual(30);
    expect(rows.filter((s) => s.loadByGroup)).toHaveLength(2);
    const topics = await ok(R().getPaperTopics(501, 5011));
    const unidentified = await ok(R().getUnidentifiedBlankResults(501, 5011));
    expect([...unidentified.values()].flat().every((r) => r.studentKey! > 1000000)).toBe(true);
    expect(topics).toHaveLength(5);
    const answered = await ok(R().getTopicAnswerStudents(new Set([501051, 501052]), 5011, 501));
    expect(answered.length).toBeGreaterThan(20);
  });
});

describe('marking through the repository', () => {
  async function paper(): Promise<StudentPaperTopic> {
    return ok(R().getStudentPaperTopic(501101));
  }

  it('sends right/wrong marks and scores with the keys in order, and the paper follows', async () => {
    const before = await paper();
    const blank = before.pages[0].blanks[0];
    expect(await ok(R().markBlankIncorrect(blank.taskPaperBlankId!, blank.taskStudentPaperId))).toBe(true);
    expect(last()).toEqual({
      method: 'PUT',
      path: '/api/studentPaperTopic/incorrect',
      query: [],
      body: { taskPaperTopicBlankId: blank.taskPaperBlankId, taskStudentPaperId: blank.taskStudentPaperId },
    });
    expect(Object.keys(last().body as object)).toEqual(['taskPaperTopicBlankId', 'taskStudentPaperId']);
    const wrong = await paper();
    expect(wrong.pages[0].blanks[0]).toMatchObject({ isCorrect: 2, score: 0 });
    expect(wrong.sumScore).toBe(before.sumScore - blank.score);

    await ok(R().markBlankCorrect(blank.taskPaperBlankId!, blank.taskStudentPaperId));
    expect(last().path).toBe('/api/studentPaperTopic/correct');
    expect((await paper()).pages[0].blanks[0]).toMatchObject({ isCorrect: 1, score: blank.blankScore });

    const written = before.pages[0].blanks.find((b) => b.blankScore === 6)!;
    await ok(R().scoreBlank(written.taskPaperBlankId!, written.taskStudentPaperId, 0));
    expect(last()).toMatchObject({ method: 'POST', path: '/api/taskStudentPaperMarket/score' });
    expect(Object.entries(last().body as object)).toEqual([
      ['studentPaperId', written.taskStudentPaperId],
      ['blankId', written.taskPaperBlankId],
      ['score', 0],
    ]);
    await ok(R().scoreBlank(written.taskPaperBlankId!, written.taskStudentPaperId, 2.5));
    const scored = (await paper()).pages[0].blanks.find((b) => b.taskPaperBlankId === written.taskPaperBlankId);
    expect(scored).toMatchObject({ isCorrect: 3, score: 2.5 });
  });

  it('passes the server refusal on as a failure', async () => {
    const blank = (await paper()).pages[0].blanks[0];
    const result = await R().scoreBlank(blank.taskPaperBlankId!, blank.taskStudentPaperId, 99);
    expect(result.failure).toMatchObject({ kind: 'server', message: '分数不能超过该题满分' });
    expect((await R().getTaskDetail(0)).failure?.message).toBe('作业不存在');
    expect(last().path).toBe('/api/task/0');
  });

  it('posts the print setting back with the ten keys and their defaults', async () => {
    const setting = await ok(R().getPrintSetting(503));
    expect(await ok(R().echoPrintSetting(setting))).toBe(true);
    expect(last()).toMatchObject({ method: 'POST', path: '/api/taskPrintSetting' });
    expect(Object.entries(last().body as object)).toEqual([
      ['taskId', 503],
      ['correctIcon', 1],
      ['errorIcon', 1],
      ['evaluateType', 'delScore'],
      ['changeType', 0],
      ['aiCommentType', ''],
      ['printSetting', ''],
      ['userInfo', 1],
      ['scorePosition', setting.raw.scorePosition],
      ['plusMinusSigns', 0],
    ]);
  });
});

describe('printSettingBody', () => {
  it('sends null for absent keys and falls back for the task and figure kind', () => {
    const body = printSettingBody(
      new HomeworkPrintSetting(7, 'score', { taskId: null, plusMinusSigns: '1', other: 1 }),
    );
    expect(body).toEqual({
      taskId: 7,
      correctIcon: null,
      errorIcon: null,
      evaluateType: 'score',
      changeType: null,
      aiCommentType: '',
      printSetting: '',
      userInfo: null,
      scorePosition: null,
      plusMinusSigns: '1',
    });
  });
});

describe('answers of the wrong shape', () => {
  let odd: DemoServer;
  let data: unknown = null;

  beforeAll(async () => {
    const route = (method: 'GET' | 'POST' | 'PUT', path: string) => ({
      method,
      path,
      public: true,
      handler: () => data,
    });
    odd = await startDemoServer({
      port: 0,
      routes: [
        route('GET', '/api/task/list'),
        route('GET', '/api/task/:id'),
        route('GET', '/api/taskClass/list/:id'),
        route('GET', '/api/studentPaper/studentPaperTopic/:id'),
        route('GET', '/api/taskStudent/byTaskAndStudent'),
        route('GET', '/api/taskPrintSetting/:id'),
        route('PUT', '/api/studentPaperTopic/correct'),
      ],
    });
  });

  afterAll(() => odd.close());

  it.each([null, [1], 'text'])('refuses or empties a data of %j', async (value) => {
    data = value;
    const r = new HomeworkRepository(clientFor(odd.url));
    expect((await r.getTaskDetail(1)).failure).toMatchObject({ kind: 'unknown', message: '作业详情格式异常' });
    expect((await r.getStudentPaperTopic(1)).failure?.message).toBe('学生作业格式异常');
    expect((await r.getPrintSetting(1)).failure?.message).toBe('打印设置格式异常');
    expect((await r.getTaskList(1, 1, 0)).value).toMatchObject({ total: 0, list: [] });
    expect((await r.getStudentSummary(1, 1)).value).toMatchObject({ sumScore: undefined, segmentName: undefined });
    expect((await r.getTaskClasses(1)).value).toEqual([]);
    expect((await r.markBlankCorrect(1, 1)).value).toBe(true);
  });
});

describe('full addresses', () => {
  it('reach the API base URL even when the HTTP client has another base', async () => {
    vi.stubEnv('VITE_API_BASE_URL', `${demo.url}/`);
    vi.resetModules();
    try {
      const { HomeworkRepository: Fresh } = await import('./homework_repository');
      const r = new Fresh(clientFor('http://127.0.0.1:9'));
      expect((await r.getTaskClasses(501)).value).toHaveLength(2);
      expect(last().path).toBe('/api/taskClass/list/501');
    } finally {
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});
