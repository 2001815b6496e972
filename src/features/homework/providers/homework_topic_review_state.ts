/**
 * The state of the per-topic homework review and everything it does that is
 * not drawing: loading a student's paper, remembering finished topics and
 * the topic scores of the student picker, marking and scoring with the
 * automatic advance, moving between students and topics, recognising swipes
 * and leaving. The screen owns one instance for as long as it is shown
 * (there is no controller in the container); it calls `HomeworkRepository`
 * directly and draws whatever this object holds after each change.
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
import {
  SAME_SCORE,
  _firstBlankId,
  _gradingBlankId,
  _indexOfInitialTopic,
  _topicBlankSum,
  _topics,
  firstBlankIdOf,
  isSendable,
  isTopicFinished,
  markOfScore,
  masterBlanksOf,
  slotAt,
  studentKeyOf,
  topicKeyOf,
  type _TopicSlot,
} from './homework_topic_review_slots';

/** Delay of an automatic move to the next blank or student. */
export const AUTO_JUMP_DELAY_MS = 500;
/** A gesture shorter than this on both axes, in logical pixels (not scaled), is no swipe. */
export const SWIPE_MIN_DISTANCE = 56;
/** One axis must exceed the other by this factor for a swipe to count. */
export const SWIPE_AXIS_RATIO = 1.2;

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
  /** The page image cache (`HomeworkImageCache`): it keeps the student on show's pages only. */
  readonly images: {
    retain(urls: readonly string[]): void;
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

function isHalfStep(step: number): boolean {
  return Math.abs(step - 0.5) < SAME_SCORE;
}

/**
 * The per-topic review's state and operations; see the module comment.
 * Fields carry the names the screen's rules use. `subscribe` and `version`
 * let the screen redraw after every change.
 */
export class _HomeworkTopicReviewPageState {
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
  _pointerCount = 0;
  _swipeCancelled = false;
  _swipeDx = 0;
  _swipeDy = 0;

  /** The screen is shown: answers and delayed moves apply only then. */
  mounted = false;
  private opened = false;
  private _version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly args: HomeworkTopicReviewArgs,
    private readonly services: HomeworkTopicReviewServices,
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

  // ---- loading ----

  /** Loads the current student's paper; a late answer (another load started, screen gone) is dropped. */
  async _loadPaper(): Promise<void> {
    const seq = ++this._loadSeq;
    const student = this._student;
    const id = student?.id ?? 0;
    if (!student || !(id > 0 || student.groupId > 0)) {
      if (this.mounted) {
        this.setState(() => {
          this._loadingPaper = false;
          this._paper = undefined;
          this._error = MISSING_STUDENT_TEXT;
          this._pendingTopicIndex = undefined;
        });
      }
      return;
    }
    this.setState(() => {
      this._loadingPaper = true;
      this._error = undefined;
    });
    const { repository } = this.services;
    // A row without an id of its own can only be loaded through its group.
    const result =
      student.loadByGroup || !(id > 0)
        ? await repository.getStudentPaperTopicByGroup(student.groupId, this.args.taskId)
        : await repository.getStudentPaperTopic(id);
    if (!this.mounted || seq !== this._loadSeq) return;
    const paper = result.value;
    if (!result.isSuccess || paper === undefined) {
      this.setState(() => {
        this._loadingPaper = false;
        this._paper = undefined;
        this._error = result.failure?.message ?? '';
        // A failed load ends a topic switch where it stands.
        this._pendingTopicIndex = undefined;
      });
      return;
    }
    // The cache keeps the pages of the student on show; the previous
    // student's are released once this paper replaces them on screen.
    this.services.images.retain(paper.pages.map((p) => p.inlineUrl));
    this.setState(() => {
      this._paper = paper;
      this._loadingPaper = false;
      this._error = undefined;
      this._zoomed = false;
      this.chooseSlotAndBlank(paper);
    });
    this._rememberTopicStatus();
    void this._syncTopicScores();
    this._continueTopicSwitch();
  }

  private chooseSlotAndBlank(paper: StudentPaperTopic): void {
    const slots = _topics(paper);
    if (this._keepTopic && slots.length > 0) {
      this._keepTopic = false;
      this._topicIndex = Math.min(Math.max(this._topicIndex, 0), slots.length - 1);
      this._selectedBlankId = firstBlankIdOf(slots[this._topicIndex]);
      return;
    }
    this._keepTopic = false;
    const index = _indexOfInitialTopic(slots, this.args);
    if (index < 0) {
      this._topicIndex = 0;
      const first = _firstBlankId(paper);
      const inFirstSlot = slots[0]?.topic.blanks.some((b) => b.taskPaperBlankId === first) ?? false;
      this._selectedBlankId = inFirstSlot ? first : undefined;
      return;
    }
    this._topicIndex = index;
    this._selectedBlankId = firstBlankIdOf(slots[index]);
  }

  /** Records which slots of the current paper the current student has finished. */
  _rememberTopicStatus(): void {
    const key = studentKeyOf(this._student);
    if (key === undefined) return;
    const done = new Set<number>();
    this._topics.forEach((slot, i) => {
      if (isTopicFinished(slot.topic)) done.add(i);
    });
    this._doneTopics.set(key, done);
  }

  /** Fetches every student's score on the current topic once per screen; a failure is tried again later. */
  async _syncTopicScores(): Promise<void> {
    const slot = this._slot;
    const key = slot ? topicKeyOf(slot.topic) : undefined;
    const { taskId } = this.args;
    if (key === undefined || !(taskId > 0) || this._topicScores.has(key)) return;
    const seq = ++this._scoreSeq;
    const result = await this.services.repository.getTopicStudentScores(key, taskId);
    if (!this.mounted || seq !== this._scoreSeq) return;
    const fetched = result.value;
    if (!result.isSuccess || fetched === undefined) return;
    this.setState(() => {
      const scores = new Map(fetched);
      const current = this._slot;
      const studentKey = studentKeyOf(this._student);
      if (current && topicKeyOf(current.topic) === key && studentKey !== undefined) {
        scores.set(studentKey, _topicBlankSum(current.topic));
      }
      this._topicScores.set(key, scores);
    });
  }

  /** Writes the current student's sum into the fetched scores of the current topic. */
  _storeCurrentTopicScore(): void {
    const slot = this._slot;
    const key = slot ? topicKeyOf(slot.topic) : undefined;
    const studentKey = studentKeyOf(this._student);
    if (!slot || key === undefined || studentKey === undefined) return;
    const scores = this._topicScores.get(key);
    if (!scores) return;
    this._topicScores.set(key, new Map(scores).set(studentKey, _topicBlankSum(slot.topic)));
  }

  /** The score the student picker shows for student `index` on the current topic, or none. */
  _studentTopicScore(index: number): number | undefined {
    const slot = this._slot;
    if (index === this._studentIndex && slot) return _topicBlankSum(slot.topic);
    const key = slot ? topicKeyOf(slot.topic) : undefined;
    const studentKey = studentKeyOf(this.args.students[index]);
    if (key === undefined || studentKey === undefined) return undefined;
    return this._topicScores.get(key)?.get(studentKey);
  }

  // ---- marking and scoring ----

  // Writes an accepted mark into the paper; the blank is found by identity,
  // also when the request went out under its master's id.
  private applyMark(blank: HomeworkBlank, isCorrect: number, score: number): void {
    this.setState(() => {
      if (this._paper) this._paper = this._paper.replaceBlank(blank, isCorrect, score);
    });
    this._rememberTopicStatus();
    this._storeCurrentTopicScore();
  }

  /**
   * The one send-and-apply step of every mark. Refused while a mark is under
   * way, and while the next student's paper loads (the blanks on hand are
   * then the previous student's, so a mark would land on the wrong paper);
   * a blank that cannot be sent is told with `missingText`. Otherwise busy
   * while `send` runs, and the mark (`isCorrect`, `score`) is written only
   * when it was accepted for the student still on show. Answers whether it
   * was applied.
   */
  private async sendMark(
    blank: HomeworkBlank,
    missingText: string,
    send: (blankId: number, studentPaperId: number) => Promise<Result<boolean>>,
    isCorrect: number,
    score: number,
  ): Promise<boolean> {
    if (this._busy || this._loadingPaper) return false;
    if (!isSendable(blank)) {
      this.services.toast(missingText);
      return false;
    }
    const student = this._studentIndex;
    this.setState(() => {
      this._busy = true;
    });
    const result = await send(_gradingBlankId(blank)!, blank.taskStudentPaperId);
    if (!this.mounted) return false;
    this.setState(() => {
      this._busy = false;
    });
    if (this._studentIndex !== student) return false;
    if (!result.isSuccess) {
      this.services.toast(result.failure.message);
      return false;
    }
    this.applyMark(blank, isCorrect, score);
    return true;
  }

  /** Scores one blank; answers whether the score was applied. */
  _scoreBlank(blank: HomeworkBlank, score: number): Promise<boolean> {
    const { repository } = this.services;
    return this.sendMark(
      blank,
      MISSING_SCORE_PARAMS_TEXT,
      (id, paperId) => repository.scoreBlank(id, paperId, score),
      markOfScore(blank, score),
      score,
    );
  }

  /** Marks one blank right or wrong; answers whether the judgement was applied. */
  _submit(blank: HomeworkBlank, correct: boolean): Promise<boolean> {
    const { repository } = this.services;
    return correct
      ? this.sendMark(
          blank,
          MISSING_CORRECT_PARAMS_TEXT,
          (id, paperId) => repository.markBlankCorrect(id, paperId),
          1,
          blank.blankScore,
        )
      : this.sendMark(
          blank,
          MISSING_INCORRECT_PARAMS_TEXT,
          (id, paperId) => repository.markBlankIncorrect(id, paperId),
          2,
          0,
        );
  }

  /** The score panel's callback; a result other than true makes the panel take its choice back. */
  async _onScore(score: number): Promise<boolean> {
    const blank = this._selectedBlank;
    if (!blank) return false;
    const seq = ++this._actionSeq;
    const applied = await this._scoreBlank(blank, score);
    if (applied) this._scheduleAutoJump(seq);
    return applied;
  }

  /**
   * A tap on a blank frame: selects it; an unmarked blank gets its full
   * mark (and the automatic advance), a marked one is turned over, which
   * never advances.
   */
  _toggleBlank(blank: HomeworkBlank): void {
    this.setState(() => {
      this._actionSeq++;
      this._selectedBlankId = blank.taskPaperBlankId;
    });
    if (this._busy) return;
    if (blank.isCorrect === 0) void this._onScore(blank.blankScore);
    else void this._submit(blank, blank.isCorrect !== 1);
  }

  /**
   * "全对" (true) or "全错" (false) for the current topic: its master blanks
   * (all blanks when it has none) one after another, skipping those that
   * already carry the mark. Blanks sent before a stop stay marked.
   */
  async _markTopic(correct: boolean): Promise<void> {
    if (this._busy || this._loadingPaper) return;
    const seq = ++this._actionSeq;
    const student = this._studentIndex;
    const topic = this._slot?.topic;
    const masters = topic ? masterBlanksOf(topic) : [];
    const blanks = masters.length > 0 ? masters : (topic?.blanks ?? []);
    this.setState(() => {
      this._busy = true;
    });
    const { repository } = this.services;
    let text: string | undefined;
    try {
      for (const blank of blanks) {
        if (!isSendable(blank)) {
          text = MISSING_TOPIC_PARAMS_TEXT;
          break;
        }
        if (blank.isCorrect === (correct ? 1 : 2)) continue;
        const id = _gradingBlankId(blank)!;
        const result = correct
          ? await repository.markBlankCorrect(id, blank.taskStudentPaperId)
          : await repository.markBlankIncorrect(id, blank.taskStudentPaperId);
        if (!this.mounted) return;
        if (this._studentIndex !== student) {
          this.setState(() => {
            this._busy = false;
          });
          return;
        }
        if (!result.isSuccess) {
          text = result.failure.message;
          break;
        }
        this.applyMark(blank, correct ? 1 : 2, correct ? blank.blankScore : 0);
      }
    } catch (error) {
      if (this.mounted) {
        this.setState(() => {
          this._busy = false;
        });
      }
      throw error;
    }
    if (this.mounted) {
      this.setState(() => {
        this._busy = false;
      });
    }
    if (text !== undefined) this.services.toast(text);
    else if (this.mounted) this._scheduleNextStudent(seq, student);
  }

  /** After a score: 500 ms later the next blank of the topic, or at its last blank the next student. */
  _scheduleAutoJump(seq: number): void {
    if (!this.services.autoJump()) return;
    const blankId = this._selectedBlankId;
    const topicIndex = this._topicIndex;
    const studentIndex = this._studentIndex;
    const position = this._slot?.topic.blanks.findIndex((b) => b.taskPaperBlankId === blankId) ?? -1;
    this.services.schedule(AUTO_JUMP_DELAY_MS, () => {
      // During a load the paper on hand is another student's: nothing to judge by.
      if (!this.mounted || this._loadingPaper || this._actionSeq !== seq || !this.services.autoJump()) return;
      if (this._studentIndex !== studentIndex || this._topicIndex !== topicIndex || this._selectedBlankId !== blankId) {
        return;
      }
      const blanks = this._slot?.topic.blanks ?? [];
      if (position < 0 || position >= blanks.length) return;
      if (position < blanks.length - 1) {
        this.setState(() => {
          this._selectedBlankId = blanks[position + 1].taskPaperBlankId;
        });
        return;
      }
      this._moveToNextStudent(seq, studentIndex);
    });
  }

  /** After a whole-topic judgement: 500 ms later the next student, without the unmarked-blank test. */
  _scheduleNextStudent(seq: number, studentIndex: number): void {
    if (!this.services.autoJump()) return;
    this.services.schedule(AUTO_JUMP_DELAY_MS, () => this._moveToNextStudent(seq, studentIndex, true));
  }

  /** The automatic move to the next student on the same topic position, unless something changed meanwhile. */
  _moveToNextStudent(seq: number, studentIndex: number, graded = false): void {
    if (!this.mounted || this._loadingPaper || this._actionSeq !== seq || !this.services.autoJump()) return;
    if (this._studentIndex !== studentIndex) return;
    const topic = this._slot?.topic;
    if (!graded && topic && masterBlanksOf(topic).some((b) => b.isCorrect === 0)) {
      this.services.toast(UNFINISHED_STUDENT_TEXT);
      return;
    }
    if (studentIndex + 1 < this.args.students.length) {
      this._keepTopic = true;
      this._selectStudent(studentIndex + 1, true);
      return;
    }
    this.services.toast(LAST_STUDENT_TEXT);
  }

  // ---- moving between students and topics ----

  private showStudent(index: number): void {
    this.setState(() => {
      this._studentIndex = index;
      this._keepTopic = true;
    });
    void this._loadPaper();
  }

  /** A choice in the student picker, or the automatic advance (`fromAutoJump`, which cancels nothing). */
  _selectStudent(index: number, fromAutoJump = false): void {
    this.setState(() => {
      if (!fromAutoJump) {
        this._actionSeq++;
        // The teacher's own choice ends a topic switch still looking for its student.
        this._pendingTopicIndex = undefined;
      }
      this._studentPanelOpen = false;
    });
    if (index !== this._studentIndex) this.showStudent(index);
  }

  /** A horizontal swipe: the neighbouring student, not while a request runs; nothing at either end. */
  _changeStudent(delta: number): void {
    if (this._busy) return;
    const target = this._studentIndex + delta;
    if (target < 0 || target >= this.args.students.length) return;
    this._pendingTopicIndex = undefined;
    this.showStudent(target);
  }

  /** A vertical swipe: the neighbouring topic of the same paper; nothing is loaded. */
  _changeTopic(delta: number): void {
    this._actionSeq++;
    const slots = this._topics;
    const target = this._topicIndex + delta;
    if (slots.length === 0 || target < 0 || target >= slots.length) return;
    this.setState(() => {
      this._topicIndex = target;
      this._selectedBlankId = firstBlankIdOf(slots[target]);
    });
  }

  /** The first student, in list order, who has not finished slot `t`; 0 when all have. */
  _entryStudentForTopic(t: number): number {
    const index = this.args.students.findIndex((student) => {
      const key = studentKeyOf(student);
      return key === undefined || !(this._doneTopics.get(key)?.has(t) ?? false);
    });
    return index < 0 ? 0 : index;
  }

  /** A choice in the topic picker: the topic, on the first student who has not finished it. */
  _selectTopic(t: number): void {
    this._actionSeq++;
    const entry = this._entryStudentForTopic(t);
    if (entry === this._studentIndex) {
      this.setState(() => {
        this._pendingTopicIndex = undefined;
        this._topicPanelOpen = false;
        this._topicIndex = t;
        this._selectedBlankId = t >= 0 && t < this._topics.length ? firstBlankIdOf(this._topics[t]) : undefined;
      });
      void this._syncTopicScores();
      return;
    }
    this.setState(() => {
      this._pendingTopicIndex = t;
      this._topicPanelOpen = false;
      this._topicIndex = t;
    });
    this.showStudent(entry);
  }

  /** After a load: goes on looking for the entry student of a topic chosen in the picker. */
  _continueTopicSwitch(): void {
    const pending = this._pendingTopicIndex;
    if (pending === undefined) return;
    if (this._topicIndex !== pending) {
      // The switch is over (the teacher moved on, or the loaded paper had
      // fewer topics); a stale pending topic would later take over an
      // unrelated load and send the teacher to another student.
      this._pendingTopicIndex = undefined;
      return;
    }
    const entry = this._entryStudentForTopic(pending);
    if (entry === this._studentIndex) {
      this.setState(() => {
        this._pendingTopicIndex = undefined;
      });
      return;
    }
    this.showStudent(entry);
  }

  // ---- pickers, blank strip, zoom, half-point switch ----

  /** The top bar's title: closes the student picker and toggles the topic picker (nothing without a slot). */
  toggleTopicPanel(): void {
    if (!this._slot) return;
    this.setState(() => {
      this._studentPanelOpen = false;
      this._topicPanelOpen = !this._topicPanelOpen;
    });
  }

  /** The top bar's student counter: closes the topic picker and toggles the student picker. */
  toggleStudentPanel(): void {
    if (this.args.students.length === 0) return;
    this.setState(() => {
      this._topicPanelOpen = false;
      this._studentPanelOpen = !this._studentPanelOpen;
    });
  }

  /** Closes both pickers (a tap on the dimmed area, a preview opening). */
  closePanels(): void {
    if (!this._topicPanelOpen && !this._studentPanelOpen) return;
    this.setState(() => {
      this._topicPanelOpen = false;
      this._studentPanelOpen = false;
    });
  }

  /** A tap in the blank strip: selects the blank and cancels a pending move; sends nothing. */
  selectStripBlank(blank: HomeworkBlank): void {
    this.setState(() => {
      this._actionSeq++;
      this._selectedBlankId = blank.taskPaperBlankId;
    });
  }

  /** The paper view's zoom report. */
  setZoomed(zoomed: boolean): void {
    if (zoomed === this._zoomed) return;
    this.setState(() => {
      this._zoomed = zoomed;
    });
  }

  /** The top bar's half-point switch: this screen's alone, nothing is stored. */
  toggleHalfScore(): void {
    this.setState(() => {
      this._halfScore = !this._halfScore;
    });
  }

  /** The stored score step changed (settings panel): the switch follows it. */
  onScoreStepChanged(previous: number, next: number): void {
    if (previous === next) return;
    this.setState(() => {
      this._halfScore = isHalfStep(next);
    });
  }

  // ---- swipes on the paper area ----

  /** A pointer went down on the paper area; a second one or a zoomed paper rules the swipe out. */
  _onPointerDown(): void {
    this._pointerCount++;
    if (this._pointerCount >= 2) {
      this._swipeCancelled = true;
    } else if (this._pointerCount === 1) {
      this._swipeCancelled = this._zoomed;
      this._swipeDx = 0;
      this._swipeDy = 0;
    }
  }

  /** A pointer moved by (dx, dy); only a single pointer's movement counts. */
  _onPointerMove(dx: number, dy: number): void {
    if (this._swipeCancelled || this._pointerCount !== 1) return;
    this._swipeDx += dx;
    this._swipeDy += dy;
  }

  /** Pointer up or cancelled: when the last pointer leaves, the gesture is judged. */
  _onPointerUp(): void {
    this._pointerCount = Math.max(0, this._pointerCount - 1);
    if (this._pointerCount > 0) return;
    const cancelled = this._swipeCancelled;
    const dx = this._swipeDx;
    const dy = this._swipeDy;
    this._swipeCancelled = false;
    this._swipeDx = 0;
    this._swipeDy = 0;
    if (cancelled) return;
    const ax = Math.abs(dx);
    const ay = Math.abs(dy);
    if (ax < SWIPE_MIN_DISTANCE && ay < SWIPE_MIN_DISTANCE) return;
    if (ax >= SWIPE_AXIS_RATIO * ay) this._changeStudent(dx < 0 ? 1 : -1);
    else if (ay >= SWIPE_AXIS_RATIO * ax) this._changeTopic(dy < 0 ? 1 : -1);
  }

  // ---- leaving ----

  /**
   * The back action (top bar and system back): portrait and edge-to-edge
   * first, then one frame, then the screen closes. A second call while
   * leaving does nothing.
   */
  async _leavePage(): Promise<void> {
    if (this._leaving) return;
    this._leaving = true;
    // Turning the device back to portrait can take a while; an automatic
    // move due meanwhile must not load another student on the way out.
    this._actionSeq++;
    try {
      await this.services.restoreChrome();
      this._chromeRestored = true;
      await this.services.waitForFrame();
      if (this.mounted) this.services.pop();
    } catch (error) {
      // Leaving must not get stuck: a later back tries again.
      console.error('Leaving the per-topic review failed', error);
      this._leaving = false;
    }
  }
}
