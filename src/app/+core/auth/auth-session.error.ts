import { httpStatusOf } from '../utils/http-status';

export const SESSION_EXPIRED = 'Session expired, please log in again';

/**
 * A session that cannot go on: nothing is stored to refresh or sign in with, or the platform
 * refused every way back. Carries 401 when expired, so callers that tell a refusal for good
 * from one worth repeating keep their work for the next sign-in.
 */
export class AuthSessionError extends Error {
  constructor(
    readonly reason: 'nothing-stored' | 'expired',
    message = '',
    readonly status?: number,
  ) {
    super(message);
    this.name = 'AuthSessionError';
  }

  static expired(): AuthSessionError {
    return new AuthSessionError('expired', SESSION_EXPIRED, 401);
  }
}

/**
 * A refresh the platform refused for good (401, 400 or 403), or one with nothing to refresh
 * from. Anything else (no network, a time-out, a 5xx, an unreadable answer) may pass.
 */
export function isFinalRefusal(error: unknown): boolean {
  if (error instanceof AuthSessionError) return true;
  const status = httpStatusOf(error);
  return status === 400 || status === 401 || status === 403;
}
