/**
 * The workstation's three ways to score (a value from the score panel, a tap
 * on a blank's frame, the group buttons) and the automatic advance that
 * follows them. The page hands each action to the controller, shows the
 * answer's text, and 500 ms later moves on by itself when automatic advance
 * is still on and nothing changed meanwhile.
 *
 * Every marking action raises `opSeq`; an answer or a delayed move that
 * belongs to an older value is dropped, so a quick second score always wins
 * over the first one's move. The delays are never cancelled: each checks at
 * fire time whether it still applies.
 */
import type { BlankModel } from '../data/blank_model';
import { isFirstMarking } from '../data/marking_type';
import { LAST_STUDENT_TEXT } from './correction_detail_page_gestures';

/** The delay before an automatic move to the next blank or student. */
export const AUTO_ADVANCE_DELAY_MS = 500;

export const INCOMPLETE_STUDENT_TEXT = '当前学生的题目您未全部批改完成哦';
export const ALL_RIGHT_TEXT = '已全部打为满分';
export const ALL_WRONG_TEXT = '已全部打为0分';

/** The parts of the workstation state the scoring flow reads. */
export interface ScoringView {
  readonly currentStudentBlanks: readonly BlankModel[];
  readonly selectedBlankIndex: number;
  readonly students: readonly unknown[];
  readonly studentIndex: number;
}

/** The controller's marking operations and their answers. */
export interface ScoringController {
  scoreSelectedBlank(score: number): Promise<{ readonly applied: boolean; readonly toast?: string }>;
  toggleBlankScore(
    blankId: number,
  ): Promise<{ readonly applied: boolean; readonly lastBlank: boolean; readonly toast?: string }>;
  scoreCurrentGroup(allRight: boolean): Promise<{ readonly advanceStudent: boolean; readonly toast?: string }>;
  selectBlank(position: number): void;
}

/** What the flow needs of the page. */
export interface ScoringHost {
  readonly type: string;
  readonly controller: ScoringController;
  isMounted(): boolean;
  /** The workstation state now. */
  state(): ScoringView;
  /** `CorrectionSettings.autoJump` now. */
  autoJump(): boolean;
  toast(text: string): void;
  slideToStudent(index: number): void;
  schedule(ms: number, callback: () => void): void;
}

const hasText = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * The scoring flow of one workstation page.
 *
 * @example
 *   const flow = new WorkstationScoringFlow(host);
 *   <ScoreListPanel onScore={(v) => flow._onScore(v)} … />
 */
export class WorkstationScoringFlow {
  /** Raised by every marking action of the page. */
  opSeq = 0;

  constructor(private readonly host: ScoringHost) {}

  /**
   * The score panel's choice for the selected blank. Answers whether the
   * score applied (also when the page is gone or a newer action started), so
   * the panel restores its previous choice otherwise. A controller call that
   * throws counts as not applied: the panel must never stay busy.
   */
  async _onScore(value: number): Promise<boolean> {
    const seq = ++this.opSeq;
    let result;
    try {
      result = await this.host.controller.scoreSelectedBlank(value);
    } catch (error) {
      console.error('Scoring the selected blank failed', error);
      return false;
    }
    if (this.isCurrent(seq)) {
      if (hasText(result.toast)) this.host.toast(result.toast);
      if (result.applied) this._scheduleAutoJump(seq);
    }
    return result.applied;
  }

  /** After a panel score: the next blank, and in first marking from the last blank the next student. */
  _scheduleAutoJump(seq: number): void {
    const before = this.host.state();
    const blankIndex = before.selectedBlankIndex;
    const blankId = before.currentStudentBlanks[blankIndex]?.taskPaperBlankId;
    const studentIndex = before.studentIndex;
    this.host.schedule(AUTO_ADVANCE_DELAY_MS, () => {
      if (!this.isCurrent(seq) || !this.host.autoJump()) return;
      const state = this.host.state();
      const blanks = state.currentStudentBlanks;
      if (state.studentIndex !== studentIndex || state.selectedBlankIndex !== blankIndex) return;
      if (!(blankIndex >= 0 && blankIndex < blanks.length)) return;
      if (blanks[blankIndex].taskPaperBlankId !== blankId) return;
      if (blankIndex < blanks.length - 1) {
        this.host.controller.selectBlank(blankIndex + 1);
        return;
      }
      if (!isFirstMarking(this.host.type)) return;
      this.nextStudentOrSay(state, true);
    });
  }

  /** A tap on a frame of the current student's paper: full mark, or 0 when marked right. Never selects the next blank. */
  async _onPaperBlankTap(blankId: number): Promise<void> {
    const seq = ++this.opSeq;
    const studentIndex = this.host.state().studentIndex;
    let result;
    try {
      result = await this.host.controller.toggleBlankScore(blankId);
    } catch (error) {
      console.error('Toggling a blank failed', error);
      return;
    }
    if (!this.isCurrent(seq)) return;
    if (hasText(result.toast)) this.host.toast(result.toast);
    if (result.applied && result.lastBlank) this._scheduleNextStudent(seq, studentIndex);
  }

  /** After a frame tap on the last blank: the next student once no blank lacks a score. */
  _scheduleNextStudent(seq: number, studentIndex: number): void {
    this.delayedStudentMove(seq, studentIndex, true);
  }

  /** "全对" (true) or "全错" (false) for every blank of the current student. */
  async _onGroupScore(allRight: boolean): Promise<void> {
    const seq = ++this.opSeq;
    const studentIndex = this.host.state().studentIndex;
    let result;
    try {
      result = await this.host.controller.scoreCurrentGroup(allRight);
    } catch (error) {
      console.error('Scoring the group failed', error);
      return;
    }
    if (!this.isCurrent(seq)) return;
    if (result.advanceStudent) {
      this.host.toast(allRight ? ALL_RIGHT_TEXT : ALL_WRONG_TEXT);
      this._moveToNextStudent(seq, studentIndex);
    } else if (hasText(result.toast)) {
      this.host.toast(result.toast);
    }
  }

  /** After a whole group was scored: the next student, without the test for unscored blanks. */
  _moveToNextStudent(seq: number, studentIndex: number): void {
    this.delayedStudentMove(seq, studentIndex, false);
  }

  private delayedStudentMove(seq: number, studentIndex: number, requireAllScored: boolean): void {
    if (!isFirstMarking(this.host.type) || !this.host.autoJump()) return;
    this.host.schedule(AUTO_ADVANCE_DELAY_MS, () => {
      if (!this.isCurrent(seq) || !this.host.autoJump()) return;
      const state = this.host.state();
      if (state.studentIndex !== studentIndex) return;
      this.nextStudentOrSay(state, requireAllScored);
    });
  }

  private nextStudentOrSay(state: ScoringView, requireAllScored: boolean): void {
    if (requireAllScored && state.currentStudentBlanks.some((b) => b.userScore === undefined)) {
      this.host.toast(INCOMPLETE_STUDENT_TEXT);
      return;
    }
    if (state.studentIndex + 1 < state.students.length) this.host.slideToStudent(state.studentIndex + 1);
    else this.host.toast(LAST_STUDENT_TEXT);
  }

  private isCurrent(seq: number): boolean {
    return this.host.isMounted() && this.opSeq === seq;
  }
}
