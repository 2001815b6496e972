import type { Failure } from './failure';

/**
 * The outcome of every call that reaches the marking server: a `Success`
 * with the parsed value or a `FailureResult` with its `Failure`.
 *
 * @example
 *   result.fold((f) => toast(f.message), (tasks) => show(tasks));
 */
export type Result<T> = Success<T> | FailureResult<T>;

interface ResultMethods<T> {
  fold<R>(onFailure: (failure: Failure) => R, onSuccess: (value: T) => R): R;
  readonly value: T | undefined;
  readonly failure: Failure | undefined;
}

/** A call that succeeded; `value` may itself be absent when the parser allows it. */
export class Success<T> implements ResultMethods<T> {
  readonly isSuccess = true as const;

  constructor(readonly value: T) {}

  get failure(): undefined {
    return undefined;
  }

  fold<R>(_onFailure: (failure: Failure) => R, onSuccess: (value: T) => R): R {
    return onSuccess(this.value);
  }
}

/** A call that failed with `failure`. */
export class FailureResult<T = never> implements ResultMethods<T> {
  readonly isSuccess = false as const;

  constructor(readonly failure: Failure) {}

  get value(): undefined {
    return undefined;
  }

  fold<R>(onFailure: (failure: Failure) => R, _onSuccess: (value: T) => R): R {
    return onFailure(this.failure);
  }
}
