import { map, OperatorFunction } from 'rxjs';

/**
 * A 2xx answer whose body is not one the platform gives: a captive portal's or a maintenance
 * page served with status 200. The write did not reach the platform; it carries no status, so
 * the queue keeps the request like any failure that is not a refusal.
 */
export class UnreadableAnswerError extends Error {
  override readonly name = 'UnreadableAnswerError';

  constructor() {
    super('The answer is not the platform’s');
  }
}

/**
 * The body of a write's answer, read as text, when it is one the platform gives: JSON, or the
 * empty body it sends to some writes (given as ""). Anything else fails with
 * `UnreadableAnswerError`: a write counts as sent only with the platform's own answer.
 */
export function checkPlatformAnswer(body: string | null | undefined): string {
  const text = body ?? '';
  if (text.trim() === '') return '';
  try {
    JSON.parse(text);
  } catch {
    throw new UnreadableAnswerError();
  }
  return text;
}

/** `checkPlatformAnswer` on every answer of a write read as text. */
export function platformAnswer(): OperatorFunction<string | null | undefined, string> {
  return map(checkPlatformAnswer);
}
