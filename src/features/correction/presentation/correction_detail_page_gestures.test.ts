import { describe, expect, it } from 'vitest';
import {
  FIRST_STUDENT_TEXT,
  LAST_STUDENT_TEXT,
  StudentGestureArbiter,
  _studentTurn,
  type GestureEffect,
  type GestureScene,
} from './correction_detail_page_gestures';

/** A pager of `count` pages `width` wide and an optional crop list, moved by the arbiter's jumps. */
class Sim {
  readonly arbiter = new StudentGestureArbiter();
  pagerPixels: number;
  cropPixels = 0;
  zoomed = false;
  scoring = false;
  effects: GestureEffect[] = [];
  t = 0;
  x = 200;
  y = 300;

  constructor(
    readonly width = 400,
    readonly count = 5,
    page = 2,
    readonly crop?: { max: number; viewport: number },
  ) {
    this.pagerPixels = page * width;
  }

  scene(): GestureScene {
    return {
      paperZoomed: this.zoomed,
      pager: {
        page: this.pagerPixels / this.width,
        metrics: { pixels: this.pagerPixels, min: 0, max: (this.count - 1) * this.width, viewport: this.width },
      },
      cropList: this.crop && { pixels: this.cropPixels, min: 0, max: this.crop.max, viewport: this.crop.viewport },
      isScoring: this.scoring,
      studentCount: this.count,
    };
  }

  private apply(effects: GestureEffect[]): GestureEffect[] {
    for (const e of effects) {
      if (e.type === 'jumpPager') this.pagerPixels = e.pixels;
      if (e.type === 'jumpCrop') this.cropPixels = e.pixels;
    }
    this.effects.push(...effects);
    return effects;
  }

  down(id = 1) {
    return this.apply(this.arbiter.down(id, this.x, this.y, this.t, this.scene()));
  }

  /** Moves finger `id` by (dx, dy) in `ms` milliseconds. */
  move(dx: number, dy: number, ms = 16, id = 1) {
    this.x += dx;
    this.y += dy;
    this.t += ms;
    return this.apply(this.arbiter.move(id, this.x, this.y, this.t, this.scene()));
  }

  up(id = 1) {
    return this.apply(this.arbiter.up(id, this.scene()));
  }

  /** Locks the horizontal axis with a 12-pixel move to the left. */
  lockLeft() {
    this.down();
    this.move(-12, 0, 100);
    expect(this.arbiter._lockedHorizontal).toBe(true);
  }
}

const turn = (effects: GestureEffect[]) => effects.find((e) => e.type === 'turnTo');

describe('page turn rule', () => {
  it.each([
    ['slow 60 of 400 springs back', -60, -100, 400, 0],
    ['slow 65 of 400 turns to the next', -65, -100, 400, 1],
    ['slow 65 to the right turns back', 65, 100, 400, -1],
    ['flick of 10 (0.025) at 1000/s turns', -10, -1000, 400, 1],
    ['flick of 8 (0.02) at 1000/s does not', -8, -1000, 400, 0],
    ['flick of 5 never turns', -5, -5000, 400, 0],
    ['flick at exactly 900/s turns', -10, -900, 400, 1],
    ['flick backwards at 900/s', 10, 900, 400, -1],
    ['250 wide: 48 px is 0.192, 47 springs back', -47, 0, 250, 0],
    ['250 wide: 49 turns', -49, 0, 250, 1],
    ['no width', -300, -2000, 0, 0],
  ])('%s', (_name, dx, vx, width, expected) => {
    expect(_studentTurn(dx, vx, width)).toBe(expected);
  });
});

describe('gesture arbitration', () => {
  it('does nothing within the 12-pixel slop and locks horizontal on a tie', () => {
    const sim = new Sim();
    sim.down();
    expect(sim.move(-11, 11)).toEqual([]);
    expect(sim.arbiter._lockedHorizontal || sim.arbiter._lockedVertical).toBe(false);
    sim.move(-1, 1);
    expect(sim.arbiter._lockedHorizontal).toBe(true);
    expect(sim.arbiter._dragDx).toBe(0);
    expect(sim.pagerPixels).toBe(800);
  });

  it('locks vertical when the finger went further up or down', () => {
    const sim = new Sim(400, 5, 2, { max: 500, viewport: 300 });
    sim.down();
    sim.move(-5, -12);
    expect(sim.arbiter._lockedVertical).toBe(true);
  });

  it('follows the finger from the lock point and turns after 65 pixels', () => {
    const sim = new Sim();
    sim.lockLeft();
    for (let i = 0; i < 13; i++) sim.move(-5, 0, 100);
    expect(sim.pagerPixels).toBe(800 + 65);
    expect(turn(sim.up())).toEqual({ type: 'turnTo', index: 3 });
  });

  it('springs back after a slow 60 pixels', () => {
    const sim = new Sim();
    sim.lockLeft();
    for (let i = 0; i < 12; i++) sim.move(-5, 0, 100);
    expect(turn(sim.up())).toEqual({ type: 'turnTo', index: 2 });
  });

  it('turns on a flick of 10 pixels whose last move ran at 1000 px/s, not one of 8', () => {
    const fast = new Sim();
    fast.lockLeft();
    fast.move(-6, 0, 100);
    fast.move(-4, 0, 4);
    expect(fast.arbiter._velocityX).toBe(-1000);
    expect(turn(fast.up())).toEqual({ type: 'turnTo', index: 3 });

    const short = new Sim();
    short.lockLeft();
    short.move(-4, 0, 100);
    short.move(-4, 0, 4);
    expect(turn(short.up())).toEqual({ type: 'turnTo', index: 2 });
  });

  it('toasts at either end and springs back', () => {
    const last = new Sim(400, 5, 4);
    last.lockLeft();
    last.move(-100, 0, 100);
    expect(last.up()).toEqual([
      { type: 'toast', text: LAST_STUDENT_TEXT },
      { type: 'turnTo', index: 4 },
    ]);

    const first = new Sim(400, 5, 0);
    first.down();
    first.move(12, 0, 100);
    first.move(100, 0, 100);
    expect(first.pagerPixels).toBe(0);
    expect(first.up()).toEqual([
      { type: 'toast', text: FIRST_STUDENT_TEXT },
      { type: 'turnTo', index: 0 },
    ]);
  });

  it('never turns with two fingers, even when they moved sideways', () => {
    const sim = new Sim();
    sim.down(1);
    expect(sim.down(2)).toEqual([{ type: 'realign' }]);
    expect(sim.arbiter._dragActive).toBe(false);
    sim.move(-200, 0, 16, 1);
    sim.move(-200, 0, 16, 2);
    expect(sim.pagerPixels).toBe(800);
    expect(sim.up(2)).toEqual([]);
    sim.move(-100, 0, 16, 1);
    expect(sim.up(1)).toEqual([{ type: 'realign' }]);
    // The next gesture is a plain one again.
    sim.lockLeft();
    sim.move(-100, 0, 100);
    expect(turn(sim.up())).toEqual({ type: 'turnTo', index: 3 });
  });

  it('leaves a gesture on a zoomed paper to the paper', () => {
    const sim = new Sim();
    sim.zoomed = true;
    sim.down();
    expect(sim.arbiter._dragActive).toBe(false);
    expect(sim.move(-200, 0)).toEqual([]);
    expect(sim.up()).toEqual([{ type: 'realign' }]);
    sim.zoomed = false;
    sim.lockLeft();
    sim.move(-100, 0, 100);
    expect(turn(sim.up())).toEqual({ type: 'turnTo', index: 3 });
  });

  it('only springs back while a score is being sent', () => {
    const sim = new Sim();
    sim.lockLeft();
    sim.move(-100, 0, 100);
    sim.scoring = true;
    expect(sim.up()).toEqual([{ type: 'realign' }]);
  });

  it('scrolls the crop list 100 pixels and flings 560 more at 2000 px/s', () => {
    const sim = new Sim(400, 5, 2, { max: 2000, viewport: 600 });
    sim.down();
    sim.move(0, -12, 100);
    for (let i = 0; i < 9; i++) sim.move(0, -10, 100);
    sim.move(0, -10, 5);
    expect(sim.cropPixels).toBe(100);
    expect(sim.arbiter._velocityY).toBe(-2000);
    expect(sim.up()).toEqual([{ type: 'realign' }, { type: 'animateCrop', pixels: 660 }]);
  });

  it('limits a crop fling to one viewport and to the end of the list', () => {
    const far = new Sim(400, 5, 2, { max: 5000, viewport: 300 });
    far.down();
    far.move(0, -12, 100);
    far.move(0, -50, 5);
    expect(far.up()).toContainEqual({ type: 'animateCrop', pixels: 350 });

    const end = new Sim(400, 5, 2, { max: 120, viewport: 600 });
    end.down();
    end.move(0, -12, 100);
    end.move(0, -100, 5);
    expect(end.up()).toContainEqual({ type: 'animateCrop', pixels: 120 });
  });

  it('a tap or a cancel springs back', () => {
    const sim = new Sim();
    sim.down();
    sim.move(3, 2);
    expect(sim.up()).toEqual([{ type: 'realign' }]);
    sim.down();
    sim.move(-40, 0);
    expect(sim.arbiter.cancel(1)).toEqual([{ type: 'realign' }]);
    expect(sim.arbiter._dragActive).toBe(false);
    expect(sim.arbiter._pointerCount).toBe(0);
  });

  it('counts each finger once, ignores fingers it never saw, and cancels all of them at once', () => {
    const sim = new Sim();
    const scene = sim.scene();
    sim.arbiter.down(1, 0, 0, 0, scene);
    sim.arbiter.down(1, 0, 0, 0, scene);
    expect(sim.arbiter._pointerCount).toBe(1);
    expect(sim.arbiter.up(9, scene)).toEqual([]);
    sim.arbiter.down(2, 50, 0, 0, scene);
    expect([sim.arbiter._pointerCount, sim.arbiter._multiTouch]).toEqual([2, true]);
    expect(sim.arbiter.cancelAll()).toEqual([{ type: 'realign' }]);
    expect([sim.arbiter._pointerCount, sim.arbiter._multiTouch, sim.arbiter.tracks(1)]).toEqual([0, false, false]);
  });
});
