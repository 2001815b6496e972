import { describe, expect, it } from 'vitest';
import { HalfScoreSwitch } from './correction_detail_page_half_score';

/** The switch over a settings store whose changes reach the switch like the score-step listener. */
function setup(initialStep: number) {
  let step = initialStep;
  const frames: (() => void)[] = [];
  const stored: number[] = [];
  const half: HalfScoreSwitch = new HalfScoreSwitch({
    scoreStep: () => step,
    setScoreStep: (s) => setStep(s),
    afterFrame: (cb) => frames.push(cb),
    isMounted: () => true,
    rebuild: () => {},
  });
  function setStep(s: number) {
    const previous = step;
    step = s;
    stored.push(s);
    half.onScoreStepChanged(previous, s);
  }
  return {
    half,
    stored,
    /** A step chosen in the settings panel. */
    choose: setStep,
    runFrames: () => frames.splice(0).forEach((f) => f()),
    get step() {
      return step;
    },
  };
}

describe('half-point switch', () => {
  it('turns on by itself for a blank scored 1.5 while the step is 2, and restores 2', () => {
    const t = setup(2);
    t.half.onBuild(7, 1.5);
    expect(t.half._halfScore).toBe(true);
    expect(t.step).toBe(2);
    t.runFrames();
    expect(t.step).toBe(0.5);
    t.half._toggleHalfScore();
    expect(t.half._halfScore).toBe(false);
    expect(t.step).toBe(2);
  });

  it('a step chosen in the settings clears the memory', () => {
    const t = setup(2);
    t.half._toggleHalfScore();
    expect(t.step).toBe(0.5);
    t.choose(3);
    expect(t.half._halfScore).toBe(false);
    expect(t.half._stepBeforeHalf).toBeUndefined();
    t.half._toggleHalfScore();
    expect(t.half._stepBeforeHalf).toBe(3);
    t.half._toggleHalfScore();
    expect(t.step).toBe(3);
  });

  it('0.5 stored at open shows on; switching off stores 1', () => {
    const t = setup(0.5);
    t.half.onBuild(undefined, undefined);
    expect(t.half._halfScore).toBe(true);
    t.half._toggleHalfScore();
    expect(t.step).toBe(1);
  });

  it('0.5 chosen in the settings shows on; switching off stores 1', () => {
    const t = setup(2);
    t.choose(0.5);
    expect(t.half._halfScore).toBe(true);
    t.half._toggleHalfScore();
    expect(t.step).toBe(1);
  });

  it('looks at the score again only when another blank becomes selected', () => {
    const t = setup(1);
    t.half.onBuild(7, 2);
    t.half.onBuild(7, 2.5);
    expect(t.half._halfScore).toBe(false);
    t.half.onBuild(8, 3);
    expect(t.half._halfScore).toBe(false);
    t.half.onBuild(7, 2.5);
    expect(t.half._halfScore).toBe(true);
  });

  it('remembers only the first replaced step and stores nothing when the step is half already', () => {
    const t = setup(2);
    t.half.onBuild(1, 0.5);
    t.runFrames();
    t.half.onBuild(2, 1.5);
    t.runFrames();
    expect(t.stored).toEqual([0.5]);
    expect(t.half._stepBeforeHalf).toBe(2);
  });
});
