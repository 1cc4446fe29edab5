import { NO_INTERNET_CONNECTION } from '../api/api.service';
import { httpStatusOf } from '../utils/http-status';

/**
 * How a write ended, as far as the queue is concerned.
 * - `Sent`: the server took it; the request may leave the queue.
 * - `Refused`: the server will never take it (a 4xx that is not about the session or load);
 *   the request is dropped with an error line.
 * - `Deferred`: it may go through later (offline, no answer, a time-out, a 5xx, an expired
 *   session); the request must stay queued.
 */
export enum SynchronizationOutcome {
  Sent = 'sent',
  Refused = 'refused',
  Deferred = 'deferred',
}

/** The outcome that keeps the most: a deferred write beats a refused one, which beats a sent one. */
export function worseOutcome(
  a: SynchronizationOutcome,
  b: SynchronizationOutcome,
): SynchronizationOutcome {
  const rank = {
    [SynchronizationOutcome.Sent]: 0,
    [SynchronizationOutcome.Refused]: 1,
    [SynchronizationOutcome.Deferred]: 2,
  };
  return rank[a] >= rank[b] ? a : b;
}

/**
 * Whether a failed write may succeed when tried again later. Passing: no answer at all
 * (status 0, which is also how a connection lost mid-request shows), a time-out, any 5xx,
 * 408 and 429 (the server asks to come back), a 401 (it reaches us only after the token
 * refresh failed, so the write itself was never judged) and the API layer's offline failure.
 * Everything else, any other 4xx included, would fail the same way each time.
 */
export function isPassingFailure(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const failure = error as { name?: unknown; message?: unknown };
  if (failure.name === 'TimeoutError') return true;
  if (failure.message === NO_INTERNET_CONNECTION) return true;
  const status = httpStatusOf(error);
  if (status === undefined) return false;
  return status === 0 || status === 401 || status === 408 || status === 429 || status >= 500;
}

export function outcomeOfFailure(error: unknown): SynchronizationOutcome {
  return isPassingFailure(error) ? SynchronizationOutcome.Deferred : SynchronizationOutcome.Refused;
}
