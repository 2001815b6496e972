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
import { PaperSwipeRecogniser } from './paper_swipe_recogniser';

/** The per-topic review's state and operations; see the module comment. */
export class _HomeworkTopicReviewPageState extends HomeworkTopicReviewMarking {
  /** The fingers on the paper area and the swipe they make. */
  readonly _swipes = new PaperSwipeRecogniser();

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

  /** A finger came down on the paper area; a second one or a zoomed paper rules the swipe out. */
  _onPointerDown(pointerId: number, x: number, y: number): void {
    this._swipes.down(pointerId, x, y, this._zoomed);
  }

  /** A finger moved; only a lone finger's movement counts. */
  _onPointerMove(pointerId: number, x: number, y: number): void {
    this._swipes.move(pointerId, x, y);
  }

  /** A finger went up or was cancelled: with the last one, sideways is the student, up and down the topic. */
  _onPointerUp(pointerId: number): void {
    const way = this._swipes.up(pointerId);
    if (way === 'left') this._changeStudent(1);
    else if (way === 'right') this._changeStudent(-1);
    else if (way === 'up') this._changeTopic(1);
    else if (way === 'down') this._changeTopic(-1);
  }

  /** The paper area went away: the fingers still on it end without a swipe. */
  _cancelPointers(): void {
    this._swipes.cancelAll();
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
