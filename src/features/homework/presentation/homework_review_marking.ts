/**
 * The marking of the per-student review: turning a marked blank right or
 * wrong on the server and in the paper, and the remark's print setting,
 * task detail and the student's figures asked for again after a mark.
 */
import { exactDecimalSum } from '../data/homework_numbers';
import type { HomeworkBlank } from '../data/homework_task_detail';
import { _refreshesSummary } from './homework_review_format';
import { HomeworkReviewNavigation } from './homework_review_navigation';

/** The per-student review with its marking and the remark's figures. */
export abstract class HomeworkReviewMarking extends HomeworkReviewNavigation {
  /** Turns a marked blank right (from wrong or partly right) or wrong (from right) on the server and here. */
  async _toggleMark(blank: HomeworkBlank): Promise<void> {
    if (this.state.busy) return;
    if (blank.isCorrect === 0) return;
    this.selectBlank(blank);
    const right = blank.isCorrect !== 1;
    const blankId = blank.taskPaperBlankId;
    const paperId = blank.taskStudentPaperId;
    if (blankId === undefined || blankId < 1 || paperId < 1) {
      this._toast(right ? '缺少改对参数' : '缺少改错参数');
      return;
    }
    const index = this.state.studentIndex;
    this.set({ busy: true });
    const repository = this.deps.repository();
    const result = right
      ? await repository.markBlankCorrect(blankId, paperId)
      : await repository.markBlankIncorrect(blankId, paperId);
    if (!this.alive) return;
    this.set({ busy: false });
    if (this.state.studentIndex !== index) return;
    if (!result.isSuccess) {
      this._toast(result.failure.message);
      return;
    }
    const score = right ? blank.blankScore : 0;
    const paper = this.state.paper?.replaceBlank(blank, right ? 1 : 2, score);
    if (paper) this.topicCache.set(index, paper);
    this.set({ paper, scoreDelta: exactDecimalSum([this.state.scoreDelta, score, -blank.score]) });
    if (_refreshesSummary(this.state.printSetting?.evaluateType)) void this._refreshRemarkSummary();
  }

  /** Loads the print setting and then the task detail; failures leave them absent. */
  async _loadRemarkContext(): Promise<void> {
    const setting = await this.deps.repository().getPrintSetting(this.args.taskId);
    const detail = await this.deps.repository().getTaskDetail(this.args.taskId);
    if (!this.alive) return;
    this.set({ printSetting: setting.value, taskDetail: detail.value });
  }

  /**
   * Asks the server for the current student's figures again (after it has
   * recomputed them from the echoed print setting) and shows them on the paper.
   */
  async _refreshRemarkSummary(): Promise<void> {
    const setting = this.state.printSetting;
    const student = this._student;
    if (!setting || !student) return;
    const index = this.state.studentIndex;
    const repository = this.deps.repository();
    if (_refreshesSummary(setting.evaluateType)) await repository.echoPrintSetting(setting);
    if (!this.alive || this.state.studentIndex !== index) return;
    const result =
      student.studentId !== undefined && student.studentId !== 0
        ? await repository.getStudentSummary(student.studentId, this.args.taskId)
        : await repository.getStudentSummaryByGroup(student.groupId, this.args.taskId);
    if (!this.alive || this.state.studentIndex !== index || !result.isSuccess) return;
    const summary = result.value;
    const paper = this.state.paper?.copyWith({
      correctRate: summary.correctRate,
      segmentName: summary.segmentName,
      sumScore: summary.sumScore,
    });
    if (!paper) return;
    this.topicCache.set(index, paper);
    this.set({ paper });
  }
}
