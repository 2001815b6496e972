/**
 * The records of the homework task list and the display status of a homework
 * task. They are read from the server's JSON, never fail and are never
 * written back.
 */
import { asInt } from '../../../core/utils/safe_number';
import { field, isJsonObject } from '../../../core/utils/json_read';
import { textOf, type JsonObject } from './homework_json';

/** How far the server has got with a task; the kinds are compared for identity only. */
export const HomeworkTaskStatusKind = {
  underway: 'underway',
  analysisDone: 'analysisDone',
  finished: 'finished',
  error: 'error',
} as const;

/** One of the four `HomeworkTaskStatusKind` values. */
export type HomeworkTaskStatusKind = (typeof HomeworkTaskStatusKind)[keyof typeof HomeworkTaskStatusKind];

/** A task's status as the teacher sees it: the text shown and its kind. */
export class HomeworkTaskStatus {
  constructor(
    readonly label: string,
    readonly kind: HomeworkTaskStatusKind,
  ) {}
}

/** The state numbers of a task from which its status follows. */
export interface HomeworkTaskStatusInput {
  status?: number;
  abnormalCause: string;
  taskType?: number;
  isSplitTopic?: number;
  isAutomatic?: number;
  isMixed?: number;
}

const AUTOMATIC_RUNNING = new Set([1, 2, 4, 8]);

/**
 * The status of a task from its state numbers: an abnormal task shows its
 * cause; otherwise the split and automatic-processing numbers say whether
 * the server's work runs or is done, worded for collecting, mixed and plain
 * marking tasks.
 */
export function homeworkTaskStatus(input: HomeworkTaskStatusInput): HomeworkTaskStatus {
  const { status, abnormalCause, taskType, isSplitTopic, isAutomatic, isMixed } = input;
  const collecting = taskType === 5 || taskType === 6;
  const mixed = isMixed !== undefined && isMixed !== 0;
  const running = isAutomatic !== undefined && AUTOMATIC_RUNNING.has(isAutomatic);
  const { underway, analysisDone, finished, error } = HomeworkTaskStatusKind;
  if (status === 1) return new HomeworkTaskStatus(abnormalCause, error);
  if (isSplitTopic !== 1 || isAutomatic === 6) return new HomeworkTaskStatus('AI分析中', underway);
  if (running && collecting) return new HomeworkTaskStatus('AI采集中', underway);
  if (running && mixed) return new HomeworkTaskStatus('AI批阅及采集中', underway);
  if (running) return new HomeworkTaskStatus('AI批阅中', underway);
  if (isAutomatic !== 3) return new HomeworkTaskStatus('AI分析已完成', analysisDone);
  if (collecting) return new HomeworkTaskStatus('已传试卷采集完成', finished);
  if (mixed) return new HomeworkTaskStatus('已传试卷批阅及采集完成', finished);
  return new HomeworkTaskStatus('已传试卷批阅完成', finished);
}

/** The fields of a `HomeworkTask`; texts and counts default to "" and 0. */
export interface HomeworkTaskFields {
  id?: number;
  name?: string;
  createdAt?: string;
  paperStudentCount?: number;
  verifyMarkStudentCount?: number;
  status?: number;
  abnormalCause?: string;
  taskType?: number;
  isSplitTopic?: number;
  isAutomatic?: number;
  isMixed?: number;
}

/** One homework task of the task list. */
export class HomeworkTask {
  readonly id?: number;
  readonly name: string;
  /** The server's date-time text. */
  readonly createdAt: string;
  /** Students whose papers were handed in. */
  readonly paperStudentCount: number;
  /** Students whose papers were reviewed. */
  readonly verifyMarkStudentCount: number;
  /** 1 marks an abnormal task. */
  readonly status?: number;
  /** Why the task is abnormal; its status text then. */
  readonly abnormalCause: string;
  /** 5 and 6 mark a collecting task. */
  readonly taskType?: number;
  readonly isSplitTopic?: number;
  readonly isAutomatic?: number;
  readonly isMixed?: number;

  constructor(fields: HomeworkTaskFields = {}) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.createdAt = fields.createdAt ?? '';
    this.paperStudentCount = fields.paperStudentCount ?? 0;
    this.verifyMarkStudentCount = fields.verifyMarkStudentCount ?? 0;
    this.status = fields.status;
    this.abnormalCause = fields.abnormalCause ?? '';
    this.taskType = fields.taskType;
    this.isSplitTopic = fields.isSplitTopic;
    this.isAutomatic = fields.isAutomatic;
    this.isMixed = fields.isMixed;
  }

  /** Reads a task; a value of an unexpected type becomes absent, 0 or its text form. */
  static fromJson(json: JsonObject): HomeworkTask {
    return new HomeworkTask({
      id: asInt(field(json, 'id')),
      name: textOf(field(json, 'name')),
      createdAt: textOf(field(json, 'createdAt')),
      paperStudentCount: asInt(field(json, 'paperStudentCount')) ?? 0,
      verifyMarkStudentCount: asInt(field(json, 'verifyMarkStudentCount')) ?? 0,
      status: asInt(field(json, 'status')),
      abnormalCause: textOf(field(json, 'abnormalCause')),
      taskType: asInt(field(json, 'taskType')),
      isSplitTopic: asInt(field(json, 'isSplitTopic')),
      isAutomatic: asInt(field(json, 'isAutomatic')),
      isMixed: asInt(field(json, 'isMixed')),
    });
  }

  /** The task's status on the list card, derived afresh at every read. */
  get listStatus(): HomeworkTaskStatus {
    return homeworkTaskStatus(this);
  }
}

/** One page of the task list: the tab's total and the page's tasks. */
export class HomeworkTaskPage {
  constructor(
    readonly total: number = 0,
    readonly list: readonly HomeworkTask[] = [],
  ) {}

  /** Reads a page; a `list` that is not a JSON array gives no tasks, non-object items are skipped. */
  static fromJson(json: JsonObject): HomeworkTaskPage {
    const list = field(json, 'list');
    const tasks = Array.isArray(list) ? list.filter(isJsonObject).map((item) => HomeworkTask.fromJson(item)) : [];
    return new HomeworkTaskPage(asInt(field(json, 'total')) ?? 0, tasks);
  }

  /** The page given for an answer whose `data` is not a JSON object. */
  static readonly empty = new HomeworkTaskPage();
}
