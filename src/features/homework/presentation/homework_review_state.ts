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
import { HomeworkReviewMarking } from './homework_review_marking';

/** A swipe must move at least this far sideways, in unscaled logical pixels. */
const SWIPE_MIN_DX = 56;
/** ... and at least this many times as far sideways as up or down. */
const SWIPE_RATIO = 1.2;

/** The per-student review's state holder; see the module comment. */
export class HomeworkReviewPageState extends HomeworkReviewMarking {
  private pointerCount = 0;
  private swipeCancelled = false;
  private swipeDx = 0;
  private swipeDy = 0;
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

  /** A pointer went down on the paper area. */
  pointerDown(): void {
    this.pointerCount++;
    if (this.pointerCount > 1) {
      this.swipeCancelled = true;
      return;
    }
    // No swipe on a zoomed page: the finger pans it.
    this.swipeCancelled = this.state.zoomed;
    this.swipeDx = 0;
    this.swipeDy = 0;
  }

  /** A pointer down on the paper area moved by (dx, dy) logical pixels. */
  pointerMove(dx: number, dy: number): void {
    if (this.swipeCancelled || this.pointerCount !== 1) return;
    this.swipeDx += dx;
    this.swipeDy += dy;
  }

  /** A pointer went up or was cancelled; the last one ends the gesture, which may be a swipe. */
  pointerUp(): void {
    this.pointerCount = Math.max(0, this.pointerCount - 1);
    if (this.pointerCount > 0) return;
    const cancelled = this.swipeCancelled;
    const dx = this.swipeDx;
    const dy = this.swipeDy;
    this.swipeCancelled = false;
    this.swipeDx = 0;
    this.swipeDy = 0;
    if (cancelled || Math.abs(dx) < SWIPE_MIN_DX || Math.abs(dx) < SWIPE_RATIO * Math.abs(dy)) return;
    const { pageIndex, studentIndex } = this.state;
    if (dx < 0) {
      if (pageIndex < this._pageCount - 1) this._changePage(+1);
      else if (studentIndex < this.args.students.length - 1) this._changeStudent(+1);
      else this._toast('已经是最后一页');
    } else if (pageIndex >= 1) this._changePage(-1);
    else if (studentIndex >= 1) this._changeStudent(-1, { landOnLastPage: true });
    else this._toast('已经是第一页');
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
