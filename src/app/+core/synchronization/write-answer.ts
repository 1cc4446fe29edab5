import { lastValueFrom, Observable } from 'rxjs';
import { failureSummary } from '../utils/http-status';
import { LoggerService } from '../utils/logger.service';

/**
 * The write's answer. A write that ends without any answer (the API layer ends a call so
 * when a token refresh gave nothing) is not known to have reached the server: it fails, and
 * is kept like any failure that does not refuse it.
 */
export async function send<T>(action: () => Observable<T>): Promise<T> {
  const value = await lastValueFrom(action(), { defaultValue: NO_ANSWER });
  if (value === NO_ANSWER) throw new NoAnswerError();
  return value as T;
}

const NO_ANSWER = Symbol('no answer');

class NoAnswerError extends Error {
  override readonly name = 'NoAnswerError';
  constructor() {
    super('The write ended without an answer');
  }
}

/** A summary of the failure: an answer's body and headers stay out of the log. */
export function logWriteError(logger: LoggerService, error: unknown): void {
  logger.error(`UseSynchronization: error: ${describe(error)}`, failureSummary(error));
}

function describe(error: unknown): string {
  const { name, status, statusText, message } = failureSummary(error);
  if (status !== undefined) return statusText ? `${status} ${statusText}` : String(status);
  return [name, message].filter(Boolean).join(': ') || String(error);
}
