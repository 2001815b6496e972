/**
 * The teacher's marking preferences as one immutable record, and the rules
 * that clean up what the device store holds: only the offered score steps and
 * whole, non-negative common scores survive a restart.
 */

/** The score steps the score list offers, in order. */
export const CORRECTION_SCORE_STEPS: readonly number[] = [0.5, 1, 1.5, 2, 3, 4, 5, 6];

// Stored reals are compared with this tolerance, so 1.5004 still means 1.5.
const TOLERANCE = 0.001;

/** The fields of `CorrectionSettings`, for `copyWith`. */
export interface CorrectionSettingsFields {
  readonly autoJump: boolean;
  readonly showBlankIndex: boolean;
  readonly scoreStep: number;
  readonly commonScores: readonly number[];
}

/**
 * The marking preferences: automatic advance after a score (`autoJump`),
 * blank labels on the paper (`showBlankIndex`), the step of the score list
 * (`scoreStep`) and the pinned common scores (`commonScores`, whole scores of
 * 0 or more, ascending, without repeats).
 */
export class CorrectionSettings implements CorrectionSettingsFields {
  readonly autoJump: boolean;
  readonly showBlankIndex: boolean;
  readonly scoreStep: number;
  readonly commonScores: readonly number[];

  constructor(fields: Partial<CorrectionSettingsFields> = {}) {
    this.autoJump = fields.autoJump ?? true;
    this.showBlankIndex = fields.showBlankIndex ?? false;
    this.scoreStep = fields.scoreStep ?? 1;
    this.commonScores = fields.commonScores ?? [1];
  }

  /** A copy with the given fields replaced; absent arguments keep the old value. */
  copyWith(changes: Partial<CorrectionSettingsFields>): CorrectionSettings {
    return new CorrectionSettings({
      autoJump: changes.autoJump ?? this.autoJump,
      showBlankIndex: changes.showBlankIndex ?? this.showBlankIndex,
      scoreStep: changes.scoreStep ?? this.scoreStep,
      commonScores: changes.commonScores ?? this.commonScores,
    });
  }

  /**
   * The common scores the settings dialog offers for a full mark: 0 up to
   * the whole part of the maximum, or just 0 when that is below 1.
   *
   * @example
   *   CorrectionSettings.commonScoreOptions(7.5); // [0, 1, 2, 3, 4, 5, 6, 7]
   */
  static commonScoreOptions(maximum: number): number[] {
    const whole = Math.trunc(maximum);
    if (!Number.isFinite(whole) || whole < 1) return [0];
    return Array.from({ length: whole + 1 }, (_, i) => i);
  }
}

/** The offered step closest to a stored one (within 0.001), or 1 when none is. */
export function knownScoreStep(stored: number): number {
  return CORRECTION_SCORE_STEPS.find((step) => Math.abs(step - stored) < TOLERANCE) ?? 1;
}

/**
 * Stored common scores cleaned up: negative values and values more than 0.001
 * from a whole number are dropped, the rest rounded (halves away from zero),
 * repeats dropped, and the list sorted ascending.
 */
export function knownCommonScores(stored: readonly number[]): number[] {
  const scores: number[] = [];
  for (const value of stored) {
    if (!(value >= 0)) continue;
    const whole = Math.round(value);
    if (Math.abs(value - whole) > TOLERANCE) continue;
    if (!scores.includes(whole)) scores.push(whole);
  }
  return scores.sort((a, b) => a - b);
}

/**
 * The common scores after a tap on `score` in the settings dialog: a score
 * already in the list (within 0.001) is taken out, any other put in; the list
 * stays ascending. Tapping 0 changes nothing (gives `undefined`).
 */
export function toggledCommonScores(scores: readonly number[], score: number): number[] | undefined {
  if (score === 0) return undefined;
  const next = [...scores];
  const found = next.findIndex((s) => Math.abs(s - score) < TOLERANCE);
  if (found >= 0) next.splice(found, 1);
  else next.push(score);
  return next.sort((a, b) => a - b);
}
