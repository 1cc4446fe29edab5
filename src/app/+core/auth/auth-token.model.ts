/** The platform token pair, "auth-dorlap-data". */
export interface AuthDorlapData {
  token: string;
  refreshToken: string;
}

/** The assignments service token, "auth-assignments-data". */
export interface AuthAssignmentsData {
  token: string;
}

/** The notification service token, "auth-firebase-notifications-data". */
export interface AuthFirebaseNotificationsData {
  token: string;
}

/** Reply of the platform's "/jwt/get_by_refresh". */
export interface DorlapRefreshResponse {
  token: string;
  refresh_token: string;
}

/** Reply of "/auth/jwt/obtain/assignments" and "/auth/jwt/obtain/notifications". */
export interface ObtainedTokenResponse {
  token: string;
}

/** A token worth sending: a non-empty text. */
export function usableToken(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== 'undefined' && value !== 'null';
}
