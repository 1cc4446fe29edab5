import { Injectable } from '@angular/core';
import { Observable, of } from 'rxjs';

/**
 * This device's push registration for the signed-in user. Push messages are not received
 * by this build yet, so there is nothing to register: both operations yield null at once,
 * as they do wherever push messages are off.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseNotificationsService {
  registerDevice(_userId: number): Observable<unknown> {
    return of(null);
  }

  unRegisterDevice(_userId: number): Observable<unknown> {
    return of(null);
  }
}
