/**
 * The workstation's half-point switch ("开启半分" / "关闭半分"). It is on
 * exactly while the stored score step is 0.5: switching it on stores 0.5 and
 * remembers the step it replaced, switching it off stores that step again
 * (1 when none is remembered). A step other than 0.5 chosen elsewhere (the
 * settings panel) clears the memory and turns the switch off, and selecting
 * a blank that holds a fractional score turns it on by itself.
 *
 * The stored step is the one `CorrectionSettings.scoreStep` of the process,
 * so what is stored here is in force on every marking screen.
 */

/** The half step. */
export const HALF_STEP = 0.5;
const HALF_TOLERANCE = 0.001;

/** True for a step within 0.001 of 0.5. */
export function isHalfStep(step: number): boolean {
  return Math.abs(step - HALF_STEP) < HALF_TOLERANCE;
}

/** What the switch needs of the page. */
export interface HalfScoreHost {
  /** The stored score step now. */
  scoreStep(): number;
  /** Stores a score step (`CorrectionSettingsController.setScoreStep`). */
  setScoreStep(step: number): void;
  /** Runs `callback` after the current frame. */
  afterFrame(callback: () => void): void;
  isMounted(): boolean;
  /** Redraws the page after `_halfScore` changed outside a build. */
  rebuild(): void;
}

/**
 * The switch's state on one workstation page.
 *
 * @example
 *   halfSwitch.onBuild(blankId, currentScore); // at every change of the workstation state
 *   <CorrectionTopBar halfScore={halfSwitch._halfScore} onHalf={() => halfSwitch._toggleHalfScore()} … />
 */
export class HalfScoreSwitch {
  /** The switch as the top bar shows it. */
  _halfScore = false;
  /** The step that 0.5 replaced, restored when the switch goes off. */
  _stepBeforeHalf: number | undefined = undefined;
  /** The blank last seen selected by the fractional-score rule. */
  _lastBlankId: number | undefined = undefined;

  constructor(private readonly host: HalfScoreHost) {
    this._halfScore = isHalfStep(host.scoreStep());
  }

  /**
   * At every change of the workstation state: the switch shows on while the
   * stored step is half, then the fractional-score rule for the selected blank.
   */
  onBuild(selectedBlankId: number | undefined, currentScore: number | undefined): void {
    if (isHalfStep(this.host.scoreStep()) && !this._halfScore) this._halfScore = true;
    this._syncHalfScore(selectedBlankId, currentScore);
  }

  /**
   * When another blank becomes selected and its score is fractional, the
   * switch goes on at once and 0.5 is stored after the frame. While the same
   * blank stays selected nothing is looked at again.
   */
  _syncHalfScore(selectedBlankId: number | undefined, currentScore: number | undefined): void {
    const id = selectedBlankId === undefined ? undefined : Math.trunc(selectedBlankId) + 0;
    if (id === this._lastBlankId) return;
    this._lastBlankId = id;
    if (currentScore === undefined || Number.isInteger(currentScore)) return;
    this._halfScore = true;
    const step = this.host.scoreStep();
    if (isHalfStep(step)) return;
    this._stepBeforeHalf ??= step;
    this.host.afterFrame(() => {
      if (this.host.isMounted()) this.host.setScoreStep(HALF_STEP);
    });
  }

  /** The score-step listener: a step changed anywhere (here or in the settings panel). */
  onScoreStepChanged(previous: number, next: number): void {
    if (previous === next) return;
    const half = isHalfStep(next);
    if (!half) this._stepBeforeHalf = undefined;
    if (half !== this._halfScore) {
      this._halfScore = half;
      this.host.rebuild();
    }
  }

  /** The top bar's "开启半分" / "关闭半分". */
  _toggleHalfScore(): void {
    if (!this._halfScore) {
      this._halfScore = true;
      this._useHalfStep();
    } else {
      const step = this._stepBeforeHalf;
      this._stepBeforeHalf = undefined;
      this._halfScore = false;
      this.host.setScoreStep(step ?? 1);
    }
    this.host.rebuild();
  }

  /** Stores 0.5, remembering the step it replaces unless one is remembered already. */
  _useHalfStep(): void {
    const step = this.host.scoreStep();
    if (isHalfStep(step)) return;
    this._stepBeforeHalf ??= step;
    this.host.setScoreStep(HALF_STEP);
  }
}
