/**
 * The exam-marking requests. Each operation builds its path and its query or
 * body (keys in the order the server expects), hands them with a parser to
 * `ApiClient` and returns the `Result` unchanged: it never throws and keeps no
 * state. Strict parsers throw on a wrong shape, which `ApiClient` turns into an
 * `UnknownFailure`; the lenient ones read a wrong shape as empty.
 */
import { provider } from '../../../core/di/container';
import type { Result } from '../../../core/errors/result';
import { idsSendable, refusedForIds } from '../../../core/network/request_ids';
import type { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider } from '../../../core/network/api_providers';
import { asInt, asNum, sendableId } from '../../../core/utils/safe_number';
import type { Exam } from './exam_record';
import { requestExamTaskPage } from './exam_task_source';
import { ExamTopicGroup } from './exam_topic_group';
import { GroupDetail } from './group_detail';
import { type JsonObject } from './json_fields';
import { field, isJsonObject, strictText } from '../../../core/utils/json_read';
import { markingTypeOf } from './marking_type';
import { PaperAnswer } from './paper_answer';
import { BlankScoreResult, ReviewRecord, TaskPaperMeta } from './correction_results';
import { StudentStatus } from './student_status';
import { JsonTypeError } from '../../../core/utils/json_read';

function requireObject(data: unknown, what: string): JsonObject {
  if (!isJsonObject(data)) throw new JsonTypeError(what, 'a JSON object');
  return data;
}

/** Parses the task information; a wrong shape reads as empty, but a non-text address throws. */
export function parseTaskPaperMeta(data: unknown): TaskPaperMeta {
  if (!isJsonObject(data)) return new TaskPaperMeta();
  const answers = new Map<number, PaperAnswer>();
  const items = field(data, 'answers');
  if (Array.isArray(items)) {
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      const id = asInt(field(item, 'id'));
      if (id === undefined) continue;
      answers.set(id, new PaperAnswer(strictText(item, 'url'), strictText(item, 'urlResizeH1000')));
    }
  }
  return new TaskPaperMeta(
    asInt(field(data, 'isAutomatic')),
    asInt(field(data, 'markingMode')),
    asInt(field(data, 'topicMode')),
    answers,
  );
}

/** Parses the topic groups; `data` must be a list of objects, absent reads as empty. */
export function parseTopicGroups(data: unknown): ExamTopicGroup[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new JsonTypeError('data', 'a list');
  return data.map((item: unknown, i) => ExamTopicGroup.fromJson(requireObject(item, `data[${i}]`)));
}

/** Parses a group's students; `data` must be an object. */
export function parseGroupDetail(data: unknown): GroupDetail {
  return GroupDetail.fromJson(requireObject(data, 'data'));
}

/** `parseGroupDetail` in steps, for a group of thousands of students. */
export function parseGroupDetailInSteps(data: unknown): Promise<GroupDetail> {
  return GroupDetail.fromJsonInSteps(requireObject(data, 'data'));
}

/** Parses the students per topic group; never throws. */
export function parseTopicGroupStudentCounts(data: unknown): Map<number, number> {
  const counts = new Map<number, number>();
  if (!Array.isArray(data)) return counts;
  for (const item of data) {
    if (!isJsonObject(item)) continue;
    const key = asInt(field(item, 'examTaskTopicGroupId'));
    if (key === undefined) continue;
    counts.set(key, asInt(field(item, 'studentCount')) ?? 0);
  }
  return counts;
}

/** Parses the finished task-student ids per topic group; never throws. */
export function parseAllTopicStatus(data: unknown): Map<number, number[]> {
  const status = new Map<number, number[]>();
  if (!isJsonObject(data)) return status;
  for (const [rawKey, value] of Object.entries(data)) {
    const key = asInt(rawKey);
    if (key === undefined) continue;
    const ids: number[] = [];
    if (Array.isArray(value)) {
      for (const item of value) {
        const id = asInt(item);
        if (id !== undefined) ids.push(id);
      }
    }
    status.set(key, ids);
  }
  return status;
}

/** Parses a group's student status; always succeeds with two lists. */
export function parseStudentStatus(data: unknown): StudentStatus {
  return StudentStatus.fromJson(isJsonObject(data) ? data : {});
}

/**
 * Parses a recorded blank score. In first marking the grade sits under
 * `data.userScore`; in the other types directly in `data`.
 */
export function parseBlankScore(data: unknown, type: string): BlankScoreResult {
  if (!isJsonObject(data)) return BlankScoreResult.empty;
  const source = markingTypeOf(type) === 'normal' ? field(data, 'userScore') : data;
  if (!isJsonObject(source)) return BlankScoreResult.empty;
  return new BlankScoreResult(asNum(field(source, 'score')), asNum(field(source, 'isCorrect')));
}

/** Parses other teachers' grades by blank id, in the answer's order; a non-text name throws. */
export function parseReviewRecords(data: unknown): Map<number, ReviewRecord[]> {
  const records = new Map<number, ReviewRecord[]>();
  if (!Array.isArray(data)) return records;
  for (const item of data) {
    if (!isJsonObject(item)) continue;
    // Only the blanks asked about can be looked up, and they are asked by
    // sendable ids: any other key (0, negative, beyond 2^53) is dropped.
    const blankId = sendableId(asInt(field(item, 'blankId')));
    if (blankId === undefined) continue;
    const record = new ReviewRecord(strictText(item, 'userName'), asNum(field(item, 'score')));
    const list = records.get(blankId);
    if (list) list.push(record);
    else records.set(blankId, [record]);
  }
  return records;
}

const TOPIC_GROUP_PATHS = {
  normal: '/api/examTaskPaperTopic/topicGroups/',
  referee: '/api/examTopicException/refereeTopicGroup/',
  exception: '/api/examTopicException/exceptionPaperTopic/',
} as const;

const GROUP_STUDENT_PATHS = {
  normal: '/api/examTaskPaperTopic',
  referee: '/api/examTopicException/referees',
  exception: '/api/examTopicException/exception',
} as const;

const SCORE_PATHS = {
  normal: '/api/examTaskReview/score',
  referee: '/api/examTopicException/refereeScore',
  exception: '/api/examTopicException/exceptionScore',
} as const;

/** A whole number as a path segment; encoded so that no value can change the path. */
function segment(id: number): string {
  return encodeURIComponent(String(id));
}

/**
 * The eleven exam-marking operations over one `ApiClient`. Marking type texts
 * choose the paths: "referee" and "exception" have their own, any other text
 * takes first marking's.
 *
 * @example
 *   const result = await repository.setBlankScore(blankId, 2.5, paperId, 'normal');
 */
export class CorrectionRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /**
   * One page of the teacher's tasks. `type` 1 asks for unfinished tasks, 2 for
   * finished ones, anything else for all; `keyword` is sent only when not empty.
   */
  getExamTaskPage(
    page: number,
    pageSize: number,
    type: number,
    options: { keyword?: string } = {},
  ): Promise<Result<Exam>> {
    return requestExamTaskPage(this.apiClient, page, pageSize, type, options);
  }

  /** The task's AI setting, modes and answer-key images. */
  getTaskPaperMeta(taskId: number): Promise<Result<TaskPaperMeta>> {
    if (!idsSendable(taskId)) return refusedForIds();
    return this.apiClient.get(`/api/examTask/info/${segment(taskId)}`, parseTaskPaperMeta);
  }

  /** The task's topic groups in the marking type. */
  getTopicGroups(taskId: number, type: string): Promise<Result<ExamTopicGroup[]>> {
    if (!idsSendable(taskId)) return refusedForIds();
    return this.apiClient.get(`${TOPIC_GROUP_PATHS[markingTypeOf(type)]}${segment(taskId)}`, parseTopicGroups);
  }

  /** The students of one topic group with their papers, in the marking type. */
  getGroupStudents(groupId: number, taskId: number, type: string): Promise<Result<GroupDetail>> {
    if (!idsSendable(groupId, taskId)) return refusedForIds();
    const kind = markingTypeOf(type);
    const query =
      kind === 'normal'
        ? { examTaskId: String(taskId), masterGroupId: String(groupId), taskStudentId: '0' }
        : { examTaskId: String(taskId), groupId: String(groupId) };
    // A group may hold thousands of students (megabytes of JSON).
    return this.apiClient.getInSteps(GROUP_STUDENT_PATHS[kind], parseGroupDetailInSteps, {
      query,
      listPath: ['data', 'students'],
    });
  }

  /** How many students of each topic group the teacher marks, by group id. */
  getTopicGroupStudentCounts(taskId: number): Promise<Result<Map<number, number>>> {
    if (!idsSendable(taskId)) return refusedForIds();
    return this.apiClient.get(
      `/api/examTaskTopicGroup/userExamGroupStudentCount/${segment(taskId)}`,
      parseTopicGroupStudentCounts,
    );
  }

  /** The finished task-student ids of every topic group, by group id. */
  getAllTopicStatus(taskId: number): Promise<Result<Map<number, number[]>>> {
    if (!idsSendable(taskId)) return refusedForIds();
    return this.apiClient.get('/api/examStudentStatus/allTopicStatus', parseAllTopicStatus, {
      query: { examTaskId: String(taskId) },
    });
  }

  /** The flagged and finished students of one topic group. */
  getStudentStatus(taskId: number, groupId: number): Promise<Result<StudentStatus>> {
    if (!idsSendable(taskId, groupId)) return refusedForIds();
    return this.apiClient.get('/api/examStudentStatus', parseStudentStatus, {
      query: { examTaskId: String(taskId), type: '1', topicGroupId: String(groupId) },
    });
  }

  /** Records a student as finished in a topic group. */
  saveStudentStatus(taskId: number, studentId: number, groupId: number): Promise<Result<boolean>> {
    if (!idsSendable(taskId, studentId, groupId)) return refusedForIds();
    return this.apiClient.post(
      '/api/examStudentStatus',
      { examTaskId: taskId, taskStudentId: studentId, type: 1, topicGroupId: groupId },
      () => true,
    );
  }

  /** Scores one blank of a student's paper; the value is what the server recorded. */
  setBlankScore(
    blankId: number,
    score: number,
    studentPaperId: number,
    type: string,
  ): Promise<Result<BlankScoreResult>> {
    if (!idsSendable(blankId, studentPaperId)) return refusedForIds();
    return this.apiClient.post(SCORE_PATHS[markingTypeOf(type)], { studentPaperId, blankId, score }, (data) =>
      parseBlankScore(data, type),
    );
  }

  /** Other teachers' grades of the given blanks of a paper, by blank id. */
  getReviewRecords(blankIds: readonly number[], studentPaperId: number): Promise<Result<Map<number, ReviewRecord[]>>> {
    if (!idsSendable(...blankIds, studentPaperId)) return refusedForIds();
    return this.apiClient.get('/api/examTaskReview/reviewRecord', parseReviewRecords, {
      query: { taskStudentPaperId: String(studentPaperId), taskPaperTopicBlankIds: blankIds.map(String) },
    });
  }

  /** Flags a student's paper (the given blanks) as an exception paper. */
  flagExceptionPaper(blankIds: readonly number[], studentPaperId: number): Promise<Result<boolean>> {
    if (!idsSendable(...blankIds, studentPaperId)) return refusedForIds();
    return this.apiClient.put(
      '/api/examTaskReview/exception',
      { taskStudentPaperId: studentPaperId, taskPaperTopicBlankIds: [...blankIds] },
      () => true,
    );
  }
}

/** The process's one `CorrectionRepository`, over the app's `ApiClient`. */
export const correctionRepositoryProvider = provider((ref) => new CorrectionRepository(ref.watch(apiClientProvider)), {
  name: 'correctionRepositoryProvider',
});
