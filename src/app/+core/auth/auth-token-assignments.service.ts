/*
 * Binds the base class's header and refresh logic to the assignments provider; the single root
 * instance keeps its own semaphore, separate from other token services.
 */
import { inject, Injectable } from '@angular/core';
import { AuthorityTokenService } from './authority-token.service';
import { AuthProviderAssignments } from './providers/authority/assignments/auth-provider-assignments';

/** The assignments service token, "Bearer <token>". */
@Injectable({ providedIn: 'root' })
export class AuthTokenAssignmentsService extends AuthorityTokenService {
  protected readonly provider = inject(AuthProviderAssignments);
}
