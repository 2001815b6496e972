/**
 * The marking workstation's controller: loads an exam-marking task in one
 * marking type, keeps which topic group, student and blank are current, sends
 * every score, posts AI scores, records finished students, flags exception
 * papers and keeps the paper images of nearby students cached.
 *
 * Late answers are the main hazard here: the teacher swipes, switches groups
 * and leaves while requests are under way. Every asynchronous step captures
 * `_generation` (and where it matters a sequence number or the student it
 * works for) before its request and applies its answer only when they still
 * hold; no lock is ever taken.
 */
import { StateNotifier } from '../../../core/di/state_notifier';
import { outcomeUnknown } from '../../../core/errors/failure';
import { MarkCode, type BlankModel } from '../data/blank_model';
import type { CorrectionRepository } from '../data/correction_repository';
import type { ExamTopicGroup } from '../data/exam_topic_group';
import type { GroupDetailStudent } from '../data/group_detail';
import { sendableId, wholeOf } from '../../../core/utils/safe_number';
import { isFirstMarking, markingTypeOf } from '../data/marking_type';
import type { PaperCrop } from '../data/paper_crop';
import { StudentStatus } from '../data/student_status';
import { BlankScoreQueue } from './blank_score_queue';
import { _paperOf, allBlanksOf, findBlankOf, replaceBlanksOf, writeGradeToStudent } from './correction_detail_paper';
import { GroupScoreResult, ScoreResult, ToggleScoreResult } from './correction_detail_results';
import {
  AUTOMATIC_AI,
  _correctForScore,
  _entryStudentIndex,
  _scoreKey,
  _scoreRequestIds,
  isTopicGroupAvailable,
} from './correction_detail_rules';
import type { CorrectionImageCache, CorrectionScheduler } from './correction_detail_services';
import { CorrectionDetailState } from './correction_detail_state';

/** The family key of a workstation: one controller per task and marking type. */
export interface CorrectionDetailKey {
  readonly taskId: number;
  readonly type: string;
}

/** The repository operations the workstation uses (the public face of `CorrectionRepository`). */
export type CorrectionDetailRepository = Pick<CorrectionRepository, keyof CorrectionRepository>;

/** What the controller takes from the container. */
export interface CorrectionDetailServices {
  readonly repository: CorrectionDetailRepository;
  readonly imageCache: CorrectionImageCache;
  readonly scheduler: CorrectionScheduler;
}

const NO_GROUPS = '暂无可批阅的试卷';
const NO_PAPER = '暂无试卷图片';
const SCORE_TOO_HIGH = '不能超过最大分数';
const SCORE_BELOW_ZERO = '不能小于0';
const BLANK_IS_EXCEPTION = '该题已经标识为异常，不能修改分数';
const BLANK_IS_REFEREED = '该题已经仲裁，不能修改分数';
const MISSING_SCORE_PARAMS = '缺少打分参数';
const SCORE_CHANGED = '已修改';
const BLANK_INCOMPLETE = '题目信息不完整';
const MISSING_FLAG_PARAMS = '缺少标记异常的参数';
const PAPER_FLAGGED = '已标记异常';

/** The longest wait for a student's first crop before the state is shown anyway. */
const FIRST_CROP_WAIT_MS = 8000;
/** How long after a first-marking flag the student counts as flagged. */
const FLAGGED_STUDENT_DELAY_MS = 500;
/** Students kept around the current one: one before, five after. */
const RETAIN_BEFORE = 1;
const PREFETCH_AHEAD = 5;

/** The topic progress of the task: finished ids and student counts per group, absent when not fetched. */
interface TopicProgress {
  readonly finishedIds?: ReadonlyMap<number, readonly number[]>;
  readonly studentCounts?: ReadonlyMap<number, number>;
}

/** Which student an asynchronous step works for, to find out whether it is still the one on view. */
interface StudentMark {
  readonly groupId?: number;
  readonly position: number;
  readonly id?: number;
  readonly record?: GroupDetailStudent;
}

function limit(index: number, length: number): number {
  if (length === 0) return 0;
  return Math.min(Math.max(index, 0), length - 1);
}

// The grade fields of the marking type: the teacher's own in first marking,
// the recorded ones in arbitration and exception handling.
function gradeDiffers(a: BlankModel, b: BlankModel, firstMarking = true): boolean {
  if (firstMarking) return a.userScore !== b.userScore || a.isUserCorrect !== b.isUserCorrect;
  return a.score !== b.score || a.isCorrect !== b.isCorrect || a.exceptionIsProcessed !== b.exceptionIsProcessed;
}

function withGradeOf(blank: BlankModel, recorded: BlankModel, firstMarking: boolean): BlankModel {
  if (firstMarking) return blank.copyWith({ userScore: recorded.userScore, isUserCorrect: recorded.isUserCorrect });
  return blank.copyWith({
    score: recorded.score,
    isCorrect: recorded.isCorrect,
    exceptionIsProcessed: recorded.exceptionIsProcessed,
  });
}

function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  const copy = [...list];
  copy[index] = item;
  return copy;
}

/**
 * The marking workstation's controller. The page watches its state through
 * `correctionDetailProvider` and calls its operations; the marking actions
 * return small result records whose toast the page shows.
 *
 * @example
 *   const result = await controller.scoreSelectedBlank(2.5);
 *   if (result.toast) showToast(result.toast);
 */
export class CorrectionDetailController extends StateNotifier<CorrectionDetailState> {
  private readonly _repository: CorrectionDetailRepository;
  private readonly _imageCache: CorrectionImageCache;
  private readonly _scheduler: CorrectionScheduler;
  /** The task id, from the family key. */
  taskId = 0;
  /** The marking type text, from the family key. */
  type = 'normal';
  private _alive = true;
  private _generation = 0;
  private _scoring = false;
  private _reviewSeq = 0;
  private _prefetchSeq = 0;
  // Raised by every topic-group switch, so that only the newest switch applies
  // its students and a student refresh started before a switch is dropped.
  private _groupSeq = 0;
  // One blank's score requests leave one after another, so the server ends
  // with the last score given (the teacher's after an AI score).
  private readonly _scoreQueue = new BlankScoreQueue();
  // Students whose marks are being read again after a score with an unknown
  // outcome; a further such failure meanwhile asks for one more read.
  private readonly _rereading = new Set<number>();
  private readonly _rereadAgain = new Set<number>();

  constructor(key: CorrectionDetailKey, services: CorrectionDetailServices) {
    super(new CorrectionDetailState());
    this._repository = services.repository;
    this._imageCache = services.imageCache;
    this._scheduler = services.scheduler;
    this.state = this.build(key);
  }

  /** Takes the key, starts a new generation and schedules the first load for the next microtask. */
  build(key: CorrectionDetailKey): CorrectionDetailState {
    this._alive = true;
    const generation = ++this._generation;
    this.taskId = key.taskId;
    this.type = key.type;
    this._scheduler.microtask(() => {
      if (this._alive && this._generation === generation) void this.load();
    });
    return new CorrectionDetailState();
  }

  /** Ends the controller when no view watches it any more: late answers are dropped and images released. */
  dispose(): void {
    this._alive = false;
    this._generation++;
    this._imageCache.clear();
  }

  /**
   * Releases the workstation just before its page is popped: nothing that is
   * still under way applies any more, and every cached paper image goes.
   */
  release(): void {
    this._alive = false;
    this._generation++;
    this._prefetchSeq++;
    this._imageCache.clear();
  }

  private _isCurrent(generation: number): boolean {
    return this._alive && generation === this._generation;
  }

  private get _firstMarking(): boolean {
    return isFirstMarking(this.type);
  }

  // ---------------------------------------------------------------- loading

  /**
   * The first load: topic groups, task information and topic progress, the
   * entry group's students, the entry student's paper (waiting a little for
   * its first crop), then the background work around it.
   */
  async load(): Promise<void> {
    const g = this._generation;
    this.state = new CorrectionDetailState();
    const groupsRequest = this._repository.getTopicGroups(this.taskId, this.type);
    const metaRequest = this._repository.getTaskPaperMeta(this.taskId);
    // The topic progress depends on no other answer: asked for with the
    // groups, it is in by the time the entry group's students are.
    const progressRequest = this._fetchTopicProgress();
    const groupsResult = await groupsRequest;
    // A first group open for marking without the task information is the
    // entry group whatever that answer says: its students are asked for at
    // once instead of after it.
    const firstGroup = groupsResult.isSuccess ? groupsResult.value?.[0] : undefined;
    const early =
      firstGroup && this._isCurrent(g) && isTopicGroupAvailable(firstGroup, undefined, this.type)
        ? this._requestEntryGroup(firstGroup)
        : undefined;
    const meta = (await metaRequest).value;
    const answers = meta?.answers ?? new Map();
    if (!this._isCurrent(g)) return;
    this.state = this.state.copyWith({ markingMode: meta?.markingMode, topicMode: meta?.topicMode });
    if (!groupsResult.isSuccess) {
      this.state = this.state.copyWith({ isLoading: false, error: groupsResult.failure.message });
      return;
    }
    const groups = groupsResult.value ?? [];
    if (groups.length === 0) {
      this.state = this.state.copyWith({ isLoading: false, error: NO_GROUPS });
      return;
    }
    const entryGroup = groups.find((group) => isTopicGroupAvailable(group, meta?.isAutomatic, this.type)) ?? groups[0];
    const groupId = entryGroup.selectId;
    const { studentsRequest } = early?.group === entryGroup ? early : this._requestEntryGroup(entryGroup);
    const studentsResult = await studentsRequest;
    if (!this._isCurrent(g)) return;
    if (!studentsResult.isSuccess) {
      this.state = this.state.copyWith({ isLoading: false, error: studentsResult.failure.message });
      return;
    }
    const students = studentsResult.value.students ?? [];
    const groupIndex = groups.indexOf(entryGroup);
    const progress = await progressRequest;
    if (!this._isCurrent(g)) return;
    const finishedIds = this._firstMarking && groupId !== undefined ? (progress.finishedIds?.get(groupId) ?? []) : [];
    const studentIndex = _entryStudentIndex(this.type, students, finishedIds);
    const paper = students.length > 0 ? _paperOf(students[studentIndex], answers) : undefined;
    if (paper) {
      await this._waitFirstCrop(paper.crops);
      if (!this._isCurrent(g)) return;
    }
    this.state = new CorrectionDetailState({
      isLoading: false,
      isScoring: false,
      answers,
      isAutomatic: meta?.isAutomatic,
      markingMode: meta?.markingMode,
      topicMode: meta?.topicMode,
      allGroups: groups,
      students,
      studentIndex,
      currentGroupId: groupId,
      currentGroupIndex: Math.max(groupIndex, 0),
      topicStudentCounts: progress.studentCounts ?? new Map(),
      topicFinishedIds: progress.finishedIds ?? new Map(),
      reviewRecords: new Map(),
      selectedBlankIndex: 0,
      crops: paper?.crops ?? [],
      answerCrops: paper?.answerCrops ?? [],
      currentStudentBlanks: paper?.blanks ?? [],
      error: paper ? undefined : NO_PAPER,
    });
    // The work around the student waits until its paper is drawn: on a phone
    // its requests and the neighbours' crops would hold that first frame back.
    this._scheduler.afterFrame(() => {
      if (!this._isCurrent(g) || this.state.currentGroupId !== groupId) return;
      void this._loadStudentStatus(groupId ?? 0);
      if (paper) void this._loadReviewRecords();
      this._retainNearbyStudents();
      void this._scheduleAfterCurrentImage();
      if (paper) void this._submitAutoAiScores(studentIndex);
    });
  }

  /** Starts the entry group's students request. */
  private _requestEntryGroup(group: ExamTopicGroup) {
    return {
      group,
      studentsRequest: this._repository.getGroupStudents(group.selectId ?? 0, this.taskId, this.type),
    };
  }

  // ------------------------------------------------------ selection and navigation

  /** Shows the student at `position`; ignored outside the list and for the current student. */
  selectStudent(position: number): void {
    const { students, studentIndex, answers } = this.state;
    if (position < 0 || position >= students.length || position === studentIndex) return;
    const paper = _paperOf(students[position], answers);
    if (!paper) {
      this.state = this.state.copyWith({
        studentIndex: position,
        crops: [],
        answerCrops: [],
        currentStudentBlanks: [],
        reviewRecords: new Map(),
        selectedBlankIndex: 0,
        error: NO_PAPER,
      });
      this._refreshStudentMarks();
      return;
    }
    this.state = this.state.copyWith({
      studentIndex: position,
      crops: paper.crops,
      answerCrops: paper.answerCrops,
      currentStudentBlanks: paper.blanks,
      reviewRecords: new Map(),
      selectedBlankIndex: 0,
      clearError: true,
    });
    void this._loadReviewRecords();
    this._retainNearbyStudents();
    void this._waitCrops(this._nextStudentPaperCrops());
    this._refreshStudentMarks();
    void this._submitAutoAiScores(position);
  }

  /** Selects the blank at `position` of the current student's blanks; ignored outside the list. */
  selectBlank(position: number): void {
    if (position < 0 || position >= this.state.currentStudentBlanks.length) return;
    this.state = this.state.copyWith({ selectedBlankIndex: position });
  }

  /**
   * Switches to the topic group at `position`: forgets the old group's images
   * and students, loads the new group's students and opens it on its first
   * unfinished student. Ignored for an unavailable, id-less or current group.
   */
  async selectGroup(position: number): Promise<void> {
    const g = this._generation;
    const group = position >= 0 ? this.state.allGroups[position] : undefined;
    if (!group || !isTopicGroupAvailable(group, this.state.isAutomatic, this.type)) return;
    const groupId = group.selectId;
    if (groupId === undefined || groupId === this.state.currentGroupId) return;
    const seq = ++this._groupSeq;
    this._prefetchSeq++;
    this._imageCache.clear();
    this.state = this.state.copyWith({
      isLoading: true,
      crops: [],
      answerCrops: [],
      currentStudentBlanks: [],
      students: [],
      reviewRecords: new Map(),
      selectedBlankIndex: 0,
      studentIndex: 0,
      clearStudentStatus: true,
      clearError: true,
    });
    const isNewest = () => this._isCurrent(g) && seq === this._groupSeq;
    const result = await this._repository.getGroupStudents(groupId, this.taskId, this.type);
    if (!isNewest()) return;
    if (!result.isSuccess) {
      this.state = this.state.copyWith({ isLoading: false, error: result.failure.message });
      return;
    }
    const students = result.value.students ?? [];
    const entry = _entryStudentIndex(this.type, students, this.state.topicFinishedIds.get(groupId) ?? []);
    const paper = students.length > 0 ? _paperOf(students[entry], this.state.answers) : undefined;
    if (paper) await this._waitFirstCrop(paper.crops);
    if (!isNewest()) return;
    if (!paper) {
      // A completion or student refresh of the old group may have landed while
      // this switch waited; none of it may stay under the new group.
      this.state = this.state.copyWith({
        isLoading: false,
        crops: [],
        answerCrops: [],
        currentStudentBlanks: [],
        reviewRecords: new Map(),
        selectedBlankIndex: 0,
        clearStudentStatus: true,
        students,
        studentIndex: entry,
        error: NO_PAPER,
        currentGroupId: groupId,
        currentGroupIndex: position,
      });
      void this._loadStudentStatus(groupId);
      void this._refreshTopicProgress();
      return;
    }
    this.state = this.state.copyWith({
      isLoading: false,
      crops: paper.crops,
      answerCrops: paper.answerCrops,
      currentStudentBlanks: paper.blanks,
      reviewRecords: new Map(),
      selectedBlankIndex: 0,
      students,
      studentIndex: entry,
      clearError: true,
      clearStudentStatus: true,
      currentGroupId: groupId,
      currentGroupIndex: position,
    });
    void this._loadStudentStatus(groupId);
    void this._loadReviewRecords();
    void this._refreshTopicProgress();
    void this._scheduleAfterCurrentImage();
    void this._submitAutoAiScores(entry);
  }

  /**
   * Reloads the current group's students (and in first marking its student
   * status) and stays on the same student, found again by id. When that
   * student is gone, the student now at its position is shown as it is: its
   * paper, or "暂无试卷图片" when it has none.
   */
  async refreshStudents(): Promise<void> {
    const groupId = this.state.currentGroupId;
    if (groupId === undefined) return;
    const g = this._generation;
    const groupSeq = this._groupSeq;
    const { students, studentIndex, selectedBlankIndex } = this.state;
    const oldStudent = students.length > 0 ? students[limit(studentIndex, students.length)] : undefined;
    const oldId = wholeOf(oldStudent?.id);
    const studentsRequest = this._repository.getGroupStudents(groupId, this.taskId, this.type);
    const statusRequest = this._firstMarking ? this._repository.getStudentStatus(this.taskId, groupId) : undefined;
    const studentsResult = await studentsRequest;
    const statusResult = await statusRequest;
    if (!this._isCurrent(g) || this.state.currentGroupId !== groupId || groupSeq !== this._groupSeq) return;
    if (!studentsResult.isSuccess) return;
    const fresh = studentsResult.value.students ?? [];
    const found = oldId === undefined ? -1 : fresh.findIndex((s) => wholeOf(s.id) === oldId);
    const position = limit(found >= 0 ? found : studentIndex, fresh.length);
    const student = fresh[position];
    // The records on view belong to the student on view now, which a selection
    // made while the refresh waited may have changed.
    const onView = this.state.students[this.state.studentIndex];
    const sameStudent = found >= 0 && onView !== undefined && wholeOf(onView.id) === oldId;
    const paper = student ? _paperOf(student, this.state.answers) : undefined;
    const studentStatus = statusResult?.isSuccess ? statusResult.value : this.state.studentStatus;
    if (!paper) {
      // Never leave the vanished student's paper on screen under another name.
      this.state = this.state.copyWith({
        students: fresh,
        studentIndex: position,
        selectedBlankIndex: 0,
        studentStatus,
        crops: [],
        answerCrops: [],
        currentStudentBlanks: [],
        reviewRecords: sameStudent ? undefined : new Map(),
        error: NO_PAPER,
      });
      return;
    }
    this.state = this.state.copyWith({
      students: fresh,
      studentIndex: position,
      selectedBlankIndex: paper.blanks.length === 0 ? 0 : limit(selectedBlankIndex, paper.blanks.length),
      studentStatus,
      crops: paper.crops,
      answerCrops: paper.answerCrops,
      currentStudentBlanks: paper.blanks,
      reviewRecords: sameStudent ? undefined : new Map(),
      clearError: this.state.error === NO_PAPER,
    });
    // Another student's grades must not stay beside this one's blanks.
    if (!sameStudent) void this._loadReviewRecords();
  }

  /** Reloads the topic groups and the topic progress; keeps the current group and student. */
  async refreshTopicGroups(): Promise<void> {
    const g = this._generation;
    const groupsRequest = this._repository.getTopicGroups(this.taskId, this.type);
    const progressRequest = this._fetchTopicProgress();
    const groupsResult = await groupsRequest;
    const progress = await progressRequest;
    if (!this._isCurrent(g) || !groupsResult.isSuccess) return;
    const groups = groupsResult.value ?? [];
    if (groups.length === 0) return;
    const { currentGroupId, currentGroupIndex } = this.state;
    let index: number;
    if (currentGroupId === undefined) {
      index = currentGroupIndex < groups.length ? currentGroupIndex : 0;
    } else {
      const found = groups.findIndex((group) => group.selectId === currentGroupId);
      index = found >= 0 ? found : currentGroupIndex;
    }
    this.state = this.state.copyWith({
      allGroups: groups,
      currentGroupIndex: index,
      topicStudentCounts: this._firstMarking ? progress.studentCounts : undefined,
      topicFinishedIds: this._firstMarking ? progress.finishedIds : undefined,
    });
  }

  // ---------------------------------------------------------------- scoring

  /** Scores the selected blank with a score from the score list. */
  async scoreSelectedBlank(score: number): Promise<ScoreResult> {
    if (this._scoring) return new ScoreResult(false);
    const blank = this.state.currentStudentBlanks[this.state.selectedBlankIndex];
    if (!blank) return new ScoreResult(false);
    this._beginScoring();
    try {
      return await this._commitBlankScore(blank, score, true);
    } finally {
      this._endScoring();
    }
  }

  /**
   * A tap on a blank's frame: full mark, or 0 when it is marked right. A
   * tied blank scores its master. A blank that is not one of the current
   * master blanks (or tied to one) sends nothing.
   */
  async toggleBlankScore(blankId: number): Promise<ToggleScoreResult> {
    if (this._scoring) return new ToggleScoreResult(false, false);
    let tapped = this._findAnyBlank(blankId);
    if (!tapped) return new ToggleScoreResult(false, false, BLANK_INCOMPLETE);
    if (!tapped.isMasterBlank) tapped = this._findAnyBlank(tapped.masterBlankId) ?? tapped;
    const blanks = this.state.currentStudentBlanks;
    const id = tapped.taskPaperBlankId;
    const blank = tapped.isMasterBlank ? blanks.find((b) => b.taskPaperBlankId === id) : undefined;
    // A sub-blank without its master, or a blank of a region that is not marked
    // here (a split composition): scoring it would change a grade nobody sees.
    if (!blank) return new ToggleScoreResult(false, false, tapped.isMasterBlank ? undefined : BLANK_INCOMPLETE);
    const mark = (this._firstMarking ? blank.isUserCorrect : blank.isCorrect) || MarkCode.wrong;
    const target = mark === MarkCode.right ? 0 : (blank.blankScore ?? 0);
    const lastBlank = blanks.length > 0 && id === blanks[blanks.length - 1].taskPaperBlankId;
    this._beginScoring();
    try {
      const result = await this._commitBlankScore(blank, target, true);
      return new ToggleScoreResult(result.applied, lastBlank, result.toast);
    } finally {
      this._endScoring();
    }
  }

  /**
   * Gives every blank of the current student its full mark (`allRight`) or 0,
   * one blank after another, stopping at the first that is refused or fails.
   * A blank without id cannot be sent; it is passed over so that the blanks
   * after it are still scored, and the run then keeps the student on view
   * with "缺少打分参数". `advanceStudent` is true only when every blank was scored.
   */
  async scoreCurrentGroup(allRight: boolean): Promise<GroupScoreResult> {
    if (this._scoring) return new GroupScoreResult(false);
    const ids = this.state.currentStudentBlanks.map((b) => b.taskPaperBlankId);
    if (ids.length === 0) return new GroupScoreResult(false);
    const student = this._markCurrentStudent();
    this._beginScoring();
    let advanceStudent = true;
    let toast: string | undefined;
    try {
      for (const id of ids) {
        // Blank ids are the same for every student of the group: once another
        // student is on view, the next id would score that student's blank.
        if (!this._alive || !this._isStudentOnView(student)) {
          advanceStudent = false;
          break;
        }
        // A blank without id cannot be scored: the run must not report success
        // (its text wins over "已修改"), but the blanks after it are still scored.
        if (id === undefined) {
          advanceStudent = false;
          toast = MISSING_SCORE_PARAMS;
          continue;
        }
        const blank = this.state.currentStudentBlanks.find((b) => b.taskPaperBlankId === id);
        if (!blank) {
          advanceStudent = false;
          continue;
        }
        const result = await this._commitBlankScore(blank, allRight ? (blank.blankScore ?? 0) : 0);
        if (toast === undefined && result.toast) toast = result.toast;
        if (!result.applied) {
          advanceStudent = false;
          break;
        }
      }
    } finally {
      this._endScoring();
    }
    return new GroupScoreResult(advanceStudent, toast);
  }

  private _beginScoring(): void {
    this._scoring = true;
    this.state = this.state.copyWith({ isScoring: true });
  }

  private _endScoring(): void {
    this._scoring = false;
    if (this._alive && this.state.isScoring) this.state = this.state.copyWith({ isScoring: false });
  }

  /**
   * Checks a score against the blank, sends it and writes the recorded grade
   * into the state and the student record; then, when applied, waits for the
   * completion check. Refusals return at once with nothing sent.
   */
  private async _commitBlankScore(blank: BlankModel, score: number, lastOfRun = false): Promise<ScoreResult> {
    const fullMark = blank.blankScore ?? 0;
    if (score > fullMark) return new ScoreResult(false, SCORE_TOO_HIGH);
    if (score < 0) return new ScoreResult(false, SCORE_BELOW_ZERO);
    if (blank.isException === 1) return new ScoreResult(false, BLANK_IS_EXCEPTION);
    if (blank.isReferee === 1) return new ScoreResult(false, BLANK_IS_REFEREED);
    const ids = _scoreRequestIds(blank);
    if (!ids) return new ScoreResult(false, MISSING_SCORE_PARAMS);
    const g = this._generation;
    const student = this._markCurrentStudent();
    const id = blank.taskPaperBlankId;
    const result = await this._scoreQueue.send(_scoreKey(ids), () =>
      this._repository.setBlankScore(ids.blankId, score, ids.paperId, this.type),
    );
    // The server may hold the score although the request failed: what it
    // holds is read again and shown, while the toast still tells of the failure.
    if (!result.isSuccess && outcomeUnknown(result.failure) && this._isCurrent(g)) {
      this._rereadStudentMarks(student.id, student.groupId);
    }
    if (!this._isCurrent(g) || !this._isStudentOnView(student)) return new ScoreResult(false);
    const position = this.state.currentStudentBlanks.findIndex((b) => b.taskPaperBlankId === id);
    if (position < 0) return new ScoreResult(false);
    if (!result.isSuccess) return new ScoreResult(false, result.failure.message);
    const recorded = result.value;
    const newScore = score <= 0 ? 0 : (recorded.score ?? score);
    let newMark: number;
    if (score <= 0) newMark = MarkCode.wrong;
    else if (recorded.isCorrect !== undefined && recorded.isCorrect !== 0) newMark = recorded.isCorrect;
    else newMark = _correctForScore(newScore, fullMark);
    const graded = this.state.currentStudentBlanks[position].applyGrade(newScore, newMark, this._firstMarking);
    const blanks = replaceAt(this.state.currentStudentBlanks, position, graded);
    this._writeGradeToPaper(student.position, id, graded);
    const applied = new ScoreResult(true, this._firstMarking ? undefined : SCORE_CHANGED);
    // The last score of a run with no completion to record ends the run in
    // the same change, so the score and the end of scoring show in one redraw.
    const ends = lastOfRun && this._finishedSaveDue(student.position, blanks) === undefined;
    if (ends) this._scoring = false;
    this.state = this.state.copyWith({ currentStudentBlanks: blanks, ...(ends ? { isScoring: false } : {}) });
    if (!ends) await this._saveFinishedIfComplete(student.position, lastOfRun);
    return applied;
  }

  /** The first blank of the current student's record (sub-blanks included) whose own id is `blankId`. */
  private _findAnyBlank(blankId: number | undefined): BlankModel | undefined {
    const student = this.state.students[this.state.studentIndex];
    if (blankId === undefined || !student) return undefined;
    return findBlankOf(student, blankId);
  }

  /** Writes a recorded grade into the record of the student at `position`. */
  private _writeGradeToPaper(position: number, blankId: number | undefined, graded: BlankModel): void {
    const student = this.state.students[position];
    if (blankId === undefined || position < 0 || !student) return;
    writeGradeToStudent(student, blankId, graded, this._firstMarking);
  }

  private _markCurrentStudent(): StudentMark {
    const { students, studentIndex, currentGroupId } = this.state;
    const record = students[studentIndex];
    return { groupId: currentGroupId, position: studentIndex, id: wholeOf(record?.id), record };
  }

  // A refreshed list holds new records for the same students, so a student is
  // recognised by id; only a student without id is recognised by its record.
  private _isStudentOnView(mark: StudentMark): boolean {
    const { students, studentIndex, currentGroupId } = this.state;
    if (currentGroupId !== mark.groupId || studentIndex !== mark.position) return false;
    const record = students[studentIndex];
    if (!record) return false;
    return mark.id !== undefined ? wholeOf(record.id) === mark.id : record === mark.record;
  }

  // ------------------------------------------------- AI scores and completion

  /** In first marking with AI support, records the AI's score of every unmarked blank of the student. */
  private async _submitAutoAiScores(position: number): Promise<void> {
    const { students, studentIndex, isAutomatic, currentGroupId, answers } = this.state;
    if (!this._firstMarking || isAutomatic !== AUTOMATIC_AI) return;
    if (position < 0 || position >= students.length) return;
    const student = students[position];
    const studentId = wholeOf(student.id);
    const blanks =
      position === studentIndex ? this.state.currentStudentBlanks : (_paperOf(student, answers)?.blanks ?? []);
    const candidates = blanks.filter(
      (b) =>
        b.isMasterBlank &&
        b.isUserCorrect === MarkCode.unmarked &&
        (b.noNeedAi === 0 || b.noNeedAi === 2) &&
        b.score !== undefined &&
        b.isException !== 1 &&
        b.isReferee !== 1,
    );
    if (candidates.length === 0) return;
    const g = this._generation;
    await Promise.all(candidates.map((b) => this._postAutoAiScore(b, g, currentGroupId, studentId)));
    if (!this._isCurrent(g) || this.state.currentGroupId !== currentGroupId) return;
    const found = this._studentIndexById(studentId);
    if (found >= 0) await this._saveFinishedIfComplete(found);
  }

  /**
   * Records one AI score and writes it into the student's record (and the
   * state when the student is on view). An answer never replaces a grade
   * that changed after the post was sent: the teacher's own grade wins.
   */
  private async _postAutoAiScore(
    blank: BlankModel,
    g: number,
    groupId: number | undefined,
    studentId: number | undefined,
  ): Promise<void> {
    const score = blank.score;
    if (score === undefined || score > (blank.blankScore ?? 0) || score < 0) return;
    // Unlike a teacher's score, an AI score without usable ids is skipped
    // silently: an id of 0 names no paper.
    const ids = _scoreRequestIds(blank);
    if (!ids) return;
    const result = await this._scoreQueue.sendAutomatic(_scoreKey(ids), () =>
      this._repository.setBlankScore(ids.blankId, score, ids.paperId, this.type),
    );
    if (!result || !this._isCurrent(g) || this.state.currentGroupId !== groupId) return;
    if (!result.isSuccess && outcomeUnknown(result.failure)) this._rereadStudentMarks(studentId, groupId);
    const position = this._studentIndexById(studentId);
    if (position < 0 || !result.isSuccess || result.value.score === undefined) return;
    const id = blank.taskPaperBlankId;
    const stored = findBlankOf(this.state.students[position], id);
    if (!stored || gradeDiffers(stored, blank)) return;
    const recorded = result.value;
    this._writeGradeToPaper(position, id, blank.applyGrade(recorded.score, recorded.isCorrect, true));
    if (position !== this.state.studentIndex) return;
    const blanks = this.state.currentStudentBlanks;
    const index = blanks.findIndex((b) => b.taskPaperBlankId === id);
    if (index < 0) return;
    const graded = blanks[index].applyGrade(recorded.score, recorded.isCorrect, true);
    this.state = this.state.copyWith({ currentStudentBlanks: replaceAt(blanks, index, graded) });
  }

  /**
   * In first marking, records the student at `position` as finished in the
   * current group once none of its blanks is left unmarked. The answer
   * counts only for the group it was sent for.
   */
  /**
   * The student at `position` when the completion is due: first marking,
   * every blank marked (the current student's taken from `currentBlanks`
   * when given) and not recorded as finished yet.
   */
  private _finishedSaveDue(
    position: number,
    currentBlanks: readonly BlankModel[] = this.state.currentStudentBlanks,
  ): { id: number; groupId: number } | undefined {
    const { students, studentIndex, currentGroupId, studentStatus, answers } = this.state;
    if (!this._firstMarking || position < 0 || position >= students.length) return undefined;
    const student = students[position];
    const id = wholeOf(student.id);
    if (id === undefined || id === 0 || currentGroupId === undefined) return undefined;
    if (studentStatus?.finishedTaskStudentIds.includes(id)) return undefined;
    const blanks = position === studentIndex ? currentBlanks : (_paperOf(student, answers)?.blanks ?? []);
    if (blanks.some((b) => b.isUserCorrect === MarkCode.unmarked)) return undefined;
    return { id, groupId: currentGroupId };
  }

  /** Records the student as finished when due; `endsScoring` ends the scoring run in the same change. */
  private async _saveFinishedIfComplete(position: number, endsScoring = false): Promise<void> {
    const due = this._finishedSaveDue(position);
    if (!due) return;
    const { id, groupId: currentGroupId } = due;
    const g = this._generation;
    const result = await this._repository.saveStudentStatus(this.taskId, id, currentGroupId);
    if (!this._isCurrent(g) || !result.isSuccess || this.state.currentGroupId !== currentGroupId) return;
    const status = this.state.studentStatus;
    if (status?.finishedTaskStudentIds.includes(id)) return;
    if (endsScoring) this._scoring = false;
    this.state = this.state.copyWith({
      studentStatus: new StudentStatus(
        [...(status?.exceptionTaskStudentIds ?? [])],
        [...(status?.finishedTaskStudentIds ?? []), id],
      ),
      topicFinishedIds: this._withTopicFinished(id),
      ...(endsScoring ? { isScoring: false } : {}),
    });
  }

  /**
   * Reads the marks of the student with this id again, after a score request
   * that failed with an unknown outcome, and shows what the server holds.
   * Reads of one student never overlap: a failure during a read asks for one
   * more read after it, since the running read may predate that request.
   */
  private _rereadStudentMarks(studentId: number | undefined, groupId: number | undefined): void {
    if (studentId === undefined || groupId === undefined || studentId === 0) return;
    if (this._rereading.has(studentId)) {
      this._rereadAgain.add(studentId);
      return;
    }
    this._rereading.add(studentId);
    const g = this._generation;
    void (async () => {
      try {
        do {
          this._rereadAgain.delete(studentId);
          await this._applyServerMarks(studentId, groupId, g);
        } while (this._rereadAgain.has(studentId) && this._isCurrent(g));
      } finally {
        this._rereading.delete(studentId);
        this._rereadAgain.delete(studentId);
      }
    })();
  }

  /**
   * One re-read: the group's students (the request a student refresh makes),
   * and from the student's fresh record the grade of every blank that no
   * score request decides instead (one in flight when the read was sent, or
   * asked since). Then the completion check, as after an applied score.
   */
  private async _applyServerMarks(studentId: number, groupId: number, g: number): Promise<void> {
    const mark = this._scoreQueue.mark();
    const result = await this._repository.getGroupStudents(groupId, this.taskId, this.type);
    if (!this._isCurrent(g) || this.state.currentGroupId !== groupId || !result.isSuccess) return;
    const fresh = result.value.students?.find((s) => wholeOf(s.id) === studentId);
    const position = this._studentIndexById(studentId);
    if (!fresh || position < 0) return;
    const stored = this.state.students[position];
    const freshPaper = _paperOf(fresh, this.state.answers);
    let changed = false;
    for (const freshBlank of freshPaper?.blanks ?? []) {
      const ids = _scoreRequestIds(freshBlank);
      const id = freshBlank.taskPaperBlankId;
      if (!ids || id === undefined || !this._scoreQueue.quietSince(_scoreKey(ids), mark)) continue;
      const old = findBlankOf(stored, id);
      if (!old || !gradeDiffers(old, freshBlank, this._firstMarking)) continue;
      writeGradeToStudent(stored, id, freshBlank, this._firstMarking);
      changed = true;
    }
    if (changed && position === this.state.studentIndex) {
      const blanks = this.state.currentStudentBlanks.map((b) => {
        const recorded = findBlankOf(stored, b.taskPaperBlankId);
        return recorded && gradeDiffers(b, recorded, this._firstMarking)
          ? withGradeOf(b, recorded, this._firstMarking)
          : b;
      });
      this.state = this.state.copyWith({ currentStudentBlanks: blanks });
    }
    await this._saveFinishedIfComplete(position);
  }

  /** The finished-ids map with the student added under the current group's `id` and `masterGroupId` entries. */
  private _withTopicFinished(studentId: number): Map<number, readonly number[]> {
    const copy = new Map<number, readonly number[]>();
    for (const [key, ids] of this.state.topicFinishedIds) copy.set(key, [...ids]);
    const group = this.state.allGroups.find((g) => g.selectId === this.state.currentGroupId);
    if (!group) return copy;
    for (const key of [wholeOf(group.id), wholeOf(group.masterGroupId)]) {
      if (key === undefined) continue;
      const ids = copy.get(key);
      if (ids && !ids.includes(studentId)) copy.set(key, [...ids, studentId]);
    }
    return copy;
  }

  /** The position of the student with this id in `students`; −1 for an absent id, 0, or none. */
  private _studentIndexById(studentId: number | undefined): number {
    if (studentId === undefined || studentId === 0) return -1;
    return this.state.students.findIndex((s) => wholeOf(s.id) === studentId);
  }

  // ------------------------------------------------ exception flags and review records

  /**
   * Reports the current student's paper as an exception paper and marks all
   * its blanks as flagged, with the teacher's name. Returns the toast text,
   * absent when the workstation was left meanwhile. The answer marks the
   * student it was started for, found again by id.
   */
  async flagCurrentPaper(teacherName: string): Promise<string | undefined> {
    const { students, studentIndex, currentGroupId } = this.state;
    const student = studentIndex >= 0 ? students[studentIndex] : undefined;
    if (!student) return MISSING_FLAG_PARAMS;
    const blanks = allBlanksOf(student);
    if (blanks.length === 0) return MISSING_FLAG_PARAMS;
    const ids: number[] = [];
    for (const blank of blanks) {
      const id = sendableId(blank.taskPaperBlankId);
      if (id === undefined) return MISSING_FLAG_PARAMS;
      ids.push(id);
    }
    const paperId = sendableId(blanks[0].paperId);
    if (paperId === undefined) return MISSING_FLAG_PARAMS;
    const studentId = wholeOf(student.id);
    const g = this._generation;
    const result = await this._repository.flagExceptionPaper(ids, paperId);
    if (!this._isCurrent(g)) return undefined;
    if (!result.isSuccess) return result.failure.message;
    if (this.state.currentGroupId === currentGroupId) {
      const position =
        studentId !== undefined && studentId !== 0
          ? this._studentIndexById(studentId)
          : this.state.students.indexOf(student);
      if (position >= 0) this._markStudentException(position, teacherName);
    }
    if (this._firstMarking) {
      this._scheduler.schedule(FLAGGED_STUDENT_DELAY_MS, () => {
        if (!this._isCurrent(g) || studentId === undefined) return;
        // The flag belongs to this group's paper; another group's list must not get it.
        if (this.state.currentGroupId !== currentGroupId) return;
        this._addExceptionStudent(studentId);
      });
    }
    return PAPER_FLAGGED;
  }

  /** Marks every blank of the student's record as flagged by `teacherName`; refreshes the blanks on view. */
  private _markStudentException(position: number, teacherName: string): void {
    const student = this.state.students[position];
    if (position < 0 || !student) return;
    replaceBlanksOf(
      student,
      () => true,
      (blank) => blank.copyWith({ isException: 1, exceptionUserName: teacherName }),
    );
    if (position !== this.state.studentIndex) return;
    const paper = _paperOf(student, this.state.answers);
    if (paper) this.state = this.state.copyWith({ currentStudentBlanks: paper.blanks });
  }

  /** Adds the student to the flagged ids of the current group's status. */
  private _addExceptionStudent(studentId: number): void {
    const status = this.state.studentStatus;
    if (!status || status.exceptionTaskStudentIds.includes(studentId)) return;
    this.state = this.state.copyWith({
      studentStatus: new StudentStatus(
        [...status.exceptionTaskStudentIds, studentId],
        [...status.finishedTaskStudentIds],
      ),
    });
  }

  /** In arbitration, fetches the other teachers' grades of the current student's blanks; only the newest answer counts. */
  private async _loadReviewRecords(): Promise<void> {
    if (markingTypeOf(this.type) !== 'referee') return;
    const blanks = this.state.currentStudentBlanks;
    const paperId = sendableId(blanks[0]?.paperId);
    const blankIds: number[] = [];
    for (const blank of blanks) {
      const id = sendableId(blank.taskPaperBlankId);
      if (id !== undefined) blankIds.push(id);
    }
    if (paperId === undefined || blankIds.length === 0) return;
    const g = this._generation;
    const seq = ++this._reviewSeq;
    const student = this._markCurrentStudent();
    const result = await this._repository.getReviewRecords(blankIds, paperId);
    if (!this._isCurrent(g) || seq !== this._reviewSeq || !result.isSuccess) return;
    if (!this._isStudentOnView(student)) return;
    this.state = this.state.copyWith({ reviewRecords: result.value });
  }

  // ------------------------------------------------ topic progress and student status

  /** In first marking, the student counts and finished ids of every group; nothing is sent otherwise. */
  private async _fetchTopicProgress(): Promise<TopicProgress> {
    if (!this._firstMarking) return {};
    const countsRequest = this._repository.getTopicGroupStudentCounts(this.taskId);
    const statusRequest = this._repository.getAllTopicStatus(this.taskId);
    const counts = await countsRequest;
    const status = await statusRequest;
    return { studentCounts: counts.value, finishedIds: status.value };
  }

  /** Replaces both progress maps; each keeps its old value when its request failed. */
  private async _refreshTopicProgress(): Promise<void> {
    if (!this._firstMarking) return;
    const g = this._generation;
    const progress = await this._fetchTopicProgress();
    if (!this._isCurrent(g)) return;
    this.state = this.state.copyWith({
      topicStudentCounts: progress.studentCounts,
      topicFinishedIds: progress.finishedIds,
    });
  }

  /**
   * Loads the flagged and finished students of a group. Students this
   * workstation has just recorded as finished stay finished even when the
   * server's answer does not list them yet.
   */
  private async _loadStudentStatus(groupId: number): Promise<void> {
    if (!this._firstMarking) return;
    const result = await this._repository.getStudentStatus(this.taskId, groupId);
    if (!this._alive || this.state.currentGroupId !== groupId || !result.isSuccess) return;
    const server = result.value;
    const finished = [...server.finishedTaskStudentIds];
    for (const id of this.state.studentStatus?.finishedTaskStudentIds ?? []) {
      if (!finished.includes(id)) finished.push(id);
    }
    const unique = [...new Set(finished)];
    this.state = this.state.copyWith({
      studentStatus: new StudentStatus([...server.exceptionTaskStudentIds], unique),
    });
  }

  private _refreshStudentMarks(): void {
    const groupId = this.state.currentGroupId;
    if (!this._firstMarking || groupId === undefined) return;
    void this._loadStudentStatus(groupId);
  }

  // ------------------------------------------------ image retention and prefetch

  /** Keeps the crops of the student before the current one, the current one and the next five; releases the rest. */
  private _retainNearbyStudents(): void {
    const { students, studentIndex, answers } = this.state;
    if (students.length === 0) {
      this._imageCache.retain([]);
      return;
    }
    const i = limit(studentIndex, students.length);
    const crops: PaperCrop[] = [];
    for (let p = i - RETAIN_BEFORE; p <= i + PREFETCH_AHEAD; p++) {
      if (p < 0 || p >= students.length) continue;
      const paper = _paperOf(students[p], answers);
      if (!paper) continue;
      crops.push(...paper.crops);
      for (const answer of paper.answerCrops) if (answer) crops.push(answer);
    }
    this._imageCache.retain(crops);
  }

  /** The crops of the next five students' papers, in order; answer keys are not loaded ahead. */
  private _nextStudentPaperCrops(): PaperCrop[] {
    const { students, studentIndex, answers } = this.state;
    if (students.length === 0) return [];
    const i = limit(studentIndex, students.length);
    const crops: PaperCrop[] = [];
    for (let p = i + 1; p <= i + PREFETCH_AHEAD && p < students.length; p++) {
      crops.push(...(_paperOf(students[p], answers)?.crops ?? []));
    }
    return crops;
  }

  /**
   * One prefetch run: retains the window, loads the rest of the current
   * student's crops and the next five students' crops, and retains again for
   * the student current by then, unless a newer run, a group switch or a
   * release came in between.
   */
  private async _scheduleAfterCurrentImage(): Promise<void> {
    if (!this._alive) return;
    const seq = ++this._prefetchSeq;
    const g = this._generation;
    this._retainNearbyStudents();
    await this._waitCrops([...this.state.crops.slice(1), ...this._nextStudentPaperCrops()]);
    if (this._alive && g === this._generation && seq === this._prefetchSeq) this._retainNearbyStudents();
  }

  /** Starts loading every crop at once (the cache runs them in order) and waits for all; failures are ignored. */
  private async _waitCrops(crops: readonly PaperCrop[]): Promise<void> {
    await Promise.all(
      crops.map((crop) => {
        try {
          return this._imageCache.load(crop).catch(() => undefined);
        } catch {
          return undefined;
        }
      }),
    );
  }

  /** Waits for the first of the crops, at most 8 seconds; a failure or the time-out just ends the wait. */
  private async _waitFirstCrop(crops: readonly PaperCrop[]): Promise<void> {
    if (crops.length === 0) return;
    try {
      await this._scheduler.withTimeout(this._waitCrops(crops.slice(0, 1)), FIRST_CROP_WAIT_MS);
    } catch {
      // The crop view keeps loading the image; the state is shown anyway.
    }
  }
}
