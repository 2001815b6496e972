/**
 * The exam-marking endpoints of the demo server and the generated page scans
 * they point at ("/storage/..."). State changes as the teacher marks: scores,
 * exception flags and finished students are kept, and the task list's progress
 * follows them. Refusals answer a non-zero `code` with the server's message.
 */
import { DemoError, RawResponse, type DemoRequest, type DemoRoute } from '../router';
import { CorrectionDemo, flaggedStudents, markFor, type DemoTask, type Grade } from '../correction/correction_state';
import { DEMO_TEACHER } from './auth_routes';
import { groupKey, taskById } from '../correction/layout';
import { groupStudents, studentCounts, taskInfo, taskRow, topicGroups, type Work } from '../correction/records';
import { cachedPage, renderPage } from '../correction/page_images';

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The demo server's own origin as the client reached it; image addresses are built on it. */
function originOf(req: DemoRequest): string {
  const host = req.headers.host;
  // The Host header comes from outside: only a plain host name and port is used.
  return `http://${host && HOST.test(host) ? host : '127.0.0.1'}`;
}

function demo(req: DemoRequest): CorrectionDemo {
  return req.state.part('correction', () => new CorrectionDemo());
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

function wholeParam(value: string | null | undefined): number | undefined {
  return value !== null && value !== undefined && WHOLE.test(value) ? Number.parseInt(value, 10) : undefined;
}

function queryInt(req: DemoRequest, key: string): number {
  const value = wholeParam(req.query.get(key));
  if (value === undefined) throw new DemoError(1, '参数错误');
  return value;
}

function bodyOf(req: DemoRequest): Record<string, unknown> {
  if (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body)) throw new DemoError(1, '参数错误');
  return req.body as Record<string, unknown>;
}

function bodyNumber(body: Record<string, unknown>, key: string, whole = true): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || (whole && !Number.isInteger(value))) {
    throw new DemoError(1, '参数错误');
  }
  return value;
}

function taskOfParam(req: DemoRequest): DemoTask {
  return demo(req).task(wholeParam(req.params.taskId));
}

function taskPage(req: DemoRequest) {
  const page = Math.max(1, wholeParam(req.query.get('page')) ?? 1);
  const pageSize = Math.min(100, Math.max(1, wholeParam(req.query.get('pageSize')) ?? 10));
  const isFinish = req.query.get('isFinish');
  const keyword = req.query.get('keyword')?.trim();
  const rows = [...demo(req).tasks.values()]
    .map(taskRow)
    .concat(FILLER_TASKS)
    .filter((row) => isFinish === null || (row.status === 2) === (isFinish === 'true'))
    .filter((row) => !keyword || row.taskName.includes(keyword) || row.subjectName.includes(keyword));
  return { total: rows.length, list: rows.slice((page - 1) * pageSize, page * pageSize) };
}

// Further tasks that exist only as rows: not started ones and enough finished
// ones for the finished tab to need a second page.
const FILLER_TASKS = [
  ...[
    { id: 201, status: 0, taskName: '九年级物理单元测试', subjectName: '物理' },
    { id: 202, status: 3, taskName: '九年级化学模拟考试', subjectName: '化学' },
  ],
  ...['语文', '数学', '英语', '物理', '化学', '历史', '地理', '生物', '政治', '数学', '英语'].map((subjectName, i) => ({
    id: 301 + i,
    status: 2,
    taskName: `八年级${subjectName}第${i + 1}次周测`,
    subjectName,
  })),
].map((row, i) => ({
  ...row,
  taskId: 7100 + i,
  createdAt: `2023-${String(12 - (i % 12)).padStart(2, '0')}-0${1 + (i % 9)}T10:00:00`,
  markingProgress: row.status === 2 ? 100 : 0,
  refereeProgress: null,
  exceptionProgress: null,
  markingMode: 0,
  topicMode: 1,
  canException: 1,
  canReferee: 1,
}));

function scoreBlank(req: DemoRequest, work: Work) {
  const body = bodyOf(req);
  const paperId = bodyNumber(body, 'studentPaperId');
  const blankId = bodyNumber(body, 'blankId');
  const score = bodyNumber(body, 'score', false);
  const state = demo(req);
  const { task, student } = state.paper(paperId);
  const { blank } = state.blank(task, blankId);
  const mark = student.marks.get(blank.id)!;
  if (score < 0) throw new DemoError(1, '分数不能小于0');
  if (score > blank.blankScore) throw new DemoError(1, '分数不能超过该题满分');
  const isCorrect = markFor(score, blank.blankScore);
  if (work === 'normal') {
    if (mark.isException === 1) throw new DemoError(1, '该试卷已标记为异常，不能打分');
    if (mark.isReferee === 1) throw new DemoError(1, '该题已仲裁，不能修改分数');
    mark.userScore = score;
    mark.isUserCorrect = isCorrect;
    return { userScore: { score, isCorrect } };
  }
  const grade: Grade | null = work === 'referee' ? mark.referee : mark.exception;
  if (!grade) throw new DemoError(1, work === 'referee' ? '该题无需仲裁' : '该题不是异常题');
  grade.score = score;
  grade.isCorrect = isCorrect;
  grade.processed = 1;
  if (work === 'referee') mark.isReferee = 1;
  return { score, isCorrect };
}

function flagException(req: DemoRequest) {
  const body = bodyOf(req);
  const paperId = bodyNumber(body, 'taskStudentPaperId');
  const ids = body.taskPaperTopicBlankIds;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'number' && Number.isInteger(id))) {
    throw new DemoError(1, '参数错误');
  }
  const state = demo(req);
  const { task, student } = state.paper(paperId);
  const blanks = (ids as number[]).map((id) => state.blank(task, id).blank);
  for (const blank of blanks) {
    const mark = student.marks.get(blank.id)!;
    mark.isException = 1;
    mark.exceptionUserName = DEMO_TEACHER.name;
    mark.exception ??= { score: null, isCorrect: 0, processed: 0 };
  }
  return null;
}

function saveFinished(req: DemoRequest) {
  const body = bodyOf(req);
  const state = demo(req);
  const task = state.task(bodyNumber(body, 'examTaskId'));
  const studentId = bodyNumber(body, 'taskStudentId');
  if (bodyNumber(body, 'type') !== 1) throw new DemoError(1, '参数错误');
  const group = state.group(task, bodyNumber(body, 'topicGroupId'));
  if (!task.students.some((s) => s.id === studentId)) throw new DemoError(1, '学生不存在');
  const finished = task.finished.get(groupKey(group))!;
  if (!finished.includes(studentId)) finished.push(studentId);
  return null;
}

function reviewRecords(req: DemoRequest) {
  const state = demo(req);
  const { task, student } = state.paper(queryInt(req, 'taskStudentPaperId'));
  const ids = req.query.getAll('taskPaperTopicBlankIds').map(wholeParam);
  if (ids.some((id) => id === undefined)) throw new DemoError(1, '参数错误');
  const out: { blankId: number; userName: string; score: number }[] = [];
  for (const id of ids as number[]) {
    state.blank(task, id);
    for (const review of student.marks.get(id)?.reviews ?? []) out.push({ blankId: id, ...review });
  }
  return out;
}

// `-s<id>` names whose scan it is; the drawing depends only on page and variant.
const PAPER_FILE = /^p(\d+)-v(\d+)(?:-s\d+)?(-h1000)?\.png$/;
const ANSWER_FILE = /^p(\d+)(-h1000)?\.png$/;

function image(req: DemoRequest, answer: boolean): RawResponse {
  const task = taskById(wholeParam(req.params.taskId) ?? -1);
  const match = (answer ? ANSWER_FILE : PAPER_FILE).exec(req.params.file);
  const page = match ? Number.parseInt(match[1], 10) : 0;
  const variant = match && !answer ? Number.parseInt(match[2], 10) : 0;
  const small = match ? match[answer ? 2 : 3] !== undefined : false;
  if (!task || !match || page < 1 || page > task.pages.length || variant >= 3) {
    return new RawResponse(404, 'Not found', { 'Content-Type': 'text/plain' });
  }
  const height = small ? 1000 : task.pages[page - 1].heightPx;
  const key = `${answer ? 'answer' : 'paper'}/${task.id}/${req.params.file.replace(/-s\d+/, '')}`;
  const png = cachedPage(key, () =>
    renderPage(task, page, answer ? { kind: 'answer' } : { kind: 'student', variant }, height),
  );
  return new RawResponse(200, png, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' });
}

function groupStudentsRoute(path: string, groupParam: string, work: Work): DemoRoute {
  return {
    method: 'GET',
    path,
    handler: (req) => {
      const state = demo(req);
      const task = state.task(queryInt(req, 'examTaskId'));
      const group = state.group(task, queryInt(req, groupParam));
      return groupStudents(task, group, work, originOf(req));
    },
  };
}

function topicGroupsRoute(path: string, work: Work): DemoRoute {
  return { method: 'GET', path, handler: (req) => topicGroups(taskOfParam(req), work) };
}

function scoreRoute(path: string, work: Work): DemoRoute {
  return { method: 'POST', path, handler: (req) => scoreBlank(req, work) };
}

export const correctionRoutes: DemoRoute[] = [
  { method: 'GET', path: '/api/examTaskTeacher/page', handler: taskPage },
  { method: 'GET', path: '/api/examTask/info/:taskId', handler: (req) => taskInfo(taskOfParam(req), originOf(req)) },
  topicGroupsRoute('/api/examTaskPaperTopic/topicGroups/:taskId', 'normal'),
  topicGroupsRoute('/api/examTopicException/refereeTopicGroup/:taskId', 'referee'),
  topicGroupsRoute('/api/examTopicException/exceptionPaperTopic/:taskId', 'exception'),
  groupStudentsRoute('/api/examTaskPaperTopic', 'masterGroupId', 'normal'),
  groupStudentsRoute('/api/examTopicException/referees', 'groupId', 'referee'),
  groupStudentsRoute('/api/examTopicException/exception', 'groupId', 'exception'),
  {
    method: 'GET',
    path: '/api/examTaskTopicGroup/userExamGroupStudentCount/:taskId',
    handler: (req) => studentCounts(taskOfParam(req)),
  },
  {
    method: 'GET',
    path: '/api/examStudentStatus/allTopicStatus',
    handler: (req) => {
      const task = demo(req).task(queryInt(req, 'examTaskId'));
      return Object.fromEntries([...task.finished].map(([key, ids]) => [String(key), [...ids]]));
    },
  },
  {
    method: 'GET',
    path: '/api/examStudentStatus',
    handler: (req) => {
      const state = demo(req);
      const task = state.task(queryInt(req, 'examTaskId'));
      if (queryInt(req, 'type') !== 1) throw new DemoError(1, '参数错误');
      const group = state.group(task, queryInt(req, 'topicGroupId'));
      return {
        exceptionTaskStudentIds: flaggedStudents(task, group).map((s) => s.id),
        finishedTaskStudentIds: [...task.finished.get(groupKey(group))!],
      };
    },
  },
  { method: 'POST', path: '/api/examStudentStatus', handler: saveFinished },
  scoreRoute('/api/examTaskReview/score', 'normal'),
  scoreRoute('/api/examTopicException/refereeScore', 'referee'),
  scoreRoute('/api/examTopicException/exceptionScore', 'exception'),
  { method: 'GET', path: '/api/examTaskReview/reviewRecord', handler: reviewRecords },
  { method: 'PUT', path: '/api/examTaskReview/exception', handler: flagException },
  { method: 'GET', path: '/storage/paper/:taskId/:file', public: true, handler: (req) => image(req, false) },
  { method: 'GET', path: '/storage/answer/:taskId/:file', public: true, handler: (req) => image(req, true) },
];
