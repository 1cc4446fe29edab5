import { Provider } from '@angular/core';
import {
  ASSIGNMENTS_TOKENS,
  DORLAP_TOKENS,
  NOTIFICATIONS_TOKENS,
} from './+core/api/authority-tokens';
import { RequestLanguageSource } from './+core/api/request-language.source';
import { AuthTokenAssignmentsService } from './+core/auth/auth-token-assignments.service';
import { AuthTokenDorlapService } from './+core/auth/auth-token-dorlap.service';
import { AuthTokenFirebaseNotificationsService } from './+core/auth/auth-token-firebase-notifications.service';
import { UserRequestLanguageSource } from './+core/user/user-request-language.source';

/**
 * Where a lower layer asks an upper one through a narrow source of its own, the upper
 * layer's service behind it: the API fronts' token services and their language.
 */
export const LAYER_BINDINGS: Provider[] = [
  { provide: RequestLanguageSource, useExisting: UserRequestLanguageSource },
  { provide: DORLAP_TOKENS, useExisting: AuthTokenDorlapService },
  { provide: ASSIGNMENTS_TOKENS, useExisting: AuthTokenAssignmentsService },
  { provide: NOTIFICATIONS_TOKENS, useExisting: AuthTokenFirebaseNotificationsService },
];
