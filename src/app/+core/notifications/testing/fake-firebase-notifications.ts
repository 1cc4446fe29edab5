import { defer, Observable, of, throwError } from 'rxjs';

/**
 * The device registration of a test's choosing: records the user ids it was asked for;
 * `failing` makes both fail, `answer` replaces the registration's result.
 */
export class FakeFirebaseNotificationsService {
  readonly registered: number[] = [];
  readonly unregistered: number[] = [];
  readonly cacheDeleted: (number | string)[] = [];
  failing: Error | null = null;
  answer: Observable<unknown> = of({ registered: true });

  registerDevice(userId: number): Observable<unknown> {
    return defer(() => {
      this.registered.push(userId);
      return this.failing ? throwError(() => this.failing) : this.answer;
    });
  }

  unRegisterDevice(userId: number): Observable<unknown> {
    return defer(() => {
      this.unregistered.push(userId);
      return this.failing ? throwError(() => this.failing) : of(null);
    });
  }

  async deleteCachedNotifications(userId: number | string): Promise<void> {
    this.cacheDeleted.push(userId);
  }
}
