import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { startDemoServer, type DemoServer } from '../server';
import { DEMO_TEACHER } from '../routes/auth_routes';
import { demoSignIn } from '../demo_sign_in';

let demo: DemoServer;
let token: string;

beforeAll(async () => {
  demo = await startDemoServer({ port: 0 });
  token = await demoSignIn(demo.url);
});

afterAll(() => demo.close());

async function api(path: string, init: RequestInit = {}) {
  const res = await fetch(`${demo.url}${path}`, { ...init, headers: { Authorization: token } });
  return (await res.json()) as { code: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

const post = (path: string, body: unknown) => api(path, { method: 'POST', body: JSON.stringify(body) });

async function task(id: number) {
  const page = await api('/api/examTaskTeacher/page?page=1&pageSize=10');
  return page.data.list.find((t: { id: number }) => t.id === id);
}

describe('demo exam marking', () => {
  it('serves page scans readable from any origin, a tall one above 2000 pixels', async () => {
    const students = await api('/api/examTaskPaperTopic?examTaskId=101&masterGroupId=1013&taskStudentId=0');
    const url: string = students.data.students[0].groups[0].topics[0].studentPaperUrl;
    expect(url.startsWith(`${demo.url}/storage/paper/101/`)).toBe(true);
    // Every student's scan has its own address, as real scans do.
    const urls = students.data.students.map((s: any) => s.groups[0].topics[0].studentPaperUrl); // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(new Set(urls).size).toBe(urls.length);
    for (const [path, height] of [
      [new URL(url).pathname, 2400],
      ['/storage/paper/101/p1-v0.png', 2000],
      ['/storage/paper/102/p1-v1-h1000.png', 1000],
      ['/storage/paper/102/p1-v1-s7-h1000.png', 1000],
      ['/storage/answer/101/p1.png', 2000],
    ] as const) {
      const res = await fetch(`${demo.url}${path}`);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(PNG.sync.read(Buffer.from(await res.arrayBuffer())).height).toBe(height);
    }
    expect((await fetch(`${demo.url}/storage/paper/101/p9-v0.png`)).status).toBe(404);
    // Drawing the scans in plain JavaScript takes seconds on a busy machine.
  }, 20_000);

  it('builds image addresses on the Host the client used', async () => {
    const port = new URL(demo.url).port;
    const res = await fetch(`http://localhost:${port}/api/examTask/info/101`, { headers: { Authorization: token } });
    const info = (await res.json()) as { data: { answers: { url: string }[] } };
    expect(info.data.answers[0].url.startsWith(`http://localhost:${port}/storage/answer/`)).toBe(true);
  });

  it('refuses scores the server would refuse', async () => {
    expect((await post('/api/examTaskReview/score', { studentPaperId: 1001009, blankId: 110201, score: 4 })).msg).toBe(
      '分数不能超过该题满分',
    );
    expect((await post('/api/examTaskReview/score', { studentPaperId: 1001012, blankId: 110101, score: 1 })).code).toBe(
      1,
    );
    expect(
      (await post('/api/examTopicException/refereeScore', { studentPaperId: 1001030, blankId: 110101, score: 1 })).msg,
    ).toBe('该题无需仲裁');
    expect(
      (await post('/api/examTaskReview/score', { studentPaperId: '1001009', blankId: 110201, score: 1 })).msg,
    ).toBe('参数错误');
  });

  it('moves the progress as students finish and blanks are arbitrated', async () => {
    const before = await task(101);
    await post('/api/examStudentStatus', { examTaskId: 101, taskStudentId: 101030, type: 1, topicGroupId: 1012 });
    await post('/api/examTopicException/refereeScore', { studentPaperId: 1001002, blankId: 110101, score: 1 });
    const after = await task(101);
    expect(after.markingProgress).toBeGreaterThan(before.markingProgress);
    expect(after.refereeProgress).toBeGreaterThan(before.refereeProgress);
    const arbitrated = await api('/api/examTaskPaperTopic?examTaskId=101&masterGroupId=1011&taskStudentId=0');
    expect(arbitrated.data.students[1].groups[0].topics[0].blanks[0]).toMatchObject({ isReferee: 1 });
  });

  it('lists flagged papers for exception handling once flagged', async () => {
    const groups = async () =>
      (await api('/api/examTopicException/exception?examTaskId=101&groupId=1013')).data.students;
    expect(await groups()).toHaveLength(0);
    await api('/api/examTaskReview/exception', {
      method: 'PUT',
      body: JSON.stringify({ taskStudentPaperId: 1001005, taskPaperTopicBlankIds: [110401, 110501] }),
    });
    const [student] = await groups();
    expect(student.id).toBe(101005);
    const first = await api('/api/examTaskPaperTopic?examTaskId=101&masterGroupId=1013&taskStudentId=0');
    expect(first.data.students[4].groups[0].topics[0].blanks[0]).toMatchObject({
      isException: 1,
      exceptionUserName: DEMO_TEACHER.name,
    });
  });
});
