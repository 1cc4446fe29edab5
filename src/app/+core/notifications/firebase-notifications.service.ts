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

  /** Starts push messages on the phones of builds that have them; nothing to start yet. */
  init(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The live number of unread notifications of the user held in memory when asked: the one
   * source of the side menu's and the tab bar's counters. No feed is read yet, so it is 0.
   */
  countUnseenNotifications(): Observable<number> {
    return of(0);
  }
}
