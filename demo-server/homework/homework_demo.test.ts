import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { startDemoServer, type DemoServer } from '../server';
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

const put = (path: string, body: unknown) => api(path, { method: 'PUT', body: JSON.stringify(body) });
const row = async (id: number) =>
  (await api('/api/taskStudent/501?includeUnidentifiedStudents=true&id=501&classId=5011')).data.find(
    (s: { id: number }) => s.id === id,
  );

describe('demo homework', () => {
  it('serves page scans readable from any origin', async () => {
    const paper = await api('/api/studentPaper/studentPaperTopic/501101');
    const page = paper.data.studentPapers.at(-1);
    for (const [url, height] of [
      [page.url, 2000],
      [page.urlResizeH1000, 1000],
      [page.answer.urlResizeH1000, 1000],
    ] as const) {
      const res = await fetch(url);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(PNG.sync.read(Buffer.from(await res.arrayBuffer())).height).toBe(height);
    }
    expect((await fetch(`${demo.url}/storage/homework/paper/math/p3-v0.png`)).status).toBe(404);
  });

  it('keeps marks: the row, the summary and the class statistics follow', async () => {
    const paper = (await api('/api/studentPaper/studentPaperTopic/501101')).data;
    const page1 = paper.studentPapers.find((p: { answer: { pageNum: number } }) => p.answer.pageNum === 1);
    const blank = page1.topics[0].blanks[0];
    const statistic = async () =>
      (await api('/api/paperTopic/list/501?taskId=501&classId=5011')).data[0][0].statistics[0].correctCount;
    const wrong = { taskPaperTopicBlankId: blank.taskPaperBlankId, taskStudentPaperId: page1.id };
    expect((await put('/api/studentPaperTopic/incorrect', wrong)).code).toBe(0);
    const [score, count] = [(await row(501101)).score, await statistic()];
    expect(score).toBe(paper.sumScore - blank.score);
    expect((await put('/api/studentPaperTopic/correct', wrong)).code).toBe(0);
    expect((await row(501101)).score).toBe(score + blank.blankScore);
    expect(await statistic()).toBe(count + 1);
    const summary = await api(
      `/api/taskStudent/byTaskAndStudent?taskId=501&studentId=${(await row(501101)).studentId}`,
    );
    expect(summary.data.sumScore).toBe(score + blank.blankScore);
  });

  it('refuses what the server would refuse', async () => {
    const paper = (await api('/api/studentPaper/studentPaperTopic/501101')).data;
    const page2 = paper.studentPapers.find((p: { answer: { pageNum: number } }) => p.answer.pageNum === 2);
    expect(
      (await put('/api/studentPaperTopic/correct', { taskPaperTopicBlankId: 501011, taskStudentPaperId: page2.id }))
        .msg,
    ).toBe('题目不存在');
    expect((await api('/api/taskPrintSetting', { method: 'POST', body: JSON.stringify({ taskId: 501 }) })).msg).toBe(
      '参数错误',
    );
    expect((await api('/api/studentPaper/studentPaperTopic/501111')).msg).toBe('该学生未上传作业');
    expect((await api('/api/task/999')).msg).toBe('作业不存在');
  });
});
