/**
 * One page of the teacher's exam-marking tasks as the task list receives it.
 * Reading is strict, numbers included: a field of the wrong type throws and so
 * fails the whole page; nothing is repaired or defaulted.
 */
import { orNull, readStrictNumber, readStrictWhole, type JsonObject } from './json_fields';
import { strictList, strictText } from '../../../core/utils/json_read';

/** Fields of one exam-marking task; every one optional. */
export interface ExamDetailFields {
  readonly id?: number;
  readonly subjectName?: string;
  readonly taskName?: string;
  readonly taskId?: number;
  readonly createdAt?: string;
  readonly markingProgress?: number;
  readonly status?: number;
  readonly markingMode?: number;
  readonly topicMode?: number;
  readonly canException?: number;
  readonly canReferee?: number;
  readonly exceptionProgress?: number;
  readonly refereeProgress?: number;
}

/**
 * One exam-marking task of the teacher. `status` 2 is ended; absent, 0 or 3 is
 * not started; anything else is in progress. `markingMode` 1 with `topicMode`
 * 0 or 2 gives the task arbitration and exception handling.
 */
export class ExamDetail implements ExamDetailFields {
  readonly id?: number;
  readonly subjectName?: string;
  readonly taskName?: string;
  readonly taskId?: number;
  readonly createdAt?: string;
  readonly markingProgress?: number;
  readonly status?: number;
  readonly markingMode?: number;
  readonly topicMode?: number;
  readonly canException?: number;
  readonly canReferee?: number;
  readonly exceptionProgress?: number;
  readonly refereeProgress?: number;

  constructor(fields: ExamDetailFields = {}) {
    this.id = fields.id;
    this.subjectName = fields.subjectName;
    this.taskName = fields.taskName;
    this.taskId = fields.taskId;
    this.createdAt = fields.createdAt;
    this.markingProgress = fields.markingProgress;
    this.status = fields.status;
    this.markingMode = fields.markingMode;
    this.topicMode = fields.topicMode;
    this.canException = fields.canException;
    this.canReferee = fields.canReferee;
    this.exceptionProgress = fields.exceptionProgress;
    this.refereeProgress = fields.refereeProgress;
  }

  /** Reads one task strictly; throws a `TypeError` on a value of the wrong type. */
  static fromJson(json: JsonObject): ExamDetail {
    return new ExamDetail({
      id: readStrictWhole(json, 'id'),
      subjectName: strictText(json, 'subjectName'),
      taskName: strictText(json, 'taskName'),
      taskId: readStrictWhole(json, 'taskId'),
      createdAt: strictText(json, 'createdAt'),
      markingProgress: readStrictNumber(json, 'markingProgress'),
      status: readStrictWhole(json, 'status'),
      markingMode: readStrictWhole(json, 'markingMode'),
      topicMode: readStrictWhole(json, 'topicMode'),
      canException: readStrictWhole(json, 'canException'),
      canReferee: readStrictWhole(json, 'canReferee'),
      exceptionProgress: readStrictNumber(json, 'exceptionProgress'),
      refereeProgress: readStrictNumber(json, 'refereeProgress'),
    });
  }

  /** The task as JSON, keys in reading order, absent values as null. */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      subjectName: orNull(this.subjectName),
      taskName: orNull(this.taskName),
      taskId: orNull(this.taskId),
      createdAt: orNull(this.createdAt),
      markingProgress: orNull(this.markingProgress),
      status: orNull(this.status),
      markingMode: orNull(this.markingMode),
      topicMode: orNull(this.topicMode),
      canException: orNull(this.canException),
      canReferee: orNull(this.canReferee),
      exceptionProgress: orNull(this.exceptionProgress),
      refereeProgress: orNull(this.refereeProgress),
    };
  }
}

/** One page of tasks: `total` over all pages and this page's `list` in the server's order. */
export class Exam {
  constructor(
    readonly total?: number,
    readonly list?: ExamDetail[],
  ) {}

  /** Reads a page strictly; one bad row throws and so loses the whole page. */
  static fromJson(json: JsonObject): Exam {
    return new Exam(readStrictWhole(json, 'total'), strictList(json, 'list', ExamDetail.fromJson));
  }

  /** The page as JSON: `total` and `list` (each row by its own `toJson`), absent as null. */
  toJson(): JsonObject {
    return {
      total: orNull(this.total),
      list: this.list ? this.list.map((d) => d.toJson()) : null,
    };
  }
}
