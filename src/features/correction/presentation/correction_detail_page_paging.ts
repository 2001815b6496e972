/**
 * The bookkeeping between the workstation's student pager and its
 * controller: one pager per topic group, the pages the pager reaches, the
 * students the page selects itself (a panel choice, an automatic move) and
 * those the controller moves to by itself, and the gesture arbitration's
 * moves applied to the pager and the crop list.
 */
import { StudentGestureArbiter, type GestureEffect, type GestureScene } from './correction_detail_page_gestures';
import { RedrawHold } from './correction_detail_page_redraws';
import { StudentPagerController, type _CropPages } from './correction_detail_page_scroll';

/** The parts of the workstation state the pager reads. */
export interface PagingView {
  readonly students: readonly unknown[];
  readonly studentIndex: number;
  readonly currentGroupId?: number;
  readonly isScoring: boolean;
}

/** What the paging needs of the page. */
export interface PagingHost {
  state(): PagingView;
  /** The controller's `selectStudent`. */
  selectStudent(index: number): void;
  isMounted(): boolean;
  afterNextFrame(callback: () => void): void;
  toast(text: string): void;
  /** Redraws the page (the zoom flag changed). */
  rebuild(): void;
  readonly cropPages: _CropPages;
  /** Keeps the paper images' loading back while `until` is pending (a slide on screen). */
  holdImages(until: Promise<void>): void;
}

/** How far the pager may sit from the current student before it is sprung back. */
const REALIGN_TOLERANCE = 0.01;

const clampIndex = (i: number, count: number) => (count === 0 ? 0 : Math.min(Math.max(i, 0), count - 1));

/**
 * The student pager's side of one workstation page.
 *
 * @example
 *   paging._syncStudentPage(state); // at every change of the workstation state
 *   <div onPointerDown={(e) => paging._onPointerDown(e.pointerId, e.clientX, e.clientY, e.timeStamp)} />
 */
export class StudentPaging {
  _studentPager: StudentPagerController = new StudentPagerController(0, 0);
  _retiredPagers: StudentPagerController[] = [];
  _pagerGroupId: number | undefined = undefined;
  _hasPager = false;
  /** The page itself is selecting a student; the pager does not follow that change. */
  _pageChanging = false;
  /** The current student's paper is zoomed. */
  _paperZoomed = false;
  readonly arbiter = new StudentGestureArbiter();
  /** The page's redraws, held while a slide to another student runs. */
  readonly redraws: RedrawHold;
  private disposed = false;

  /** `initial` gives the first pager at once (the page's first state), so the first build finds it. */
  constructor(
    private readonly host: PagingHost,
    initial?: PagingView,
    redraws?: RedrawHold,
  ) {
    this.redraws = redraws ?? new RedrawHold();
    if (initial) this._studentPager = this._pagerFor(initial);
  }

  /** A one-finger gesture on an unzoomed paper is under way. */
  get _dragActive(): boolean {
    return this.arbiter._dragActive;
  }

  /** A fresh pager for every topic group, starting at the group's current student. */
  _syncStudentPage(state: PagingView): void {
    if (this._hasPager && this._pagerGroupId === state.currentGroupId) {
      this._studentPager.count = state.students.length;
      return;
    }
    const retired = this._studentPager;
    this._studentPager = this._pagerFor(state);
    // The pager area keeps its width from group to group: the new pager starts
    // measured, so its first draw already shows the student's page.
    if (retired.viewport > 0) this._studentPager.setViewport(retired.viewport);
    this.arbiter._dragActive = false;
    this._retiredPagers.push(retired);
    this.host.afterNextFrame(() => {
      if (this.disposed) return;
      retired.dispose();
      this._retiredPagers = this._retiredPagers.filter((p) => p !== retired);
    });
  }

  /** A new pager for the state's group, at its current student; it becomes the page's pager. */
  private _pagerFor(state: PagingView): StudentPagerController {
    const pager = new StudentPagerController(
      clampIndex(state.studentIndex, state.students.length),
      state.students.length,
    );
    pager.onPageChanged = (page) => this._onStudentPage(page);
    this._pagerGroupId = state.currentGroupId;
    this._hasPager = true;
    return pager;
  }

  /** A page the pager reached (`fromScroll`) or that the page chose itself. */
  _onStudentPage(index: number, fromScroll = true): void {
    if (fromScroll && this._dragActive) return;
    if (this.host.state().isScoring) {
      this._realignStudentPage();
      return;
    }
    this._pageChanging = true;
    this.host.selectStudent(index);
    this.host.afterNextFrame(() => {
      if (this.host.isMounted()) this._pageChanging = false;
    });
  }

  /** The student-index listener: the pager follows every change of the current student the page did not make. */
  onStateChanged(previous: PagingView | undefined, next: PagingView): void {
    if (!previous) return;
    if (previous.currentGroupId !== next.currentGroupId) return;
    if (this._dragActive || this._pageChanging) return;
    if (previous.studentIndex === next.studentIndex) return;
    this.host.afterNextFrame(() => {
      if (!this.host.isMounted() || !this._studentPager.attached) return;
      const page = this._studentPager.page;
      const index = this.host.state().studentIndex;
      if (page === undefined || Math.round(page) !== index) this._studentPager.jumpToPage(index);
    });
  }

  /** A student panel choice or an automatic move: animate there and select the student at once. */
  _slideToStudent(index: number): void {
    if (this._studentPager.attached) {
      this._turnTo(index);
    } else {
      this.host.selectStudent(index);
    }
  }

  // The new student is drawn as the slide starts; on a turn to a neighbour,
  // what its requests bring back is drawn once the slide is over. A longer
  // slide selects every student it passes, and each must be drawn as it is
  // selected.
  private _turnTo(index: number): void {
    const from = this.host.state().studentIndex;
    const slide = this._animateStudentTo(index);
    this._onStudentPage(index, false);
    if (slide && Math.abs(index - from) === 1) this.redraws.holdWhile(slide);
  }

  // The images of the students selected meanwhile load once the slide is
  // over: decoding and cutting them would take the slide's frames.
  _animateStudentTo(index: number): Promise<void> | undefined {
    if (!this._studentPager.attached) return undefined;
    const slide = this._studentPager.animateToPage(index);
    this.host.holdImages(slide);
    return slide;
  }

  /** Springs the pager back to the current student. */
  _realignStudentPage(): void {
    const pager = this._studentPager;
    const page = pager.page;
    if (!pager.attached || !pager.metrics || page === undefined) return;
    const index = this.host.state().studentIndex;
    if (Math.abs(page - index) >= REALIGN_TOLERANCE) this._animateStudentTo(index);
  }

  /** The current paper card's zoom report. */
  _onZoom(zoomed: boolean): void {
    if (!this.host.isMounted() || zoomed === this._paperZoomed) return;
    this._paperZoomed = zoomed;
    this.host.rebuild();
  }

  _onPointerDown(id: number, x: number, y: number, t: number): void {
    this.apply(this.arbiter.down(id, x, y, t, this.scene()));
  }

  _onPointerMove(id: number, x: number, y: number, t: number): void {
    this.apply(this.arbiter.move(id, x, y, t, this.scene()));
  }

  _onPointerUp(id: number): void {
    this.apply(this.arbiter.up(id, this.scene()));
  }

  _onPointerCancel(id: number): void {
    this.apply(this.arbiter.cancel(id));
  }

  /** Whether the finger `id` is one the arbitration follows. */
  _tracksPointer(id: number): boolean {
    return this.arbiter.tracks(id);
  }

  /** Fingers down on the paper area. */
  get _pointerCount(): number {
    return this.arbiter._pointerCount;
  }

  /**
   * The pager view is going away (a group switch re-keys it, an error body
   * replaces it): the fingers it received will never be lifted over it, so
   * they end here with a spring back.
   */
  _cancelAllPointers(): void {
    this.apply(this.arbiter.cancelAll());
  }

  /**
   * A pager view came on screen with the current pager. A pager that was off
   * screen (an error body stood in its place) missed the students chosen
   * meanwhile, so it starts at the current student. A page animation still
   * running is the page's own move (each page it reaches is selected in
   * turn) and is left to finish.
   */
  _onPagerMounted(): void {
    const pager = this._studentPager;
    if (this._dragActive || !pager.attached || pager.animating) return;
    const { studentIndex, students } = this.host.state();
    const index = clampIndex(studentIndex, students.length);
    const page = pager.page;
    if (page === undefined || Math.abs(page - index) >= REALIGN_TOLERANCE) pager.jumpToPage(index);
  }

  /** Disposes every pager of the page. */
  dispose(): void {
    this.disposed = true;
    for (const p of this._retiredPagers) p.dispose();
    this._retiredPagers = [];
    this._studentPager.dispose();
  }

  private scene(): GestureScene {
    const pager = this._studentPager;
    const state = this.host.state();
    return {
      paperZoomed: this._paperZoomed,
      pager: pager.attached ? { page: pager.page, metrics: pager.metrics } : undefined,
      cropList: this.host.cropPages.controller?.metrics,
      isScoring: state.isScoring,
      studentCount: state.students.length,
    };
  }

  private apply(effects: GestureEffect[]): void {
    for (const effect of effects) {
      switch (effect.type) {
        case 'jumpPager':
          this._studentPager.jumpTo(effect.pixels);
          break;
        case 'jumpCrop':
          this.host.cropPages.controller?.jumpTo(effect.pixels);
          break;
        case 'animateCrop':
          this.host.cropPages.controller?.animateTo(effect.pixels);
          break;
        case 'realign':
          this._realignStudentPage();
          break;
        case 'turnTo':
          this._turnTo(effect.index);
          break;
        case 'toast':
          this.host.toast(effect.text);
          break;
      }
    }
  }
}
