/**
 * Test fixtures of the paged task lists' controller tests: a fake page source
 * driven by fake timers, and the wait that lets its answers arrive. Used by
 * tests only.
 */
import { vi } from 'vitest';
import { NetworkFailure } from '../errors/failure';
import { FailureResult, Success, type Result } from '../errors/result';

/** The page and page size of one list request; a list adds the key it filters by. */
export interface PageCall {
  page: number;
  pageSize: number;
}

/**
 * Serves pages of plain row lists. Each answer is taken when the request is
 * made and delivered after `delayOf(call)` ms of (fake) time; `failOf` makes
 * it a failure "page N failed", `answerOf` replaces it when it returns a page.
 * A list's fake extends it with the repository method that names the rows.
 */
export class FakePageSource<Row, Page, Call extends PageCall> {
  readonly calls: Call[] = [];
  delayOf: (call: Call) => number = () => 10;
  failOf: (call: Call) => boolean = () => false;
  /** Replaces the answer for a call when it returns one. */
  answerOf: (call: Call) => Page | undefined = () => undefined;

  constructor(private readonly _pageOf: (total: number, rows: Row[]) => Page) {}

  /** Records `call` and answers it with its page of `source`. */
  protected serve(call: Call, source: readonly Row[]): Promise<Result<Page>> {
    this.calls.push(call);
    const { page, pageSize } = call;
    const result: Result<Page> = this.failOf(call)
      ? new FailureResult(new NetworkFailure(`page ${page} failed`))
      : new Success(
          this.answerOf(call) ?? this._pageOf(source.length, source.slice((page - 1) * pageSize, page * pageSize)),
        );
    return new Promise((resolve) => setTimeout(() => resolve(result), this.delayOf(call)));
  }

  /** The list requests, leaving out the count requests (page size 1). */
  get pageCalls(): Call[] {
    return this.calls.filter((c) => c.pageSize !== 1);
  }

  /** The count requests: page size 1. */
  get countCalls(): Call[] {
    return this.calls.filter((c) => c.pageSize === 1);
  }
}

/** Lets every pending answer arrive, then waits for `operation`. */
export async function settle<T>(operation: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return operation;
}
