/**
 * Keeps the score requests of each blank in the order they were made. Two
 * requests for one blank that are in flight together can be recorded by the
 * server in either order, so a slow AI score could overwrite the teacher's
 * later one; here a blank's request leaves only after that blank's earlier
 * request has been answered. Requests of different blanks never wait for
 * each other.
 *
 * It also tells a later re-read of a student's marks which blanks it may
 * trust: a blank with a request in flight when the re-read was sent, or one
 * asked since, is decided by that request, not by the re-read.
 *
 * @example
 *   const result = await queue.send(key, () => repository.setBlankScore(...));
 *   const mark = queue.mark();
 *   // ... after the re-read's answer:
 *   if (queue.quietSince(key, mark)) writeFreshGrade();
 */

/** A moment of the queue, taken when a re-read is sent. */
export interface BlankScoreMark {
  readonly seq: number;
  readonly busy: ReadonlySet<string>;
}

/** Calls `request` now; a throw becomes a rejected answer, as it would inside `then`. */
function sendNow<T>(request: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(request());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The per-blank order of score requests; keys name a blank of one paper. */
export class BlankScoreQueue {
  private _seq = 0;
  private readonly _tails = new Map<string, Promise<unknown>>();
  private readonly _pending = new Map<string, number>();
  private readonly _lastAsked = new Map<string, number>();
  private readonly _teacherScored = new Set<string>();

  /** Sends the teacher's request once every earlier request of the blank is answered. */
  send<T>(key: string, request: () => Promise<T>): Promise<T> {
    this._teacherScored.add(key);
    return this._enqueue(key, request);
  }

  /**
   * Sends an automatic score (the AI's) in the same order, unless the teacher
   * has scored the blank by the time its turn comes: the teacher's grade is
   * the one that must stay. Gives `undefined` when it was not sent.
   */
  sendAutomatic<T>(key: string, request: () => Promise<T>): Promise<T | undefined> {
    return this._enqueue(key, () => (this._teacherScored.has(key) ? Promise.resolve(undefined) : request()));
  }

  /** The moment a re-read is sent: the request count so far and the blanks with a request in flight. */
  mark(): BlankScoreMark {
    return { seq: this._seq, busy: new Set(this._pending.keys()) };
  }

  /** Whether no request of the blank was in flight at `mark` or has been asked since. */
  quietSince(key: string, mark: BlankScoreMark): boolean {
    if (mark.busy.has(key) || this._pending.has(key)) return false;
    return (this._lastAsked.get(key) ?? 0) <= mark.seq;
  }

  private _enqueue<T>(key: string, request: () => Promise<T>): Promise<T> {
    const seq = ++this._seq;
    this._lastAsked.set(key, seq);
    this._pending.set(key, (this._pending.get(key) ?? 0) + 1);
    const before = this._tails.get(key);
    // With nothing ahead of it the request leaves at once, within the tap
    // that asked for it. The bookkeeping runs before the caller sees the
    // answer, so a re-read started from the caller's failure already finds
    // this request answered.
    const answer = (before ? before.then(request) : sendNow(request)).finally(() => {
      const left = (this._pending.get(key) ?? 1) - 1;
      if (left > 0) {
        this._pending.set(key, left);
      } else {
        this._pending.delete(key);
        this._tails.delete(key);
      }
    });
    this._tails.set(
      key,
      answer.then(
        () => undefined,
        () => undefined,
      ),
    );
    return answer;
  }
}
