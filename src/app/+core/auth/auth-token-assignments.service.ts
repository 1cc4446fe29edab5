import { inject, Injectable } from '@angular/core';
import { AuthTokenRepository } from './auth-token.repository';
import { AuthorityTokenService, AuthorityTokenStore } from './authority-token.service';

/** The assignments service token, "Bearer <token>". */
@Injectable({ providedIn: 'root' })
export class AuthTokenAssignmentsService extends AuthorityTokenService {
  private readonly repository = inject(AuthTokenRepository);
  protected readonly obtainPath = '/auth/jwt/obtain/assignments';

  protected store(): AuthorityTokenStore {
    return this.repository.assignments;
  }
}
