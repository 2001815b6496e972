/**
 * The homework subsystem's only way to the marking server: one operation per
 * homework request. Each sends exactly one request through `ApiClient` with
 * the full address (the API base URL followed by the path), applies one
 * reader to the envelope's `data` and completes with a `Result`; it never
 * throws, retries, caches or keeps state. Only the task detail, a student's
 * paper and the print setting refuse a `data` that is not a JSON object.
 */
import { provider } from '../../../core/di/container';
import type { Result } from '../../../core/errors/result';
import type { ApiClient } from '../../../core/network/api_client';
import { idsSendable, refusedForIds } from '../../../core/network/request_ids';
import { apiClientProvider } from '../../../core/network/api_providers';
import { AppConfig } from '../../../core/config/app_config';
import { asInt } from '../../../core/utils/safe_number';
import { field, isJsonObject } from '../../../core/utils/json_read';
import {
  answerStudentsFromTopicList,
  homeworkPaperTopicsFromData,
  topicScoresFromGrading,
  unidentifiedBlankResults,
  type HomeworkBlankStudentResult,
  type HomeworkPaperTopic,
} from './homework_paper_topic';
import { HomeworkPrintSetting, HomeworkStudentSummary } from './homework_print_setting';
import { HomeworkTaskPage } from './homework_task';
import { HomeworkTaskDetail } from './homework_task_detail';
import {
  homeworkTaskClassesFromData,
  homeworkTaskStudentsFromData,
  type HomeworkTaskClass,
  type HomeworkTaskStudent,
} from './homework_task_student';
import { StudentPaperTopic } from './student_paper_topic';

/** A reader's refusal of an answer whose `data` has the wrong shape; its message is shown as it is. */
export class HomeworkFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HomeworkFormatError';
  }
}

/** Reader of the task detail; `data` must be a JSON object. */
export function parseHomeworkTaskDetail(data: unknown): HomeworkTaskDetail {
  if (!isJsonObject(data)) throw new HomeworkFormatError('作业详情格式异常');
  return HomeworkTaskDetail.fromJson(data);
}

/** Reader of a task list page; a `data` that is not an object is an empty page. */
export function parseHomeworkTaskPage(data: unknown): HomeworkTaskPage {
  return isJsonObject(data) ? HomeworkTaskPage.fromJson(data) : new HomeworkTaskPage(0, []);
}

/** Reader of a student's paper; `data` must be a JSON object. */
export function _studentPaperTopic(data: unknown): StudentPaperTopic {
  if (!isJsonObject(data)) throw new HomeworkFormatError('学生作业格式异常');
  return StudentPaperTopic.fromJson(data);
}

/** Reader of a student's summary; a `data` that is not an object is the empty summary. */
export function _studentSummary(data: unknown): HomeworkStudentSummary {
  return isJsonObject(data) ? HomeworkStudentSummary.fromJson(data) : HomeworkStudentSummary.empty;
}

/** Reader of the print setting; `data` must be a JSON object. */
export function parseHomeworkPrintSetting(data: unknown): HomeworkPrintSetting {
  if (!isJsonObject(data)) throw new HomeworkFormatError('打印设置格式异常');
  return HomeworkPrintSetting.fromJson(data);
}

// The answers of the marking requests carry nothing the app reads.
const accepted = (): boolean => true;

/**
 * The body that posts a print setting back: the ten keys in the server's
 * order with their values as received (null when absent), and the defaults
 * the server needs for a missing task id, figure kind, comment type,
 * print setting and sign flag.
 */
export function printSettingBody(setting: HomeworkPrintSetting): Record<string, unknown> {
  const raw = (key: string): unknown => field(setting.raw, key) ?? null;
  const or = (key: string, fallback: unknown): unknown => {
    const value = raw(key);
    return value === null ? fallback : value;
  };
  return {
    taskId: or('taskId', setting.taskId),
    correctIcon: raw('correctIcon'),
    errorIcon: raw('errorIcon'),
    evaluateType: or('evaluateType', setting.evaluateType),
    changeType: raw('changeType'),
    aiCommentType: or('aiCommentType', ''),
    printSetting: or('printSetting', ''),
    userInfo: raw('userInfo'),
    scorePosition: raw('scorePosition'),
    plusMinusSigns: or('plusMinusSigns', 0),
  };
}

/**
 * Whether the echoed task id may go out as it was received: a number must be
 * a sendable id; a text goes back verbatim, so it only has to read as a
 * whole number above 0.
 */
function _taskIdSendable(taskId: unknown): boolean {
  if (typeof taskId === 'number') return idsSendable(taskId);
  return typeof taskId === 'string' && (asInt(taskId) ?? 0) > 0;
}

/** A whole number as a path segment; encoded so that no value can change the path. */
function segment(id: number): string {
  return encodeURIComponent(String(id));
}

/** A whole number as a query value. */
function text(n: number): string {
  return String(n);
}

/**
 * The homework requests over one `ApiClient`. Every address is the API base
 * URL followed by the path (an empty base URL means the page's own origin).
 *
 * @example
 *   const result = await repository.getTaskStudents(taskId, classId);
 *   result.fold((failure) => show(failure.message), (rows) => setRows(rows));
 */
export class HomeworkRepository {
  constructor(private readonly apiClient: ApiClient) {}

  private url(path: string): string {
    return `${AppConfig.apiBaseUrl}${path}`;
  }

  /** One page of the task list; `showSelf` 1 asks for the teacher's own tasks, 0 for all. */
  getTaskList(page: number, pageSize: number, showSelf: number): Promise<Result<HomeworkTaskPage>> {
    return this.apiClient.get(this.url('/api/task/list'), parseHomeworkTaskPage, {
      query: { page: text(page), pageSize: text(pageSize), showSelf: text(showSelf), name: '' },
    });
  }

  /** The task's detail; fails with "作业详情格式异常" when `data` is not an object. */
  getTaskDetail(taskId: number): Promise<Result<HomeworkTaskDetail>> {
    return this.apiClient.get(this.url(`/api/task/${segment(taskId)}`), parseHomeworkTaskDetail);
  }

  /** The classes the task is given to. */
  getTaskClasses(taskId: number): Promise<Result<HomeworkTaskClass[]>> {
    return this.apiClient.get(this.url(`/api/taskClass/list/${segment(taskId)}`), homeworkTaskClassesFromData);
  }

  /** The student rows of one class, unidentified sheets included. */
  getTaskStudents(taskId: number, classId: number): Promise<Result<HomeworkTaskStudent[]>> {
    return this.apiClient.get(this.url(`/api/taskStudent/${segment(taskId)}`), homeworkTaskStudentsFromData, {
      query: { includeUnidentifiedStudents: 'true', id: text(taskId), classId: text(classId) },
    });
  }

  /** The task's topics with the class's statistics, grouped into questions. */
  getPaperTopics(taskId: number, classId: number): Promise<Result<HomeworkPaperTopic[][]>> {
    return this.apiClient.get(this.url(`/api/paperTopic/list/${segment(taskId)}`), homeworkPaperTopicsFromData, {
      query: { taskId: text(taskId), classId: text(classId) },
    });
  }

  private studentTopicList<T>(taskId: number, classId: number, parser: (data: unknown) => T): Promise<Result<T>> {
    return this.apiClient.get(this.url(`/api/studentPaperTopic/list/${segment(taskId)}`), parser, {
      query: { classId: text(classId), includeUnidentifiedStudents: 'true' },
    });
  }

  /** The unidentified sheets' results of a class, by blank id. */
  getUnidentifiedBlankResults(
    taskId: number,
    classId: number,
  ): Promise<Result<Map<number, HomeworkBlankStudentResult[]>>> {
    return this.studentTopicList(taskId, classId, unidentifiedBlankResults);
  }

  /** The students of a class who answered the question of `blankIds`, right or wrong. */
  getTopicAnswerStudents(
    blankIds: ReadonlySet<number>,
    classId: number,
    taskId: number,
  ): Promise<Result<HomeworkBlankStudentResult[]>> {
    return this.studentTopicList(taskId, classId, (data) => answerStudentsFromTopicList(data, blankIds));
  }

  /** Every student's score on one topic, by student key. */
  getTopicStudentScores(masterTopicId: number, taskId: number): Promise<Result<Map<number, number>>> {
    return this.apiClient.get(this.url('/api/studentPaperTopic/forGrading'), topicScoresFromGrading, {
      query: { taskId: text(taskId), masterTopicId: text(masterTopicId), includeUnidentifiedStudents: 'true' },
    });
  }

  /** A student's paper by its task-student id (`HomeworkTaskStudent.id`). */
  getStudentPaperTopic(taskStudentId: number): Promise<Result<StudentPaperTopic>> {
    return this.apiClient.get(
      this.url(`/api/studentPaper/studentPaperTopic/${segment(taskStudentId)}`),
      _studentPaperTopic,
    );
  }

  /** The paper of an unidentified sheet group (a row whose `loadByGroup` holds). */
  getStudentPaperTopicByGroup(groupId: number, taskId: number): Promise<Result<StudentPaperTopic>> {
    return this.apiClient.get(this.url('/api/studentPaper/studentPaperTopicByGroup'), _studentPaperTopic, {
      query: { taskId: text(taskId), groupId: text(groupId) },
    });
  }

  /** A student's current score figures. */
  getStudentSummary(studentId: number, taskId: number): Promise<Result<HomeworkStudentSummary>> {
    return this.apiClient.get(this.url('/api/taskStudent/byTaskAndStudent'), _studentSummary, {
      query: { taskId: text(taskId), studentId: text(studentId) },
    });
  }

  /** An unidentified sheet group's current score figures. */
  getStudentSummaryByGroup(groupId: number, taskId: number): Promise<Result<HomeworkStudentSummary>> {
    return this.apiClient.get(this.url('/api/taskStudent/byTaskAndGroup'), _studentSummary, {
      query: { taskId: text(taskId), groupId: text(groupId) },
    });
  }

  /** The task's print setting; fails with "打印设置格式异常" when `data` is not an object. */
  getPrintSetting(taskId: number): Promise<Result<HomeworkPrintSetting>> {
    return this.apiClient.get(this.url(`/api/taskPrintSetting/${segment(taskId)}`), parseHomeworkPrintSetting);
  }

  /** Posts the print setting back unchanged, which makes the server recompute the figures. */
  echoPrintSetting(setting: HomeworkPrintSetting): Promise<Result<boolean>> {
    const body = printSettingBody(setting);
    if (!_taskIdSendable(body.taskId)) return refusedForIds();
    return this.apiClient.post(this.url('/api/taskPrintSetting'), body, accepted);
  }

  /** Scores one blank of a student paper. */
  scoreBlank(blankId: number, studentPaperId: number, score: number): Promise<Result<boolean>> {
    if (!idsSendable(blankId, studentPaperId)) return refusedForIds();
    return this.apiClient.post(
      this.url('/api/taskStudentPaperMarket/score'),
      { studentPaperId, blankId, score },
      accepted,
    );
  }

  /** Marks one blank of a student paper right. */
  markBlankCorrect(blankId: number, studentPaperId: number): Promise<Result<boolean>> {
    return this._markBlank('/api/studentPaperTopic/correct', blankId, studentPaperId);
  }

  /** Marks one blank of a student paper wrong. */
  markBlankIncorrect(blankId: number, studentPaperId: number): Promise<Result<boolean>> {
    return this._markBlank('/api/studentPaperTopic/incorrect', blankId, studentPaperId);
  }

  private _markBlank(path: string, blankId: number, studentPaperId: number): Promise<Result<boolean>> {
    if (!idsSendable(blankId, studentPaperId)) return refusedForIds();
    return this.apiClient.put(
      this.url(path),
      { taskPaperTopicBlankId: blankId, taskStudentPaperId: studentPaperId },
      accepted,
    );
  }
}

/** The process's one `HomeworkRepository`, over the app's `ApiClient`. */
export const homeworkRepositoryProvider = provider((ref) => new HomeworkRepository(ref.watch(apiClientProvider)), {
  name: 'homeworkRepositoryProvider',
});
