/**
 * What every part of the per-topic homework review shares: its texts and
 * delays, the requests and services it is given, and the base of its state
 * (`HomeworkTopicReviewBase`): the fields, the change notification, the
 * screen's lifecycle and the values derived from the fields. The parts that
 * act on them build on it, one responsibility a file: loading and moving
 * between students and topics (`homework_topic_review_navigation.ts`),
 * marking and scoring with the automatic advance
 * (`homework_topic_review_marking.ts`), and the pickers, swipes and leaving
 * of the screen (`homework_topic_review_state.ts`).
 *
 * Every delay, toast and system request comes in through
 * `HomeworkTopicReviewServices`, so the rules run in Node with fakes and
 * fake timers.
 */
import type { Result } from '../../../core/errors/result';
import type { HomeworkBlank } from '../data/homework_task_detail';
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import type { StudentPaperTopic } from '../data/student_paper_topic';
import type { HomeworkTopicReviewArgs } from './homework_topic_review_args';
import { SAME_SCORE, _topics, slotAt, type _TopicSlot } from './homework_topic_review_slots';

/** Delay of an automatic move to the next blank or student. */
export const AUTO_JUMP_DELAY_MS = 500;

export const MISSING_STUDENT_TEXT = '缺少学生信息';
export const MISSING_SCORE_PARAMS_TEXT = '缺少打分参数';
export const MISSING_CORRECT_PARAMS_TEXT = '缺少改对参数';
export const MISSING_INCORRECT_PARAMS_TEXT = '缺少改错参数';
export const MISSING_TOPIC_PARAMS_TEXT = '缺少改对/改错参数';
export const UNFINISHED_STUDENT_TEXT = '当前学生的题目您未全部批改完成哦';
export const LAST_STUDENT_TEXT = '当前学生是最后一个学生';

/** The requests the review makes (a subset of `HomeworkRepository`). */
export interface HomeworkTopicReviewRepository {
  getStudentPaperTopic(taskStudentId: number): Promise<Result<StudentPaperTopic>>;
  getStudentPaperTopicByGroup(groupId: number, taskId: number): Promise<Result<StudentPaperTopic>>;
  getTopicStudentScores(masterTopicId: number, taskId: number): Promise<Result<Map<number, number>>>;
  scoreBlank(blankId: number, studentPaperId: number, score: number): Promise<Result<boolean>>;
  markBlankCorrect(blankId: number, studentPaperId: number): Promise<Result<boolean>>;
  markBlankIncorrect(blankId: number, studentPaperId: number): Promise<Result<boolean>>;
}

/** What the review needs from the platform and the settings. */
export interface HomeworkTopicReviewServices {
  readonly repository: HomeworkTopicReviewRepository;
  /** The page image cache (`HomeworkImageCache`): it keeps and loads the student on show's pages only. */
  readonly images: {
    retain(urls: readonly string[]): void;
    prefetch(urls: readonly string[]): void;
    clear(): void;
  };
  /** The automatic-advance setting, read afresh at each use. */
  autoJump(): boolean;
  /** The stored score step, read when the screen opens. */
  scoreStep(): number;
  toast(text: string): void;
  schedule(ms: number, callback: () => void): void;
  microtask(callback: () => void): void;
  /** Portrait-up only and edge-to-edge, both awaited. */
  restoreChrome(): Promise<void>;
  /** Settles once a new frame has been drawn. */
  waitForFrame(): Promise<void>;
  /** Takes the screen off the page stack. */
  pop(): void;
}

/** Whether a score step is the half point, which turns the half-point switch on. */
export function isHalfStep(step: number): boolean {
  return Math.abs(step - 0.5) < SAME_SCORE;
}

/**
 * The per-topic review's fields and what every part of it shares. Fields
 * carry the names the screen's rules use. `subscribe` and `version` let the
 * screen redraw after every change.
 */
export abstract class HomeworkTopicReviewBase {
  _studentIndex = 0;
  _topicIndex = 0;
  _selectedBlankId: number | undefined = undefined;
  _loadingPaper = true;
  _busy = false;
  _zoomed = false;
  _topicPanelOpen = false;
  _studentPanelOpen = false;
  _halfScore = false;
  _leaving = false;
  _chromeRestored = false;
  _error: string | undefined = undefined;
  _paper: StudentPaperTopic | undefined = undefined;
  _loadSeq = 0;
  _actionSeq = 0;
  _pendingTopicIndex: number | undefined = undefined;
  _keepTopic = false;
  readonly _doneTopics = new Map<number, ReadonlySet<number>>();
  readonly _topicScores = new Map<number, ReadonlyMap<number, number>>();
  _scoreSeq = 0;

  /** The screen is shown: answers and delayed moves apply only then. */
  mounted = false;
  private opened = false;
  private _version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly args: HomeworkTopicReviewArgs,
    protected readonly services: HomeworkTopicReviewServices,
  ) {}

  // ---- change notification ----

  /** Raised by every change; the screen's snapshot. */
  get version(): number {
    return this._version;
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Runs the change and tells the screen to redraw. */
  setState(change: () => void = () => {}): void {
    change();
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  // ---- lifecycle ----

  /**
   * The screen is shown. The first call sets the half-point switch from the
   * stored step and the current student, and schedules the first load; a
   * repeated call (a remount of the same screen) only marks it shown again.
   */
  open(): void {
    this.mounted = true;
    if (this.opened) return;
    this.opened = true;
    this.setState(() => {
      this._halfScore = isHalfStep(this.services.scoreStep());
      const count = this.args.students.length;
      this._studentIndex = count === 0 ? 0 : Math.min(Math.max(this.args.initialIndex, 0), count - 1);
    });
    this.services.microtask(() => {
      if (this.mounted) void this._loadPaper();
    });
  }

  /** The screen is gone: late answers and delayed moves are dropped from now on, and its page images are released. */
  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
    this.services.images.clear();
  }

  // ---- derived values ----

  /** The current student, or none when the index lies outside the list. */
  get _student(): HomeworkTaskStudent | undefined {
    return this.args.students[this._studentIndex];
  }

  /** The slots of the loaded paper (none without a paper). */
  get _topics(): readonly _TopicSlot[] {
    return _topics(this._paper);
  }

  /** The current slot, its index clamped to the slots. */
  get _slot(): _TopicSlot | undefined {
    return slotAt(this._topics, this._topicIndex);
  }

  /** The first blank of the current slot with the selected id. */
  get _selectedBlank(): HomeworkBlank | undefined {
    const id = this._selectedBlankId;
    return this._slot?.topic.blanks.find((b) => b.taskPaperBlankId === id);
  }

  /** Loads the current student's paper; the first one is scheduled by `open`. */
  abstract _loadPaper(): Promise<void>;
}
