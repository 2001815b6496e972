/**
 * The last check before an id leaves the device. A repository asks
 * `idsSendable` before it builds a request and answers with `refusedForIds`
 * instead of sending when an id is unfit: an id of 0 or less names no record,
 * and an id beyond 2^53 has lost digits when it was read and would name
 * another one (a score for another paper).
 *
 * @example
 *   if (!idsSendable(blankId, paperId)) return refusedForIds();
 */
import { UnknownFailure } from '../errors/failure';
import { FailureResult, type Result } from '../errors/result';
import { sendableId } from '../utils/safe_number';

const MISSING_ID = '缺少请求参数';

/** True when every id is a positive whole number within the safe integer range. */
export function idsSendable(...ids: readonly number[]): boolean {
  return ids.every((id) => sendableId(id) !== undefined);
}

/** The answer to a request that was not sent because of an unfit id. */
export function refusedForIds<T>(): Promise<Result<T>> {
  return Promise.resolve(new FailureResult<T>(new UnknownFailure(MISSING_ID)));
}
