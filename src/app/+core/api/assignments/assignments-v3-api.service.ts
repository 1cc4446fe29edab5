import { inject, Injectable } from '@angular/core';
import { AuthTokenAssignmentsService } from '../../auth/auth-token-assignments.service';
import { AuthorityApiFront } from '../authority-api.front';

/** The assignments service: the platform's headers, "Bearer" authorization, a new token on 401. */
@Injectable({ providedIn: 'root' })
export class AssignmentsV3ApiService extends AuthorityApiFront {
  protected readonly tokens = inject(AuthTokenAssignmentsService);
}
