import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { animateTransformEaseOut, EASE_OUT_CUBIC_CSS } from './compositor_animation';
import { easeOutCubic } from './ease_out_animation';

// A stand-in for the browser's animation: its clock is set by the test.
class FakeAnimation {
  currentTime: number | null = 0;
  onfinish: (() => void) | null = null;
  cancelled = false;
  cancel() {
    this.cancelled = true;
    this.currentTime = null;
  }
}

let frames: (() => void)[] = [];
beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = () => {}));
});
afterEach(() => vi.unstubAllGlobals());

const runFrame = () => {
  const due = frames;
  frames = [];
  due.forEach((cb) => cb());
};

function element() {
  const animation = new FakeAnimation();
  const animate = vi.fn(() => animation);
  const el = { style: { transform: '' }, animate } as unknown as HTMLElement;
  return { el, animation, animate };
}

const px = (v: number) => `translate3d(${-v}px, 0, 0)`;

it('hands the motion to the browser and reports what is on show by its clock, then the end once', () => {
  const { el, animation, animate } = element();
  const values: number[] = [];
  const done = vi.fn();
  animateTransformEaseOut(el, 0, 100, 200, px, (v) => values.push(v), done);
  expect(animate).toHaveBeenCalledWith([{ transform: px(0) }, { transform: px(100) }], {
    duration: 200,
    easing: EASE_OUT_CUBIC_CSS,
  });
  // The element rests at the end once the motion is over.
  expect(el.style.transform).toBe(px(100));
  // Not started yet: its clock still stands at 0.
  runFrame();
  animation.currentTime = 100;
  runFrame();
  expect(values).toEqual([0, 100 * easeOutCubic(0.5)]);
  animation.onfinish!();
  runFrame();
  expect([values.at(-1), values.length, done.mock.calls.length]).toEqual([100, 3, 1]);
});

it('stops where it stands, answers that place again when asked twice, and never says it is done', () => {
  const { el, animation } = element();
  const done = vi.fn();
  const motion = animateTransformEaseOut(el, 300, 400, 200, px, () => {}, done);
  animation.currentTime = 50;
  const at = 300 + 100 * easeOutCubic(0.25);
  expect(motion.stop()).toBeCloseTo(at, 9);
  expect(animation.cancelled).toBe(true);
  expect(motion.stop()).toBeCloseTo(at, 9);
  animation.onfinish?.();
  expect(done).not.toHaveBeenCalled();
});

it('its timing function is the ease-out cubic curve', () => {
  // cubic-bezier(1/3, 1, 2/3, 1) has x(s) = s and y(s) = 1 − (1 − s)³.
  const [x1, y1, x2, y2] = EASE_OUT_CUBIC_CSS.match(/[\d.]+/g)!.map(Number);
  for (const s of [0.1, 0.5, 0.9]) {
    const x = 3 * (1 - s) ** 2 * s * x1 + 3 * (1 - s) * s * s * x2 + s ** 3;
    const y = 3 * (1 - s) ** 2 * s * y1 + 3 * (1 - s) * s * s * y2 + s ** 3;
    expect(x).toBeCloseTo(s, 6);
    expect(y).toBeCloseTo(easeOutCubic(s), 6);
  }
});
