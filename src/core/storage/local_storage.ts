import { parseNumberText } from '../utils/safe_number';
import type { PreloadedStore } from './preloaded_store';

const KEY_TOKEN = 'auth_token';
const KEY_USER = 'auth_user';
const KEY_SCORE_STEP = 'correction_score_step';
const KEY_COMMON_SCORES = 'correction_common_scores';
/** An older single common score; read only while the list was never stored. */
const KEY_COMMON_SCORE = 'correction_common_score';
const KEY_SHOW_BLANK_INDEX = 'correction_show_blank_index';
const KEY_AUTO_JUMP = 'correction_auto_jump';
const KEY_COACH_SHOWN = 'correction_coach_shown';
const KEY_GUIDE_SHOWN = 'correction_guide_shown';

const DEFAULT_SCORE = 1;

// The key-value store holds text only: numbers as their decimal text
// (2.5 → "2.5", 3 → "3") and flags as "true" / "false". A value that does
// not read back gives the key's default.
function numberText(value: number): string {
  return String(value);
}

function flagText(value: boolean): string {
  return value ? 'true' : 'false';
}

function readFlag(text: string | undefined, fallback: boolean): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return fallback;
}

/**
 * Typed access to everything the app keeps on the device: the session record
 * of the signed-in teacher in the protected session store, the marking
 * preferences and two first-use flags in the key-value store. Reads are
 * synchronous; writes change the value at once and complete when it reached
 * the device (rejecting with the store's error).
 */
export class LocalStorage {
  constructor(
    private readonly keyValueStore: PreloadedStore,
    private readonly sessionStore: PreloadedStore,
  ) {}

  /** The session token, or `undefined` when nobody is signed in. */
  readToken(): string | undefined {
    return this.sessionStore.get(KEY_TOKEN);
  }

  /** Stores the session token. */
  saveToken(token: string): Promise<void> {
    return this.sessionStore.set(KEY_TOKEN, token);
  }

  /** The signed-in user as JSON text, or `undefined`. */
  readUserJson(): string | undefined {
    return this.sessionStore.get(KEY_USER);
  }

  /** Stores the signed-in user as JSON text. */
  saveUserJson(json: string): Promise<void> {
    return this.sessionStore.set(KEY_USER, json);
  }

  /**
   * Removes a stored token and nothing else: a sign-in whose answer holds no
   * token must not leave an earlier session's token to be sent on behalf of
   * the new user.
   */
  removeToken(): Promise<void> {
    return this.sessionStore.remove(KEY_TOKEN);
  }

  /**
   * Removes the session record: the token first and, once that reached the
   * device, the user. Without a token no request is authorised any more, so
   * a sign-out interrupted in between never leaves a usable session behind.
   * The user record is removed even when removing the token failed: a user
   * record left behind would sign the teacher in again at the next start.
   * Rejects with the first failure after both removals were tried.
   */
  async clearSession(): Promise<void> {
    let failure: { error: unknown } | undefined;
    try {
      await this.sessionStore.remove(KEY_TOKEN);
    } catch (error) {
      failure = { error };
    }
    try {
      await this.sessionStore.remove(KEY_USER);
    } catch (error) {
      failure ??= { error };
    }
    if (failure) throw failure.error;
  }

  /** The score step of the marking workstation; 1 when never stored. */
  readCorrectionScoreStep(): number {
    return this.readNumber(KEY_SCORE_STEP, DEFAULT_SCORE);
  }

  /** Stores the score step as given; cleaning it up is the caller's work. */
  saveCorrectionScoreStep(step: number): Promise<void> {
    return this.keyValueStore.set(KEY_SCORE_STEP, numberText(step));
  }

  /**
   * The common scores, in stored order with duplicates. Never stored: the
   * older single common score (1 when absent too) as a list of one; stored
   * as the empty text: an empty list; otherwise every comma-separated piece
   * that reads as a number, the others skipped.
   */
  readCorrectionCommonScores(): number[] {
    const text = this.keyValueStore.get(KEY_COMMON_SCORES);
    if (text === undefined) return [this.readNumber(KEY_COMMON_SCORE, DEFAULT_SCORE)];
    if (text === '') return [];
    const scores: number[] = [];
    for (const piece of text.split(',')) {
      const value = parseNumberText(piece);
      if (value !== undefined) scores.push(value);
    }
    return scores;
  }

  /** Stores the common scores as decimal texts joined by "," (an empty list as the empty text). */
  saveCorrectionCommonScores(scores: readonly number[]): Promise<void> {
    return this.keyValueStore.set(KEY_COMMON_SCORES, scores.map(numberText).join(','));
  }

  /** Whether blank labels are shown; off when never stored. */
  readCorrectionShowBlankIndex(): boolean {
    return readFlag(this.keyValueStore.get(KEY_SHOW_BLANK_INDEX), false);
  }

  /** Stores whether blank labels are shown. */
  saveCorrectionShowBlankIndex(show: boolean): Promise<void> {
    return this.keyValueStore.set(KEY_SHOW_BLANK_INDEX, flagText(show));
  }

  /** Whether marking advances automatically; on when never stored. */
  readCorrectionAutoJump(): boolean {
    return readFlag(this.keyValueStore.get(KEY_AUTO_JUMP), true);
  }

  /** Stores whether marking advances automatically. */
  saveCorrectionAutoJump(autoJump: boolean): Promise<void> {
    return this.keyValueStore.set(KEY_AUTO_JUMP, flagText(autoJump));
  }

  /** Whether the workstation's coach marks have been seen; off when never stored. */
  readCorrectionCoachShown(): boolean {
    return readFlag(this.keyValueStore.get(KEY_COACH_SHOWN), false);
  }

  /** Records that the coach marks have been seen. */
  saveCorrectionCoachShown(): Promise<void> {
    return this.keyValueStore.set(KEY_COACH_SHOWN, flagText(true));
  }

  /** Whether the workstation's gesture guide has been seen; off when never stored. */
  readCorrectionGuideShown(): boolean {
    return readFlag(this.keyValueStore.get(KEY_GUIDE_SHOWN), false);
  }

  /** Records that the gesture guide has been seen. */
  saveCorrectionGuideShown(): Promise<void> {
    return this.keyValueStore.set(KEY_GUIDE_SHOWN, flagText(true));
  }

  private readNumber(key: string, fallback: number): number {
    const text = this.keyValueStore.get(key);
    return (text === undefined ? undefined : parseNumberText(text)) ?? fallback;
  }
}
