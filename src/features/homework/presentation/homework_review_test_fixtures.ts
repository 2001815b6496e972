/**
 * Test fixtures of the per-student review: students, papers and a fake
 * repository whose answers can be held back and released one by one.
 */
import { ServerFailure } from '../../../core/errors/failure';
import { FailureResult, Success, type Result } from '../../../core/errors/result';
import { HomeworkPrintSetting, HomeworkStudentSummary } from '../data/homework_print_setting';
import {
  HomeworkBlank,
  HomeworkPoint,
  HomeworkTaskDetail,
  type HomeworkBlankFields,
} from '../data/homework_task_detail';
import { HomeworkTaskStudent } from '../data/homework_task_student';
import { StudentHomeworkPage, StudentHomeworkTopic, StudentPaperTopic } from '../data/student_paper_topic';
import type { HomeworkReviewRepository } from './homework_review_base';

/** A reviewable student with row id `id` (a row id of 0 and a group make an unmatched sheet). */
export function student(id: number, name = `学生${id}`, more: Partial<HomeworkTaskStudent> = {}): HomeworkTaskStudent {
  return new HomeworkTaskStudent({ id, studentId: id + 1000, name, isSubmit: 1, score: 10, ...more });
}

/** A marked blank with an outline, on student paper 77 unless given. */
export function blank(fields: HomeworkBlankFields): HomeworkBlank {
  return new HomeworkBlank({
    blankScore: 5,
    taskStudentPaperId: 77,
    coordinate: [new HomeworkPoint(100, 100), new HomeworkPoint(400, 200)],
    ...fields,
  });
}

/** A page whose image addresses name the student and page. */
export function page(key: string, blanks: HomeworkBlank[] = [], pageNum = 1): StudentHomeworkPage {
  return new StudentHomeworkPage(1, `https://img/${key}.png`, `https://img/${key}-h1000.png`, '', pageNum, [
    new StudentHomeworkTopic(1, 1, 0, '1', [], blanks),
  ]);
}

/** A paper of `pages` pages for student key `key` (addresses `${key}-p1` ...). */
export function paperOf(key: string | number, pages = 2, sumScore = 10): StudentPaperTopic {
  return new StudentPaperTopic({
    sumScore,
    pages: Array.from({ length: pages }, (_, i) => page(`${key}-p${i + 1}`, [], i + 1)),
  });
}

interface Held {
  call: string;
  release: () => void;
}

/**
 * Answers from tables keyed by the call text ("paper 5", "group 9 1",
 * "correct 3 77", "summary 1005 1", ...). A call whose text matches one of
 * `holding` waits until `release` is called with that text.
 */
export class FakeReviewRepository implements HomeworkReviewRepository {
  readonly calls: string[] = [];
  papers = new Map<string, StudentPaperTopic>();
  failures = new Map<string, string>();
  printSetting: HomeworkPrintSetting | undefined = new HomeworkPrintSetting(1, 'score');
  detail: HomeworkTaskDetail | undefined = new HomeworkTaskDetail({ hasScore: true });
  summary = new HomeworkStudentSummary(42, 88, '良好');
  holding = new Set<string>();
  private held: Held[] = [];

  private async answer<T>(call: string, value: () => T | undefined): Promise<Result<T>> {
    this.calls.push(call);
    if (this.holding.has(call)) await new Promise<void>((release) => this.held.push({ call, release }));
    const failure = this.failures.get(call);
    const v = value();
    if (failure !== undefined || v === undefined) return new FailureResult(new ServerFailure(failure ?? '请求失败'));
    return new Success(v);
  }

  /** Lets the held calls with this text answer. */
  async release(call: string): Promise<void> {
    const matching = this.held.filter((h) => h.call === call);
    this.held = this.held.filter((h) => h.call !== call);
    for (const h of matching) h.release();
    await flush();
  }

  getStudentPaperTopic(id: number) {
    return this.answer(`paper ${id}`, () => this.papers.get(`paper ${id}`));
  }

  getStudentPaperTopicByGroup(groupId: number, taskId: number) {
    return this.answer(`group ${groupId} ${taskId}`, () => this.papers.get(`group ${groupId} ${taskId}`));
  }

  markBlankCorrect(blankId: number, paperId: number) {
    return this.answer(`correct ${blankId} ${paperId}`, () => true);
  }

  markBlankIncorrect(blankId: number, paperId: number) {
    return this.answer(`incorrect ${blankId} ${paperId}`, () => true);
  }

  getPrintSetting(taskId: number) {
    return this.answer(`printSetting ${taskId}`, () => this.printSetting);
  }

  getTaskDetail(taskId: number) {
    return this.answer(`detail ${taskId}`, () => this.detail);
  }

  echoPrintSetting(setting: HomeworkPrintSetting) {
    return this.answer(`echo ${setting.taskId}`, () => true);
  }

  getStudentSummary(studentId: number, taskId: number) {
    return this.answer(`summary ${studentId} ${taskId}`, () => this.summary);
  }

  getStudentSummaryByGroup(groupId: number, taskId: number) {
    return this.answer(`groupSummary ${groupId} ${taskId}`, () => this.summary);
  }
}

/** Lets every pending promise chain run (a macrotask comes after all of them). */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
