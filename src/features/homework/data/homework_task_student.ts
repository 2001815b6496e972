/**
 * The classes of a homework task, their student rows (one per student, or
 * per scanned sheet the server has not matched to a student), the facts
 * that decide how a row shows and whether it opens a review, and the class
 * summary of the task detail screen. Ids are kept as the server sends them
 * (0 stays 0); treating 0 or less as missing is the work of the derived values.
 */
import { asInt } from '../../../core/utils/safe_number';
import { field } from '../../../core/utils/json_read';
import { _maps, textOf, type JsonObject } from './homework_json';
import { _addDecimals, _asDouble, _scoreText } from './homework_numbers';

/** One class the task is given to. */
export class HomeworkTaskClass {
  constructor(
    readonly classId?: number,
    readonly className: string = '',
  ) {}

  /** Reads "classId" and "className". */
  static fromJson(json: JsonObject): HomeworkTaskClass {
    return new HomeworkTaskClass(asInt(field(json, 'classId')), textOf(field(json, 'className')));
  }
}

/** The fields of a `HomeworkTaskStudent`. */
export interface HomeworkTaskStudentFields {
  id?: number;
  studentId?: number;
  name?: string;
  number?: string;
  isSubmit?: number;
  score?: number;
  accuracyRate?: number;
  groupId?: number;
}

/**
 * One student row of a class. A row whose `studentId` is none or 0 is a
 * scanned sheet not matched to a student; it may still be reviewed through
 * its paper group (`groupId`).
 */
export class HomeworkTaskStudent {
  /** The row's id in the task: the key of the student's paper. */
  readonly id?: number;
  /** None or 0: the sheet is not matched to a student. */
  readonly studentId?: number;
  readonly name: string;
  readonly number: string;
  /** 1 when the student's paper was uploaded. */
  readonly isSubmit: number;
  readonly score?: number;
  /** Accuracy in percent (85.5 means 85.5 %). */
  readonly accuracyRate?: number;
  /** The paper group of an unmatched sheet; 0 when there is none. */
  readonly groupId: number;

  constructor(fields: HomeworkTaskStudentFields = {}) {
    this.id = fields.id;
    this.studentId = fields.studentId;
    this.name = fields.name ?? '';
    this.number = fields.number ?? '';
    this.isSubmit = fields.isSubmit ?? 0;
    this.score = fields.score;
    this.accuracyRate = fields.accuracyRate;
    this.groupId = fields.groupId ?? 0;
  }

  /** Reads a row; `accuracyRate` falls back to `correctRate` when it gives none. */
  static fromJson(json: JsonObject): HomeworkTaskStudent {
    return new HomeworkTaskStudent({
      id: asInt(field(json, 'id')),
      studentId: asInt(field(json, 'studentId')),
      name: textOf(field(json, 'name')),
      number: textOf(field(json, 'number')),
      isSubmit: asInt(field(json, 'isSubmit')),
      score: _asDouble(field(json, 'score')),
      accuracyRate: _asDouble(field(json, 'accuracyRate')) ?? _asDouble(field(json, 'correctRate')),
      groupId: asInt(field(json, 'groupId')),
    });
  }

  private get matched(): boolean {
    return this.studentId !== undefined && this.studentId !== 0;
  }

  /** The row's key on the per-topic review: `id` above 0, else `groupId` of 1 or more, else none. */
  get reviewKey(): number | undefined {
    if (this.id !== undefined && this.id > 0) return this.id;
    return this.groupId >= 1 ? this.groupId : undefined;
  }

  /** True for an unmatched sheet without a row id: its paper is fetched by task and group. */
  get loadByGroup(): boolean {
    return !this.matched && (this.id === undefined || this.id === 0) && this.groupId > 0;
  }

  /** True when the row shows a score: submitted, scored and matched to a student. */
  get showsScore(): boolean {
    return this.isSubmit === 1 && this.score !== undefined && this.matched;
  }

  /**
   * True when the row opens a review: it needs an `id` or a `groupId` above 0;
   * an unmatched sheet can then always be opened, a student only once it is
   * submitted and scored.
   */
  get canReview(): boolean {
    const hasId = this.id !== undefined && this.id > 0;
    if (!hasId && !(this.groupId > 0)) return false;
    if (!this.matched) return true;
    return this.isSubmit === 1 && this.score !== undefined;
  }
}

/** The reader of the class list: the JSON-object items of a list, other items skipped. */
export function homeworkTaskClassesFromData(data: unknown): HomeworkTaskClass[] {
  return _maps(data).map((item) => HomeworkTaskClass.fromJson(item));
}

/** The reader of a class's student rows: the JSON-object items of a list, other items skipped. */
export function homeworkTaskStudentsFromData(data: unknown): HomeworkTaskStudent[] {
  return _maps(data).map((item) => HomeworkTaskStudent.fromJson(item));
}

// Spreading a long list into Math.max can overflow the stack.
function largest(values: readonly number[]): number {
  return values.reduce((a, b) => (b > a ? b : a));
}

/** The class summary: average and highest value as shown texts. */
export class HomeworkClassScore {
  constructor(
    readonly average: string,
    readonly highest: string,
  ) {}

  /** The summary without data, also shown while a class's students load. */
  static readonly empty = new HomeworkClassScore('--', '--');
}

/**
 * The class summary of the rows. In `percentMode` (a task marked with
 * accuracy) the mean and the highest accuracy of the submitted, matched
 * students, each followed by "%"; otherwise the mean score (rounded to two
 * decimals) and the highest score of the rows that show a score. Without a
 * value the summary is ("--", "--").
 */
export function homeworkClassScoreFromStudents(
  students: readonly HomeworkTaskStudent[],
  percentMode: boolean,
): HomeworkClassScore {
  if (percentMode) {
    const rates: number[] = [];
    for (const s of students) {
      if (s.isSubmit === 1 && s.studentId !== undefined && s.studentId !== 0 && s.accuracyRate !== undefined) {
        rates.push(s.accuracyRate);
      }
    }
    if (rates.length === 0) return HomeworkClassScore.empty;
    const mean = rates.reduce((sum, v) => sum + v, 0) / rates.length;
    return new HomeworkClassScore(`${_scoreText(mean)}%`, `${_scoreText(largest(rates))}%`);
  }
  const scores = students.filter((s) => s.showsScore).map((s) => s.score as number);
  if (scores.length === 0) return HomeworkClassScore.empty;
  const mean = _addDecimals([scores.reduce((sum, v) => sum + v, 0) / scores.length]);
  return new HomeworkClassScore(_scoreText(mean), _scoreText(largest(scores)));
}
