/**
 * The marking workstation's one immutable state record. The page and its
 * panels watch it; the controller replaces it through `copyWith`.
 */
import type { BlankModel } from '../data/blank_model';
import type { ReviewRecord } from '../data/correction_results';
import type { ExamTopicGroup } from '../data/exam_topic_group';
import type { GroupDetailStudent } from '../data/group_detail';
import type { PaperAnswer } from '../data/paper_answer';
import type { PaperCrop } from '../data/paper_crop';
import type { StudentStatus } from '../data/student_status';

/** The 20 fields of the workstation state; every one may be left out for its initial value. */
export interface CorrectionDetailStateFields {
  readonly isLoading?: boolean;
  readonly isScoring?: boolean;
  readonly crops?: readonly PaperCrop[];
  readonly answerCrops?: readonly (PaperCrop | undefined)[];
  readonly answers?: ReadonlyMap<number, PaperAnswer>;
  readonly currentStudentBlanks?: readonly BlankModel[];
  readonly reviewRecords?: ReadonlyMap<number, readonly ReviewRecord[]>;
  readonly selectedBlankIndex?: number;
  readonly students?: readonly GroupDetailStudent[];
  readonly studentIndex?: number;
  readonly studentStatus?: StudentStatus;
  readonly allGroups?: readonly ExamTopicGroup[];
  readonly isAutomatic?: number;
  readonly markingMode?: number;
  readonly topicMode?: number;
  readonly topicStudentCounts?: ReadonlyMap<number, number>;
  readonly topicFinishedIds?: ReadonlyMap<number, readonly number[]>;
  readonly currentGroupId?: number;
  readonly currentGroupIndex?: number;
  readonly error?: string;
}

type Nullable<T> = { [K in keyof T]?: T[K] | null };

/**
 * The arguments of `copyWith`: every field but `answers` and `isAutomatic`
 * (only the first load sets those, by building a whole new state), plus the
 * two clearing flags. An absent or null argument keeps the old value.
 */
export type CorrectionDetailStateChanges = Nullable<Omit<CorrectionDetailStateFields, 'answers' | 'isAutomatic'>> & {
  /** When true `error` becomes absent, whatever `error` says. */
  readonly clearError?: boolean;
  /** When true `studentStatus` becomes absent, whatever `studentStatus` says. */
  readonly clearStudentStatus?: boolean;
};

const EMPTY: readonly never[] = Object.freeze([]);

/**
 * What the marking workstation shows: loading and busy flags, the current
 * student's crops, answer-key crops and master blanks, the topic groups and
 * students with the current positions, the progress maps and an error text
 * that replaces the papers when present. `currentGroupIndex` may lie outside
 * `allGroups` after a group list refresh, so every reader checks its range.
 *
 * @example
 *   const next = state.copyWith({ selectedBlankIndex: 2, clearError: true });
 */
export class CorrectionDetailState {
  readonly isLoading: boolean;
  readonly isScoring: boolean;
  readonly crops: readonly PaperCrop[];
  readonly answerCrops: readonly (PaperCrop | undefined)[];
  readonly answers: ReadonlyMap<number, PaperAnswer>;
  readonly currentStudentBlanks: readonly BlankModel[];
  readonly reviewRecords: ReadonlyMap<number, readonly ReviewRecord[]>;
  readonly selectedBlankIndex: number;
  readonly students: readonly GroupDetailStudent[];
  readonly studentIndex: number;
  readonly studentStatus?: StudentStatus;
  readonly allGroups: readonly ExamTopicGroup[];
  readonly isAutomatic?: number;
  readonly markingMode?: number;
  readonly topicMode?: number;
  readonly topicStudentCounts: ReadonlyMap<number, number>;
  readonly topicFinishedIds: ReadonlyMap<number, readonly number[]>;
  readonly currentGroupId?: number;
  readonly currentGroupIndex: number;
  readonly error?: string;

  /** A state with the given fields; the others take their initial values (loading, all empty). */
  constructor(fields: CorrectionDetailStateFields = {}) {
    this.isLoading = fields.isLoading ?? true;
    this.isScoring = fields.isScoring ?? false;
    this.crops = fields.crops ?? EMPTY;
    this.answerCrops = fields.answerCrops ?? EMPTY;
    this.answers = fields.answers ?? new Map();
    this.currentStudentBlanks = fields.currentStudentBlanks ?? EMPTY;
    this.reviewRecords = fields.reviewRecords ?? new Map();
    this.selectedBlankIndex = fields.selectedBlankIndex ?? 0;
    this.students = fields.students ?? EMPTY;
    this.studentIndex = fields.studentIndex ?? 0;
    this.studentStatus = fields.studentStatus;
    this.allGroups = fields.allGroups ?? EMPTY;
    this.isAutomatic = fields.isAutomatic;
    this.markingMode = fields.markingMode;
    this.topicMode = fields.topicMode;
    this.topicStudentCounts = fields.topicStudentCounts ?? new Map();
    this.topicFinishedIds = fields.topicFinishedIds ?? new Map();
    this.currentGroupId = fields.currentGroupId;
    this.currentGroupIndex = fields.currentGroupIndex ?? 0;
    this.error = fields.error;
  }

  /**
   * A copy with the given fields replaced. Absent and null arguments keep the
   * old value, so `error` and `studentStatus` are cleared only through
   * `clearError` and `clearStudentStatus`.
   */
  copyWith(changes: CorrectionDetailStateChanges): CorrectionDetailState {
    return new CorrectionDetailState({
      isLoading: changes.isLoading ?? this.isLoading,
      isScoring: changes.isScoring ?? this.isScoring,
      crops: changes.crops ?? this.crops,
      answerCrops: changes.answerCrops ?? this.answerCrops,
      answers: this.answers,
      currentStudentBlanks: changes.currentStudentBlanks ?? this.currentStudentBlanks,
      reviewRecords: changes.reviewRecords ?? this.reviewRecords,
      selectedBlankIndex: changes.selectedBlankIndex ?? this.selectedBlankIndex,
      students: changes.students ?? this.students,
      studentIndex: changes.studentIndex ?? this.studentIndex,
      studentStatus: changes.clearStudentStatus ? undefined : (changes.studentStatus ?? this.studentStatus),
      allGroups: changes.allGroups ?? this.allGroups,
      isAutomatic: this.isAutomatic,
      markingMode: changes.markingMode ?? this.markingMode,
      topicMode: changes.topicMode ?? this.topicMode,
      topicStudentCounts: changes.topicStudentCounts ?? this.topicStudentCounts,
      topicFinishedIds: changes.topicFinishedIds ?? this.topicFinishedIds,
      currentGroupId: changes.currentGroupId ?? this.currentGroupId,
      currentGroupIndex: changes.currentGroupIndex ?? this.currentGroupIndex,
      error: changes.clearError ? undefined : (changes.error ?? this.error),
    });
  }
}
