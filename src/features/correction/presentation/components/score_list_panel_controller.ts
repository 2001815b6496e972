/**
 * The state of one score panel, kept out of the view: the score the teacher
 * tapped while the screen has not answered, the cell it was tapped on, and
 * whether a tap is being handed over. A plain class with explicit
 * operations, so that a late answer, a refused score and a blank changed
 * meanwhile are driven without React; the panel only draws it.
 */
import { ChangeNotifier } from '../../../../core/di/state_notifier';
import type { Cancel } from '../../../../core/utils/scheduler';
import { _sameScore, SCORE_EPSILON, type _ScorePick } from './score_rows';

/** What the screen tells the panel: the selected blank's full mark and score, the settings' grid. */
export interface ScorePanelParams {
  /** Full mark of the selected blank; absent shows nothing. */
  readonly maxScore?: number;
  /** The blank's current score. */
  readonly score?: number;
  /** The screen's half-point switch. */
  readonly halfScore: boolean;
  /** The marking settings' score step. */
  readonly scoreStep: number;
  /** The marking settings' common scores. */
  readonly commonScores: readonly number[];
  /** Identity of the selected blank; a change forgets the panel's own choice. */
  readonly resetKey?: unknown;
}

/** The fields of the panel state; replaced as a whole on every change. */
export interface ScorePanelFields {
  /** The tapped score while the screen has not drawn its answer. */
  readonly pending?: number;
  /** The cell the teacher chose last, while it still shows the score on record. */
  readonly pick?: _ScorePick;
  /** A tap is being handed over; further taps wait. */
  readonly busy: boolean;
  /** The screen applied `pending`; its recorded score is on its way. */
  readonly answered: boolean;
  /** Raised whenever the current score has to be brought into view. */
  readonly revealSeq: number;
}

/** What the controller needs from its surroundings. */
export interface ScorePanelDeps {
  /** Runs `callback` after the next frame; the returned function cancels it. */
  readonly afterNextFrame: (callback: () => void) => Cancel;
}

/** True when the two lists hold the same scores in the same places. */
export function _sameScoreList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => Math.abs(v - b[i]) < SCORE_EPSILON);
}

/** True when one score is absent and the other not, or they differ by 0.001 or more. */
export function _scoreChanged(before: number | undefined, after: number | undefined): boolean {
  if (before === undefined || after === undefined) return before !== after;
  return Math.abs(before - after) >= SCORE_EPSILON;
}

/**
 * The score panel's controller. `setParams` takes the screen's parameters
 * after every draw of the screen, `tap` hands a tapped score over, and the
 * panel draws `viewFor` of its parameters, redrawing when `version` moves. It lives while the panel is shown:
 * `attach` starts it, the returned function ends it, and answers arriving
 * afterwards change nothing.
 *
 * @example
 *   const panel = new ScoreListPanelController({ afterNextFrame });
 *   const detach = panel.attach();
 *   panel.setParams(props);
 *   void panel.tap(row, false, 7, (v) => page.onScore(v));
 */
export class ScoreListPanelController extends ChangeNotifier {
  private fields: ScorePanelFields = { busy: false, answered: false, revealSeq: 0 };
  private params: ScorePanelParams | undefined;
  /** Raised by every tap and every change of blank; an answer applies only while it is unchanged. */
  private tapSeq = 0;
  private attached = false;
  private drawn = 0;
  private cancelAnswered: Cancel | undefined;

  constructor(private readonly deps: ScorePanelDeps) {
    super();
  }

  /** The current fields. */
  get state(): ScorePanelFields {
    return this.fields;
  }

  /** The score shown as chosen: the tapped one while the screen has not answered, else the one on record. */
  get highlighted(): number | undefined {
    return this.fields.pending ?? this.params?.score;
  }

  /** Raised whenever what the panel draws changes; the panel's store snapshot. */
  get version(): number {
    return this.drawn;
  }

  // Only the highlight, the chosen cell and the reveal are drawn: the wait's
  // own flags change no pixel, and neither does a pending score giving way
  // to the same score on record, so they cost the screen no commit.
  private setState(changes: Partial<ScorePanelFields>): void {
    const before = this.fields;
    const shown = this.highlighted;
    this.fields = { ...before, ...changes };
    const f = this.fields;
    if (this.highlighted === shown && f.pick === before.pick && f.revealSeq === before.revealSeq) return;
    this.drawn++;
    this.notifyListeners();
  }

  /** Starts the panel; the returned function ends it and cancels what waits for a frame. */
  attach(): () => void {
    this.attached = true;
    return () => {
      this.attached = false;
      this.cancelAnswered?.();
      this.cancelAnswered = undefined;
    };
  }

  /**
   * The screen drew the panel with `params`. Forgets what no longer fits:
   * another blank forgets the pending tap and the choice, the recorded score
   * catching up with the tap ends the wait, an applied tap recorded as
   * another score gives way to the record, and a new layout forgets the
   * chosen cell. Asks for the current score to be brought into view when it
   * moved (not when it only caught up) and when the layout or blank changed.
   * The same object again (a draw of the panel alone) changes nothing.
   * Takes them silently: the panel drew `viewFor(params)` already.
   */
  setParams(params: ScorePanelParams): void {
    const before = this.params;
    if (before && before !== params && !Object.is(before.resetKey, params.resetKey)) {
      // Another blank: an answer still on its way belongs to the old one.
      this.tapSeq++;
      this.cancelAnswered?.();
      this.cancelAnswered = undefined;
    }
    this.fields = this.viewFor(params);
    this.params = params;
  }

  /**
   * The fields as they stand once the screen's `params` are taken: what the
   * panel draws while it renders with them. Changes nothing, so the panel
   * can draw the parameters' consequences in the same commit as the
   * parameters themselves; `setParams` then records them without a redraw.
   */
  viewFor(params: ScorePanelParams): ScorePanelFields {
    const before = this.params;
    const f = this.fields;
    if (!before || before === params) return f;
    let { pending, pick, busy, answered } = f;
    const caughtUp = pending !== undefined && _sameScore(pending, params.score);
    const resetChanged = !Object.is(before.resetKey, params.resetKey);
    const scoreChanged = _scoreChanged(before.score, params.score);
    if (resetChanged) {
      pending = undefined;
      pick = undefined;
      busy = false;
      answered = false;
    } else if (caughtUp) {
      pending = undefined;
      answered = false;
    } else if (answered) {
      // Applied, but recorded as another score: the highlight follows the record.
      pending = undefined;
      pick = undefined;
      answered = false;
    } else if (scoreChanged) {
      pick = undefined;
    }
    const layoutChanged =
      before.halfScore !== params.halfScore ||
      before.scoreStep !== params.scoreStep ||
      !_sameScoreList(before.commonScores, params.commonScores) ||
      before.maxScore !== params.maxScore;
    if (layoutChanged) pick = undefined;
    const reveal = layoutChanged || resetChanged || (scoreChanged && !caughtUp);
    const revealSeq = reveal ? f.revealSeq + 1 : f.revealSeq;
    if (
      pending === f.pending &&
      pick === f.pick &&
      busy === f.busy &&
      answered === f.answered &&
      revealSeq === f.revealSeq
    ) {
      return f;
    }
    return { pending, pick, busy, answered, revealSeq };
  }

  /**
   * A tap on the cell of `value` (row `row`, its second value when `second`).
   * The cell shows as chosen at once and further taps wait; `onScore` hands
   * the score to the screen. A score not applied (refused, failed, thrown)
   * shows the previous choice again; an applied one gives way to the
   * recorded score when it arrives, at the latest after the next frame.
   */
  async tap(row: number, second: boolean, value: number, onScore: (value: number) => Promise<boolean>): Promise<void> {
    if (this.fields.busy) return;
    this.cancelAnswered?.();
    this.cancelAnswered = undefined;
    const noted = this.fields.pick;
    const seq = ++this.tapSeq;
    this.setState({ pick: { row, second, value }, pending: value, busy: true, answered: false });
    // A failed hand-over is a score that was not applied.
    let answer: Promise<boolean>;
    try {
      answer = Promise.resolve(onScore(value));
    } catch {
      answer = Promise.resolve(false);
    }
    const applied = await answer.then(
      (flag) => flag === true,
      () => false,
    );
    if (!this.attached || this.tapSeq !== seq) return;
    if (!applied) {
      this.setState({ busy: false, pending: undefined, pick: noted });
      return;
    }
    this.setState({ busy: false, answered: true });
    this.cancelAnswered = this.deps.afterNextFrame(() => {
      this.cancelAnswered = undefined;
      if (!this.attached || this.tapSeq !== seq || !this.fields.answered) return;
      const kept = this.fields.pick;
      this.setState({
        answered: false,
        pending: undefined,
        pick: kept && !_sameScore(kept.value, this.params?.score) ? undefined : kept,
      });
    });
  }
}
