import { inject, Injectable } from '@angular/core';
import { AuthorityApiFront } from '../authority-api.front';
import { ASSIGNMENTS_TOKENS } from '../authority-tokens';

/** The assignments service: the platform's headers, "Bearer" authorization, a new token on 401. */
@Injectable({ providedIn: 'root' })
export class AssignmentsV3ApiService extends AuthorityApiFront {
  protected readonly tokens = inject(ASSIGNMENTS_TOKENS);
}
