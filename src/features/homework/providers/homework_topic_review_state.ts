/**
 * The state of the per-topic homework review and everything it does that is
 * not drawing. This class adds the screen's own controls to the parts it
 * builds on (see `homework_topic_review_base.ts`): the topic and student
 * pickers, the blank strip, the zoom report, the half-point switch, the
 * swipes on the paper area and leaving. The screen owns one instance for as
 * long as it is shown (there is no controller in the container); it calls
 * `HomeworkRepository` directly and draws whatever this object holds after
 * each change.
 */
import type { HomeworkBlank } from '../data/homework_task_detail';
import { isHalfStep } from './homework_topic_review_base';
import { HomeworkTopicReviewMarking } from './homework_topic_review_marking';

/** A gesture shorter than this on both axes, in logical pixels (not scaled), is no swipe. */
export const SWIPE_MIN_DISTANCE = 56;
/** One axis must exceed the other by this factor for a swipe to count. */
export const SWIPE_AXIS_RATIO = 1.2;

/** The per-topic review's state and operations; see the module comment. */
export class _HomeworkTopicReviewPageState extends HomeworkTopicReviewMarking {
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
