/**
 * The records of a homework task's detail: its name and date, the pages of
 * its answer sheet, its topics with their full marks, its status numbers and
 * paper size; and the blank, outline point and option records that the
 * student paper and class analysis records share. All are immutable values
 * made once by their readers.
 */
import { asInt } from '../../../core/utils/safe_number';
import { field } from '../../../core/utils/json_read';
import { _maps, textOf, type JsonObject } from './homework_json';
import { _addDecimals, _asDouble } from './homework_numbers';
import { homeworkTaskStatus, type HomeworkTaskStatus } from './homework_task';

/** One outline point in page units. */
export class HomeworkPoint {
  constructor(
    readonly x: number = 0,
    readonly y: number = 0,
  ) {}

  /** Reads "x" and "y" as real numbers, 0 when absent or unreadable. */
  static fromJson(json: JsonObject): HomeworkPoint {
    return new HomeworkPoint(_asDouble(field(json, 'x')) ?? 0, _asDouble(field(json, 'y')) ?? 0);
  }
}

/** One option item of a blank; it holds no values, only the count of items is carried. */
export class HomeworkBlankOption {
  /** One option per JSON object of the blank's `blankOptionItems`. */
  static fromJson(_json: JsonObject): HomeworkBlankOption {
    return new HomeworkBlankOption();
  }
}

/** The outline points of a JSON list; anything but a list gives none. */
export function _points(value: unknown): HomeworkPoint[] {
  return _maps(value).map((item) => HomeworkPoint.fromJson(item));
}

/** The fields of a `HomeworkBlank`; absent ones take the reader's defaults. */
export interface HomeworkBlankFields {
  taskPaperBlankId?: number;
  index?: number;
  number?: string;
  type?: number;
  blankScore?: number;
  score?: number;
  sysOcr?: string;
  coordinate?: readonly HomeworkPoint[];
  sameBlankId?: number;
  masterBlankId?: number;
  isCorrect?: number;
  blankOptionItems?: readonly HomeworkBlankOption[];
  taskStudentPaperId?: number;
}

/**
 * One answer blank of a student's paper. `isCorrect` is the mark code (0 not
 * marked, 1 right, 2 wrong, 3 partly right); a blank is its own master when
 * `masterBlankId` is 0 or its own id. Marks change only through `copyWith`,
 * which makes a new record.
 */
export class HomeworkBlank {
  readonly taskPaperBlankId?: number;
  readonly index: number;
  readonly number: string;
  readonly type?: number;
  readonly blankScore: number;
  readonly score: number;
  readonly sysOcr: string;
  readonly coordinate: readonly HomeworkPoint[];
  readonly sameBlankId: number;
  readonly masterBlankId: number;
  readonly isCorrect: number;
  readonly blankOptionItems: readonly HomeworkBlankOption[];
  /** The student paper the blank belongs to; below 1 means not given. */
  readonly taskStudentPaperId: number;

  constructor(fields: HomeworkBlankFields = {}) {
    this.taskPaperBlankId = fields.taskPaperBlankId;
    this.index = fields.index ?? 0;
    this.number = fields.number ?? '';
    this.type = fields.type;
    this.blankScore = fields.blankScore ?? 0;
    this.score = fields.score ?? 0;
    this.sysOcr = fields.sysOcr ?? '';
    this.coordinate = fields.coordinate ?? [];
    this.sameBlankId = fields.sameBlankId ?? 0;
    this.masterBlankId = fields.masterBlankId ?? 0;
    this.isCorrect = fields.isCorrect ?? 0;
    this.blankOptionItems = fields.blankOptionItems ?? [];
    this.taskStudentPaperId = fields.taskStudentPaperId ?? 0;
  }

  /** Reads a blank; missing or unreadable values take their defaults. */
  static fromJson(json: JsonObject): HomeworkBlank {
    return new HomeworkBlank({
      taskPaperBlankId: asInt(field(json, 'taskPaperBlankId')),
      index: _asDouble(field(json, 'index')),
      number: textOf(field(json, 'number')),
      type: asInt(field(json, 'type')),
      blankScore: _asDouble(field(json, 'blankScore')),
      score: _asDouble(field(json, 'score')),
      sysOcr: textOf(field(json, 'sysOcr')),
      coordinate: _points(field(json, 'coordinate')),
      sameBlankId: asInt(field(json, 'sameBlankId')),
      masterBlankId: asInt(field(json, 'masterBlankId')),
      isCorrect: asInt(field(json, 'isCorrect')),
      blankOptionItems: _maps(field(json, 'blankOptionItems')).map((item) => HomeworkBlankOption.fromJson(item)),
      taskStudentPaperId: asInt(field(json, 'taskStudentPaperId')),
    });
  }

  /** True when the blank has an id and is its own master (`masterBlankId` 0 or its id). */
  get isMasterBlank(): boolean {
    const id = this.taskPaperBlankId;
    return id !== undefined && (this.masterBlankId === 0 || this.masterBlankId === id);
  }

  /** A copy with the given fields replaced; the others are kept. */
  copyWith(changes: { isCorrect?: number; score?: number; taskStudentPaperId?: number }): HomeworkBlank {
    return new HomeworkBlank({ ...this, ...changes });
  }
}

/** One page of the task's answer sheet. */
export class HomeworkPaper {
  constructor(readonly url: string = '') {}

  /** Reads "url"; absent or null gives the empty text. */
  static fromJson(json: JsonObject): HomeworkPaper {
    return new HomeworkPaper(textOf(field(json, 'url')));
  }
}

/** One topic of the task with its full mark. */
export class HomeworkTopic {
  constructor(readonly topicScore: number = 0) {}

  /** Reads "topicScore", 0 when absent or unreadable. */
  static fromJson(json: JsonObject): HomeworkTopic {
    return new HomeworkTopic(_asDouble(field(json, 'topicScore')) ?? 0);
  }
}

/** The answer-sheet pages of a JSON list. */
export function _papers(value: unknown): HomeworkPaper[] {
  return _maps(value).map((item) => HomeworkPaper.fromJson(item));
}

/** The topic groups: one per list item that is itself a list, holding its object items as topics. */
export function _topics(value: unknown): HomeworkTopic[][] {
  if (!Array.isArray(value)) return [];
  return value.filter((item) => Array.isArray(item)).map((group) => _maps(group).map((t) => HomeworkTopic.fromJson(t)));
}

/** The fields of a `HomeworkTaskDetail`. */
export interface HomeworkTaskDetailFields {
  name?: string;
  createdAt?: string;
  answers?: readonly HomeworkPaper[];
  topics?: readonly (readonly HomeworkTopic[])[];
  taskType?: number;
  hasScore?: boolean;
  status?: number;
  abnormalCause?: string;
  isSplitTopic?: number;
  isAutomatic?: number;
  isMixed?: number;
  paperSizeId?: number;
}

/**
 * The detail of one homework task as the detail request answers it. Its
 * full mark and display status are derived on demand.
 */
export class HomeworkTaskDetail {
  readonly name: string;
  /** The creation time as the server sends it, e.g. 2024-03-05T10:00:00. */
  readonly createdAt: string;
  readonly answers: readonly HomeworkPaper[];
  readonly topics: readonly (readonly HomeworkTopic[])[];
  readonly taskType?: number;
  /** True: the task is marked with scores; false: with accuracy percentages. */
  readonly hasScore: boolean;
  readonly status?: number;
  readonly abnormalCause: string;
  readonly isSplitTopic?: number;
  readonly isAutomatic?: number;
  readonly isMixed?: number;
  readonly paperSizeId?: number;

  constructor(fields: HomeworkTaskDetailFields = {}) {
    this.name = fields.name ?? '';
    this.createdAt = fields.createdAt ?? '';
    this.answers = fields.answers ?? [];
    this.topics = fields.topics ?? [];
    this.taskType = fields.taskType;
    this.hasScore = fields.hasScore ?? false;
    this.status = fields.status;
    this.abnormalCause = fields.abnormalCause ?? '';
    this.isSplitTopic = fields.isSplitTopic;
    this.isAutomatic = fields.isAutomatic;
    this.isMixed = fields.isMixed;
    this.paperSizeId = fields.paperSizeId;
  }

  /** Reads the detail from the answer's `data` object; it never fails. */
  static fromJson(json: JsonObject): HomeworkTaskDetail {
    return new HomeworkTaskDetail({
      name: textOf(field(json, 'name')),
      createdAt: textOf(field(json, 'createdAt')),
      answers: _papers(field(json, 'answers')),
      topics: _topics(field(json, 'topics')),
      taskType: asInt(field(json, 'taskType')),
      hasScore: asInt(field(json, 'hasScore')) === 1,
      status: asInt(field(json, 'status')),
      abnormalCause: textOf(field(json, 'abnormalCause')),
      isSplitTopic: asInt(field(json, 'isSplitTopic')),
      isAutomatic: asInt(field(json, 'isAutomatic')),
      isMixed: asInt(field(json, 'isMixed')),
      paperSizeId: asInt(field(json, 'paperSizeId')),
    });
  }

  /** The task's full mark: the exact decimal sum of every topic's `topicScore`. */
  get fullScore(): number {
    return _addDecimals(this.topics.flatMap((group) => group.map((topic) => topic.topicScore)));
  }

  /** The display status, by the same rule as a task of the task list. */
  get listStatus(): HomeworkTaskStatus {
    return homeworkTaskStatus(this);
  }
}
