/**
 * What the screens know about one homework task: its detail, its classes,
 * the rows of the class on show and that class's summary, with the two
 * loading flags. One immutable record, replaced as a whole on every change.
 */
import type { HomeworkTaskDetail } from '../data/homework_task_detail';
import { HomeworkClassScore, type HomeworkTaskClass, type HomeworkTaskStudent } from '../data/homework_task_student';

/** The arguments of `HomeworkDetailState.copyWith`; an absent one keeps the old value. */
export interface HomeworkDetailStateChanges {
  readonly detail?: HomeworkTaskDetail;
  readonly classes?: readonly HomeworkTaskClass[];
  readonly students?: readonly HomeworkTaskStudent[];
  readonly classScore?: HomeworkClassScore;
  readonly isLoading?: boolean;
  readonly isStudentsLoading?: boolean;
}

/**
 * The detail controller's state. The detail is none until the first
 * successful load and is never cleared afterwards; `students` are the rows
 * of the class on show in server order.
 *
 * @example
 *   const next = state.copyWith({ isStudentsLoading: true, classScore: HomeworkClassScore.empty });
 */
export class HomeworkDetailState {
  constructor(
    readonly detail: HomeworkTaskDetail | undefined = undefined,
    readonly classes: readonly HomeworkTaskClass[] = [],
    readonly students: readonly HomeworkTaskStudent[] = [],
    readonly classScore: HomeworkClassScore = HomeworkClassScore.empty,
    readonly isLoading: boolean = true,
    readonly isStudentsLoading: boolean = false,
  ) {}

  /** A copy with the given fields replaced. */
  copyWith(changes: HomeworkDetailStateChanges): HomeworkDetailState {
    return new HomeworkDetailState(
      changes.detail ?? this.detail,
      changes.classes ?? this.classes,
      changes.students ?? this.students,
      changes.classScore ?? this.classScore,
      changes.isLoading ?? this.isLoading,
      changes.isStudentsLoading ?? this.isStudentsLoading,
    );
  }

  /** `index` clamped into the classes, 0 without classes: the class a chip row shows as selected. */
  clampedClassIndex(index: number): number {
    return Math.min(Math.max(index, 0), Math.max(this.classes.length - 1, 0));
  }

  /** The id of the class at `index`; 0 when `index` is out of range or that class has no id. */
  classIdAt(index: number): number {
    return this.classes[index]?.classId ?? 0;
  }
}
