import { describe, expect, it, vi } from 'vitest';
import { FailureResult, Success } from './result';
import { ServerFailure } from './failure';

describe('Result', () => {
  it('fold calls only the function of its kind, once', () => {
    const onFailure = vi.fn(() => 'f');
    const onSuccess = vi.fn(() => 's');
    expect(new Success(1).fold(onFailure, onSuccess)).toBe('s');
    expect(onFailure).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(1);

    const failure = new ServerFailure('x');
    onSuccess.mockClear();
    expect(new FailureResult<number>(failure).fold(onFailure, onSuccess)).toBe('f');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(failure);
  });

  it('a success holding nothing answers nothing to value and failure', () => {
    const r = new Success<number | undefined>(undefined);
    expect(r.value).toBeUndefined();
    expect(r.failure).toBeUndefined();
    expect(r.isSuccess).toBe(true);
  });
});
