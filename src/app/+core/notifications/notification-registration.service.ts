import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** Whether the notification services are connected; sign-in and sign-out set it. */
@Injectable({ providedIn: 'root' })
export class NotificationRegistrationService {
  readonly isConnected$ = new BehaviorSubject<boolean>(false);

  markConnected(): void {
    this.isConnected$.next(true);
  }

  markDisconnected(): void {
    this.isConnected$.next(false);
  }
}
