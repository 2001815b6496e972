/**
 * The marking and scoring of the per-topic homework review: a score or a
 * right/wrong judgement for one blank through one send-and-apply step, the
 * whole topic at once, and the automatic advance to the next blank or
 * student that follows them.
 */
import type { Result } from '../../../core/errors/result';
import type { HomeworkBlank } from '../data/homework_task_detail';
import {
  AUTO_JUMP_DELAY_MS,
  LAST_STUDENT_TEXT,
  MISSING_CORRECT_PARAMS_TEXT,
  MISSING_INCORRECT_PARAMS_TEXT,
  MISSING_SCORE_PARAMS_TEXT,
  MISSING_TOPIC_PARAMS_TEXT,
  UNFINISHED_STUDENT_TEXT,
} from './homework_topic_review_base';
import { HomeworkTopicReviewNavigation } from './homework_topic_review_navigation';
import { _gradingBlankId, isSendable, markOfScore, masterBlanksOf } from './homework_topic_review_slots';

/** The per-topic review with its marking, scoring and automatic advance. */
export abstract class HomeworkTopicReviewMarking extends HomeworkTopicReviewNavigation {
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
    const text = correct ? MISSING_CORRECT_PARAMS_TEXT : MISSING_INCORRECT_PARAMS_TEXT;
    return this.sendMark(blank, text, this.judgement(correct), correct ? 1 : 2, correct ? blank.blankScore : 0);
  }

  /** The request that marks a blank right (`correct`) or wrong. */
  private judgement(correct: boolean): (blankId: number, studentPaperId: number) => Promise<Result<boolean>> {
    const { repository } = this.services;
    return correct
      ? (id, paperId) => repository.markBlankCorrect(id, paperId)
      : (id, paperId) => repository.markBlankIncorrect(id, paperId);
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
    const send = this.judgement(correct);
    let text: string | undefined;
    try {
      for (const blank of blanks) {
        if (!isSendable(blank)) {
          text = MISSING_TOPIC_PARAMS_TEXT;
          break;
        }
        if (blank.isCorrect === (correct ? 1 : 2)) continue;
        const id = _gradingBlankId(blank)!;
        const result = await send(id, blank.taskStudentPaperId);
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
}
