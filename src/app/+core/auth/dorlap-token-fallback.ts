import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';

/**
 * What the platform refresh falls back to when the refresh token is refused: the edition's
 * sign-in provider obtains a platform token again from the stored sign-in data. Until a
 * provider is registered there is nothing to fall back to.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoDorlapTokenFallback() })
export abstract class DorlapTokenFallback {
  abstract obtainDorlapToken(): Observable<unknown>;
}

export class NoDorlapTokenFallback extends DorlapTokenFallback {
  obtainDorlapToken(): Observable<unknown> {
    return throwError(() => new Error('No sign-in provider to obtain a platform token'));
  }
}
