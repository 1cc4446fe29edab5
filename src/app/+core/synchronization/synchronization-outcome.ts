import { isRefusalAnswer } from '../utils/http-status';

/**
 * How a write ended, as far as the queue is concerned.
 * - `Sent`: the server took it; the request may leave the queue.
 * - `Refused`: the server answered that it will never take it; the request is dropped
 *   with an error line.
 * - `Deferred`: anything else; the request must stay queued.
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

/** A 401 reaches us only after the token refresh failed; 408 and 429 ask to come back later. */
/**
 * Whether the failure is the server refusing this write for good: only an answer with a
 * 4xx status other than 401, 408 and 429. A lesson result must never be lost, so every
 * other failure keeps it: no answer or status 0, a time-out, a 5xx, a 200 whose body could
 * not be read (a captive portal's page), the offline failure, a failure without any status
 * (a token that could not be read, a failed plugin call, a fault of the owner's code).
 */
export function isRefusal(error: unknown): boolean {
  return isRefusalAnswer(error);
}

export function outcomeOfFailure(error: unknown): SynchronizationOutcome {
  return isRefusal(error) ? SynchronizationOutcome.Refused : SynchronizationOutcome.Deferred;
}
