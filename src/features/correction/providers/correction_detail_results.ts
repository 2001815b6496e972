/**
 * The small records that the workstation's marking actions hand back to the
 * page: whether the action applied, the toast to show (absent when there is
 * nothing to say) and, for some actions, whether to move on.
 */

/** The outcome of one score: `applied` when the server recorded it and the state shows it. */
export class ScoreResult {
  constructor(
    readonly applied: boolean,
    readonly toast?: string,
  ) {}
}

/** The outcome of a frame tap; `lastBlank` tells that the tapped blank is the student's last one. */
export class ToggleScoreResult {
  constructor(
    readonly applied: boolean,
    readonly lastBlank: boolean,
    readonly toast?: string,
  ) {}
}

/** The outcome of scoring a whole group; `advanceStudent` tells that every blank was scored. */
export class GroupScoreResult {
  constructor(
    readonly advanceStudent: boolean,
    readonly toast?: string,
  ) {}
}
