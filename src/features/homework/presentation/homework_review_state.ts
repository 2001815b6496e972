/**
 * The per-student review's state holder: the parts it builds on (see
 * `homework_review_base.ts`) and the screen's own controls: the zoom report,
 * the AI switch, the swipes on the paper area and the way to the per-topic
 * review.
 *
 * @example
 *   const review = new HomeworkReviewPageState(args, deps);
 *   review.open();
 *   review._changeStudent(+1);
 */
import { PaperSwipeRecogniser } from '../providers/paper_swipe_recogniser';
import { HomeworkReviewMarking } from './homework_review_marking';

/** The per-student review's state holder; see the module comment. */
export class HomeworkReviewPageState extends HomeworkReviewMarking {
  /** The fingers on the paper area and the swipe they make. */
  private readonly swipes = new PaperSwipeRecogniser();
  /** The per-topic review is open over this screen; a second tap on its link opens no second one. */
  private topicReviewOpen = false;

  /** The paper view's zoom changed. */
  setZoomed(zoomed: boolean): void {
    if (zoomed !== this.state.zoomed) this.set({ zoomed });
  }

  /** Flips the AI marks and remark on or off. */
  toggleAi(): void {
    this.set({ showAi: !this.state.showAi });
  }

  /** A finger came down on the paper area; a second one or a zoomed page rules the swipe out. */
  _onPointerDown(pointerId: number, x: number, y: number): void {
    this.swipes.down(pointerId, x, y, this.state.zoomed);
  }

  /** A finger moved; only a lone finger's movement counts. */
  _onPointerMove(pointerId: number, x: number, y: number): void {
    this.swipes.move(pointerId, x, y);
  }

  /** A finger went up or was cancelled; with the last one a sideways swipe turns the page or the student. */
  _onPointerUp(pointerId: number): void {
    const way = this.swipes.up(pointerId);
    if (way !== 'left' && way !== 'right') return;
    const { pageIndex, studentIndex } = this.state;
    if (way === 'left') {
      if (pageIndex < this._pageCount - 1) this._changePage(+1);
      else if (studentIndex < this.args.students.length - 1) this._changeStudent(+1);
      else this._toast('已经是最后一页');
    } else if (pageIndex >= 1) this._changePage(-1);
    else if (studentIndex >= 1) this._changeStudent(-1, { landOnLastPage: true });
    else this._toast('已经是第一页');
  }

  /** The paper area went away: the fingers still on it end without a swipe. */
  _cancelPointers(): void {
    this.swipes.cancelAll();
  }

  /** Opens the per-topic review; coming back, the current paper is fetched afresh. */
  async _openTopicReview(): Promise<void> {
    if (this.topicReviewOpen) return;
    this.topicReviewOpen = true;
    try {
      await this.deps.openTopicReview({
        taskId: this.args.taskId,
        students: this.args.students,
        initialIndex: this.state.studentIndex,
        initialTopicId: undefined,
        initialBlankIds: new Set<number>(),
      });
    } finally {
      this.topicReviewOpen = false;
    }
    if (!this.alive) return;
    this._lockPortrait();
    this.topicCache.clear();
    this._loadPaper();
  }
}
