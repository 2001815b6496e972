/**
 * The flagged and finished students of one topic group. Its reader is lenient
 * on purpose: a list that is not an array reads as empty, and an unreadable id
 * becomes 0 rather than being dropped, so positions stay as the server sent them.
 */
import { field } from '../../../core/utils/json_read';
import { asInt } from '../../../core/utils/safe_number';
import type { JsonObject } from './json_fields';

function intList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => asInt(item) ?? 0);
}

/** Task-student ids of one group: flagged as an exception, and finished. */
export class StudentStatus {
  constructor(
    readonly exceptionTaskStudentIds: number[] = [],
    readonly finishedTaskStudentIds: number[] = [],
  ) {}

  /** Reads both lists; never throws. */
  static fromJson(json: JsonObject): StudentStatus {
    return new StudentStatus(
      intList(field(json, 'exceptionTaskStudentIds')),
      intList(field(json, 'finishedTaskStudentIds')),
    );
  }
}
