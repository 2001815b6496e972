/**
 * The two scrollables the workstation's gestures move by hand: the student
 * pager (horizontal, one page per student) and the current student's stacked
 * crop list (vertical). Neither scrolls by itself; the page's gesture
 * arbitration jumps them while a finger drags and animates them when it
 * lets go. Both keep their offset in script and write it to the DOM
 * directly, so following a finger never re-renders React; the pager's
 * slides are drawn by the compositor, so a busy main thread cannot stall
 * them.
 */
import { animateTransformEaseOut, canAnimateOnCompositor } from '../../../core/utils/compositor_animation';
import { animateEaseOut } from '../../../core/utils/ease_out_animation';
import { afterNextFrame, type Cancel } from '../../../core/utils/scheduler';
import type { ScrollMetrics } from './correction_detail_page_gestures';

/** Length of the pager's page animations and of a crop-list fling. */
export const SCROLL_ANIMATION_MS = 260;

type StopAnimation = () => void;

const translate = (pixels: number) => `translate3d(${-pixels}px, 0, 0)`;

/**
 * The student pager's position: `pixels` from the first page, pages as wide
 * as the viewport. It reports every page it reaches (the offset rounded to
 * a page changes), also during an animation across several pages, and keeps
 * its page when the viewport's width changes (a rotation).
 */
export class StudentPagerController {
  /** Pages built on each side of the one on view. */
  static readonly NEIGHBOURS = 1;
  pixels: number;
  viewport = 0;
  private element: HTMLElement | null = null;
  private stopAnimation: StopAnimation | undefined;
  private animationEnded: (() => void) | undefined;
  private reported: number;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  /** Called with each page the pager reaches. */
  onPageChanged: ((page: number) => void) | undefined;

  // The page to show once the viewport is measured.
  private pendingPage: number | undefined;
  // The pages built when the running animation began. While it runs only
  // pages coming into view are added; the neighbours of the page it ends on
  // are built once it has ended, so building a page never stalls the slide.
  private slideRange: [number, number] | undefined;
  // Pending build of the neighbours: after a slide and after the first
  // measurement they come a frame later, so the page on view is drawn first.
  private neighboursLater: Cancel | undefined;

  constructor(
    readonly initialPage: number,
    public count: number,
  ) {
    this.pixels = 0;
    this.reported = initialPage;
    this.pendingPage = initialPage;
  }

  /** Whether the pager is on screen. */
  get attached(): boolean {
    return this.element !== null && !this.disposed;
  }

  /** The page under the viewport (fractional while moving); none before the first measurement. */
  get page(): number | undefined {
    return this.viewport > 0 ? this.pixels / this.viewport : undefined;
  }

  /** Offset and extents; none while the viewport is not measured. */
  get metrics(): ScrollMetrics | undefined {
    if (!this.attached || !(this.viewport > 0)) return undefined;
    return { pixels: this.pixels, min: 0, max: Math.max(0, (this.count - 1) * this.viewport), viewport: this.viewport };
  }

  /** Attaches the track element (or detaches with null). */
  attach(element: HTMLElement | null): void {
    this.element = element;
    this.write();
  }

  /** The viewport's width was measured; the current page is kept. */
  setViewport(width: number): void {
    if (width === this.viewport) return;
    const page = this.pendingPage ?? this.page ?? this.initialPage;
    const first = this.viewport === 0 && width > 0;
    this.pendingPage = width > 0 ? undefined : page;
    this.viewport = width;
    this.stop();
    this.endSlide();
    this.pixels = width > 0 ? page * width : 0;
    if (first) {
      this.slideRange = [page, page];
      this.buildNeighboursLater();
    }
    this.write();
    this.notify();
  }

  /** The first and last page to build: the page on view and its neighbours (see `slideRange`). */
  builtRange(count = this.count): [number, number] {
    if (count === 0) return [0, -1];
    const at = this.page ?? this.initialPage;
    const n = StudentPagerController.NEIGHBOURS;
    const from = this.slideRange;
    const first = from ? Math.min(from[0], Math.floor(at)) : Math.floor(at) - n;
    const last = from ? Math.max(from[1], Math.ceil(at)) : Math.ceil(at) + n;
    return [Math.max(0, first), Math.min(count - 1, last)];
  }

  /** Whether a page animation is under way. */
  get animating(): boolean {
    return this.stopAnimation !== undefined;
  }

  /** Moves to `pixels` at once, stopping a running animation. */
  jumpTo(pixels: number): void {
    this.stop();
    const sliding = this.endSlide();
    this.setPixels(pixels);
    if (sliding) this.notify();
  }

  /** Shows page `index` at once (also before the viewport is measured). */
  jumpToPage(index: number): void {
    if (this.viewport > 0) this.jumpTo(index * this.viewport);
    else this.pendingPage = index;
  }

  /**
   * Animates to page `index` in 260 ms along an ease-out cubic curve; the
   * answer settles when the slide has ended, or was stopped or never began.
   */
  animateToPage(index: number, ms = SCROLL_ANIMATION_MS): Promise<void> {
    if (!this.attached || !(this.viewport > 0)) return Promise.resolve();
    this.stop();
    this.neighboursLater?.();
    this.neighboursLater = undefined;
    const ended = new Promise<void>((resolve) => {
      this.animationEnded = resolve;
    });
    this.slideRange ??= this.builtRange();
    const target = index * this.viewport;
    let stop: StopAnimation | undefined;
    const finish = () => {
      if (this.stopAnimation !== stop) return;
      this.stop();
      this.buildNeighboursLater();
    };
    const element = this.element;
    if (canAnimateOnCompositor(element)) {
      // The compositor draws the motion, so a busy main thread cannot stall
      // it; the offset here follows what is on show, for the page reports.
      const motion = animateTransformEaseOut(
        element,
        this.pixels,
        target,
        ms,
        translate,
        (value) => this.setPixels(value, false),
        finish,
      );
      stop = () => {
        this.pixels = motion.stop();
        this.write();
      };
    } else {
      stop = animateEaseOut(this.pixels, target, ms, (value) => this.setPixels(value), finish);
    }
    this.stopAnimation = stop;
    return ended;
  }

  /** Stops a running animation where it stands and settles its answer. */
  private stop(): void {
    const stop = this.stopAnimation;
    this.stopAnimation = undefined;
    stop?.();
    this.animationEnded?.();
    this.animationEnded = undefined;
  }

  /** Ends the slide's range after the next frame. */
  private buildNeighboursLater(): void {
    this.neighboursLater?.();
    this.neighboursLater = afterNextFrame(() => {
      this.neighboursLater = undefined;
      if (this.endSlide()) this.notify();
    });
  }

  /** Forgets the range of a slide; answers whether there was one. */
  private endSlide(): boolean {
    this.neighboursLater?.();
    this.neighboursLater = undefined;
    const sliding = this.slideRange !== undefined;
    this.slideRange = undefined;
    return sliding;
  }

  /** Redraws when the pages to build change. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.endSlide();
    this.listeners.clear();
    this.onPageChanged = undefined;
  }

  private setPixels(pixels: number, write = true): void {
    if (this.disposed) return;
    this.pixels = pixels;
    if (write) this.write();
    const page = this.page;
    if (page === undefined) return;
    const rounded = Math.round(page);
    if (rounded !== this.reported) {
      this.reported = rounded;
      this.notify();
      this.onPageChanged?.(rounded);
    }
  }

  private write(): void {
    if (this.element) this.element.style.transform = translate(this.pixels);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The current student's vertical crop list, scrolled by the page's gestures
 * only (the list itself hides its overflow and takes no scrolling).
 */
export class CropListScroll {
  private element: HTMLElement | null = null;
  private stopAnimation: StopAnimation | undefined;

  /** Attaches the list element (or detaches with null). */
  attach(element: HTMLElement | null): void {
    if (element !== this.element) this.stop();
    this.element = element;
  }

  /** Offset and extents; none while the list is not on screen. */
  get metrics(): ScrollMetrics | undefined {
    const el = this.element;
    if (!el || !el.isConnected) return undefined;
    return {
      pixels: el.scrollTop,
      min: 0,
      max: Math.max(0, el.scrollHeight - el.clientHeight),
      viewport: el.clientHeight,
    };
  }

  /** Moves to `pixels` at once, stopping a running fling. */
  jumpTo(pixels: number): void {
    this.stop();
    if (this.element) this.element.scrollTop = pixels;
  }

  /** Animates to `pixels` in 260 ms along an ease-out cubic curve. */
  animateTo(pixels: number): void {
    const el = this.element;
    if (!el) return;
    this.stop();
    this.stopAnimation = animateEaseOut(el.scrollTop, pixels, SCROLL_ANIMATION_MS, (value) => {
      el.scrollTop = value;
    });
  }

  /** Stops a running fling. */
  stop(): void {
    this.stopAnimation?.();
    this.stopAnimation = undefined;
  }
}

/**
 * The holder through which the page's gestures reach the current student's
 * crop list: the current student's view publishes its list here (none when
 * the student has fewer than two crops), so only that list is ever scrolled.
 */
export class _CropPages {
  controller: CropListScroll | undefined = undefined;
}
