/*
 * Drives the controller without React, with the test deciding when an answer arrives and when a
 * frame ends. A tap goes through `onScore` into `answers`; settling that entry and awaiting the
 * tap brings the controller to its answered state, and `endFrame` then runs the step that hands
 * over to the score on record. The order matters: ending the frame before the tap is awaited would
 * find nothing queued. `version` is compared before and after to show which steps cost a redraw.
 */
import { describe, expect, it } from 'vitest';
import { ScoreListPanelController, type ScorePanelParams } from './score_list_panel_controller';

const base: ScorePanelParams = {
  maxScore: 10,
  score: 2,
  halfScore: false,
  scoreStep: 1,
  commonScores: [5],
  resetKey: 1,
};

function setUp() {
  const frames: (() => void)[] = [];
  const panel = new ScoreListPanelController({
    afterNextFrame: (cb) => {
      frames.push(cb);
      // Cancelling removes just this callback, and does nothing once it has run.
      return () => {
        const i = frames.indexOf(cb);
        if (i >= 0) frames.splice(i, 1);
      };
    },
  });
  // Without `attach` the controller would ignore every answer.
  const detach = panel.attach();
  // The first parameters have nothing to be compared with, so `revealSeq` is still 0 when a test
  // begins.
  panel.setParams(base);
  const answers: ((applied: boolean) => void)[] = [];
  const onScore = () => new Promise<boolean>((resolve) => answers.push(resolve));
  // `splice(0)` empties the queue before the callbacks run, so one queued meanwhile waits for the
  // next call.
  const endFrame = () => frames.splice(0).forEach((cb) => cb());
  return { panel, detach, answers, onScore, endFrame };
}

describe('ScoreListPanelController', () => {
  it.each([
    ['the score moved', { score: 4 }, 1],
    ['another blank', { resetKey: 2 }, 1],
    ['another layout', { halfScore: true }, 1],
    ['the same values in a new object', {}, 0],
  ])('asks for the score to be brought into view when %s', (_name, changes, reveals) => {
    const { panel } = setUp();
    // The spread makes a new object even for `{}`, so that case passes the identity check and is
    // decided by comparing the values.
    panel.setParams({ ...base, ...changes });
    expect(panel.state.revealSeq).toBe(reveals);
  });

  it('a tap caught up by the recorded score ends the wait without a scroll or a redraw of its own', async () => {
    const { panel, answers, onScore, endFrame } = setUp();
    const tapped = panel.tap(3, false, 7, onScore);
    expect(panel.state).toMatchObject({ pending: 7, busy: true });
    expect(panel.highlighted).toBe(7);
    // The redraw with the recorded score draws the caught-up panel at once.
    const drawn = panel.version;
    const caughtUp = { ...base, score: 7 };
    expect(panel.viewFor(caughtUp)).toMatchObject({ pending: undefined, revealSeq: 0 });
    panel.setParams(caughtUp);
    expect(panel.state).toMatchObject({ pending: undefined, revealSeq: 0 });
    answers[0](true);
    await tapped;
    endFrame();
    expect(panel.state.busy).toBe(false);
    expect(panel.highlighted).toBe(7);
    expect(panel.version).toBe(drawn);
  });

  it('a tap on the score on record ends its wait without a second redraw', async () => {
    const { panel, answers, onScore, endFrame } = setUp();
    // The highlight stays at 2, but the newly picked cell already raises `version` once; `drawn`
    // is therefore read after the tap.
    const tapped = panel.tap(1, false, base.score!, onScore);
    const drawn = panel.version;
    answers[0](true);
    await tapped;
    endFrame();
    expect(panel.state).toMatchObject({ pending: undefined, busy: false, answered: false });
    expect(panel.highlighted).toBe(base.score);
    expect(panel.version).toBe(drawn);
  });

  it('an applied tap gives way to the record after the next frame; nothing changes once detached', async () => {
    const first = setUp();
    const tapped = first.panel.tap(3, false, 7, first.onScore);
    first.answers[0](true);
    await tapped;
    expect(first.panel.state).toMatchObject({ pending: 7, answered: true });
    // The record still says 2, so the pick of 7 goes together with the pending score.
    first.endFrame();
    expect(first.panel.state).toMatchObject({ pending: undefined, pick: undefined, answered: false });
    expect(first.panel.highlighted).toBe(2);

    const late = setUp();
    const pending = late.panel.tap(3, false, 7, late.onScore);
    late.detach();
    late.answers[0](false);
    await pending;
    expect(late.panel.state).toMatchObject({ pending: 7, busy: true });
  });
});
