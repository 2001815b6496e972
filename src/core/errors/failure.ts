/**
 * Why a call to the marking server (or the session store) failed. `message`
 * is the text the teacher is shown; the kinds only tell callers what happened.
 */
export abstract class Failure {
  abstract readonly kind: 'server' | 'unauthorized' | 'network' | 'unknown' | 'cache';

  constructor(readonly message: string) {}
}

/** The answer was not a JSON object, or its envelope `code` was neither 0 nor 401. */
export class ServerFailure extends Failure {
  readonly kind = 'server' as const;
}

/** The envelope `code` was 401: the session has expired. */
export class UnauthorizedFailure extends Failure {
  readonly kind = 'unauthorized' as const;
}

/** The request failed on its way; `statusCode` is set for an HTTP error status. */
export class NetworkFailure extends Failure {
  readonly kind = 'network' as const;

  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
  }
}

/** Anything else thrown while sending or parsing, described by the error's own text. */
export class UnknownFailure extends Failure {
  readonly kind = 'unknown' as const;
}

/** The signed-in session could not be stored on the device. */
export class CacheFailure extends Failure {
  readonly kind = 'cache' as const;

  constructor(message = '登录信息保存失败，请重试') {
    super(message);
  }
}

/**
 * Whether a failed request may still have been carried out: the connection
 * broke or the wait ran out before any answer came, so the server may have
 * recorded it. An answer with an error status or an error envelope says it
 * was not.
 */
export function outcomeUnknown(failure: Failure): boolean {
  return failure instanceof NetworkFailure && failure.statusCode === undefined;
}
