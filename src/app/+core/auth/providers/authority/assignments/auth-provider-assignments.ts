import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpOptions } from '../../../../api/api.model';
import { AuthorityTokenProvider } from '../authority-token.provider';
import { AuthProviderAssignmentsRepository } from './auth-provider-assignments.repository';

/** The assignments service's token, "auth-assignments-data". */
@Injectable({ providedIn: 'root' })
export class AuthProviderAssignments extends AuthorityTokenProvider {
  protected readonly obtainPath = '/auth/jwt/obtain/assignments';
  protected readonly store = inject(AuthProviderAssignmentsRepository).authAssignmentsData;

  injectAssignmentsAuthorization(httpOptions: HttpOptions): Promise<void> {
    return this.injectAuthorization(httpOptions);
  }

  refreshAssignmentsToken(): Observable<void> {
    return this.refreshAuthorityToken();
  }
}
