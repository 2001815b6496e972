/**
 * The homework endpoints of the demo server and the generated page scans
 * they point at ("/storage/homework/..."). Marks and scores posted by the app
 * are kept, and every figure answered afterwards (totals, accuracies, class
 * statistics, list counts) follows them. Refusals answer a non-zero `code`
 * with the server's message.
 */
import { DemoError, RawResponse, type DemoRequest, type DemoRoute } from '../router';
import { cachedPage, renderPage } from '../correction/page_images';
import { layoutByKey, renderTemplate } from '../homework/homework_layout';
import { HomeworkDemo, markForScore, type HwStudent, type HwTask } from '../homework/homework_state';
import {
  paperTopics,
  printSetting,
  studentPaper,
  studentRow,
  studentSummary,
  studentTopicList,
  taskClasses,
  taskDetail,
  taskRow,
  topicGrading,
} from '../homework/homework_records';

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The demo server's own origin as the client reached it; image addresses are built on it. */
function originOf(req: DemoRequest): string {
  const host = req.headers.host;
  // The Host header comes from outside: only a plain host name and port is used.
  return `http://${host && HOST.test(host) ? host : '127.0.0.1'}`;
}

function demo(req: DemoRequest): HomeworkDemo {
  return req.state.part('homework', () => new HomeworkDemo());
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

function whole(value: string | null | undefined): number {
  if (value === null || value === undefined || !WHOLE.test(value)) throw new DemoError(1, '参数错误');
  return Number.parseInt(value, 10);
}

const query = (req: DemoRequest, key: string) => whole(req.query.get(key));
const param = (req: DemoRequest, key: string) => whole(req.params[key]);

function bodyOf(req: DemoRequest): Record<string, unknown> {
  if (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body)) throw new DemoError(1, '参数错误');
  return req.body as Record<string, unknown>;
}

function bodyNumber(body: Record<string, unknown>, key: string, isWhole = true): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || (isWhole && !Number.isInteger(value))) {
    throw new DemoError(1, '参数错误');
  }
  return value;
}

function taskList(req: DemoRequest) {
  const page = Math.max(1, query(req, 'page'));
  const pageSize = Math.min(100, Math.max(1, query(req, 'pageSize')));
  const showSelf = query(req, 'showSelf') === 1;
  const name = req.query.get('name')?.trim() ?? '';
  const rows = demo(req)
    .allTasks()
    .filter((task) => !showSelf || task.template.own)
    .filter((task) => name === '' || task.template.name.includes(name))
    .map(taskRow);
  return { total: rows.length, list: rows.slice((page - 1) * pageSize, page * pageSize) };
}

function paperOf(req: DemoRequest, task: HwTask, student: HwStudent) {
  if (!student.submitted) throw new DemoError(1, '该学生未上传作业');
  return studentPaper(task, student, originOf(req));
}

function mark(req: DemoRequest, right: boolean) {
  const body = bodyOf(req);
  const blankId = bodyNumber(body, 'taskPaperTopicBlankId');
  const state = demo(req);
  const { task, student, page } = state.paper(bodyNumber(body, 'taskStudentPaperId'));
  const { blank } = state.blankOnPage(task, blankId, page);
  student.marks.set(blankId, right ? { isCorrect: 1, score: blank.blankScore } : { isCorrect: 2, score: 0 });
  return null;
}

function score(req: DemoRequest) {
  const body = bodyOf(req);
  const blankId = bodyNumber(body, 'blankId');
  const value = bodyNumber(body, 'score', false);
  const state = demo(req);
  const { task, student, page } = state.paper(bodyNumber(body, 'studentPaperId'));
  const { blank } = state.blankOnPage(task, blankId, page);
  if (value < 0) throw new DemoError(1, '分数不能小于0');
  if (value > blank.blankScore) throw new DemoError(1, '分数不能超过该题满分');
  student.marks.set(blankId, { isCorrect: markForScore(value, blank.blankScore), score: value });
  return null;
}

const PRINT_KEYS = [
  'taskId',
  'correctIcon',
  'errorIcon',
  'evaluateType',
  'changeType',
  'aiCommentType',
  'printSetting',
  'userInfo',
  'scorePosition',
  'plusMinusSigns',
];

function echoPrintSetting(req: DemoRequest) {
  const body = bodyOf(req);
  if (Object.keys(body).join(',') !== PRINT_KEYS.join(',')) throw new DemoError(1, '参数错误');
  const task = demo(req).task(bodyNumber(body, 'taskId'));
  task.printEchoes.push(body);
  return null;
}

// `-s<id>` names whose scan it is; the drawing depends only on page and variant.
const PAPER_FILE = /^p(\d+)-v(\d+)(?:-s\d+)?(-h1000)?\.png$/;
const ANSWER_FILE = /^p(\d+)(-h1000)?\.png$/;

function image(req: DemoRequest, answer: boolean): RawResponse {
  const layout = layoutByKey(req.params.layout);
  const match = (answer ? ANSWER_FILE : PAPER_FILE).exec(req.params.file);
  const page = match ? Number.parseInt(match[1], 10) : 0;
  const variant = match && !answer ? Number.parseInt(match[2], 10) : 0;
  const small = match ? match[answer ? 2 : 3] !== undefined : false;
  if (!layout || !match || page < 1 || page > layout.pages || variant >= 3) {
    return new RawResponse(404, 'Not found', { 'Content-Type': 'text/plain' });
  }
  const key = `homework/${answer ? 'answer' : 'paper'}/${layout.key}/${req.params.file.replace(/-s\d+/, '')}`;
  const png = cachedPage(key, () =>
    renderPage(
      renderTemplate(layout),
      page,
      answer ? { kind: 'answer' } : { kind: 'student', variant },
      small ? 1000 : 2000,
    ),
  );
  return new RawResponse(200, png, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' });
}

// Specific paths come before the patterns that would also match them.
export const homeworkRoutes: DemoRoute[] = [
  { method: 'GET', path: '/api/task/list', handler: taskList },
  {
    method: 'GET',
    path: '/api/task/:taskId',
    handler: (req) => taskDetail(demo(req).task(param(req, 'taskId')), originOf(req)),
  },
  {
    method: 'GET',
    path: '/api/taskClass/list/:taskId',
    handler: (req) => taskClasses(demo(req).task(param(req, 'taskId'))),
  },
  {
    method: 'GET',
    path: '/api/taskStudent/byTaskAndStudent',
    handler: (req) => {
      const state = demo(req);
      return studentSummary(state.byStudentId(state.task(query(req, 'taskId')), query(req, 'studentId')));
    },
  },
  {
    method: 'GET',
    path: '/api/taskStudent/byTaskAndGroup',
    handler: (req) => {
      const state = demo(req);
      return studentSummary(state.byGroup(state.task(query(req, 'taskId')), query(req, 'groupId')));
    },
  },
  {
    method: 'GET',
    path: '/api/taskStudent/:taskId',
    handler: (req) => {
      const state = demo(req);
      const task = state.task(param(req, 'taskId'));
      if (query(req, 'id') !== task.template.id) throw new DemoError(1, '参数错误');
      const rows = state.classStudents(task, query(req, 'classId'));
      const withSheets = req.query.get('includeUnidentifiedStudents') === 'true';
      return rows.filter((s) => withSheets || s.studentId > 0).map((s) => studentRow(task, s));
    },
  },
  {
    method: 'GET',
    path: '/api/paperTopic/list/:taskId',
    handler: (req) => {
      const state = demo(req);
      const task = state.task(param(req, 'taskId'));
      if (query(req, 'taskId') !== task.template.id) throw new DemoError(1, '参数错误');
      return paperTopics(task, state.classStudents(task, query(req, 'classId')), originOf(req));
    },
  },
  {
    method: 'GET',
    path: '/api/studentPaperTopic/forGrading',
    handler: (req) => topicGrading(demo(req).task(query(req, 'taskId')), query(req, 'masterTopicId')),
  },
  {
    method: 'GET',
    path: '/api/studentPaperTopic/list/:taskId',
    handler: (req) => {
      const state = demo(req);
      const task = state.task(param(req, 'taskId'));
      return studentTopicList(task, state.classStudents(task, query(req, 'classId')));
    },
  },
  { method: 'PUT', path: '/api/studentPaperTopic/correct', handler: (req) => mark(req, true) },
  { method: 'PUT', path: '/api/studentPaperTopic/incorrect', handler: (req) => mark(req, false) },
  {
    method: 'GET',
    path: '/api/studentPaper/studentPaperTopicByGroup',
    handler: (req) => {
      const state = demo(req);
      const task = state.task(query(req, 'taskId'));
      return paperOf(req, task, state.byGroup(task, query(req, 'groupId')));
    },
  },
  {
    method: 'GET',
    path: '/api/studentPaper/studentPaperTopic/:id',
    handler: (req) => {
      const id = param(req, 'id');
      const state = demo(req);
      const task = state.allTasks().find((t) => t.classes.some((c) => c.students.some((s) => s.rowId === id)));
      if (!task) throw new DemoError(1, '学生不存在');
      return paperOf(req, task, state.byRow(task, id));
    },
  },
  {
    method: 'GET',
    path: '/api/taskPrintSetting/:taskId',
    handler: (req) => printSetting(demo(req).task(param(req, 'taskId'))),
  },
  { method: 'POST', path: '/api/taskPrintSetting', handler: echoPrintSetting },
  { method: 'POST', path: '/api/taskStudentPaperMarket/score', handler: score },
  { method: 'GET', path: '/storage/homework/paper/:layout/:file', public: true, handler: (req) => image(req, false) },
  { method: 'GET', path: '/storage/homework/answer/:layout/:file', public: true, handler: (req) => image(req, true) },
];
