import { Observable, Subscription } from 'rxjs';
import { CrossTabLock } from '../platform/cross-tab-lock';

/**
 * `source`, run while this tab holds the lock `name` (another tab's holder is waited for); the
 * lock is let go when `source` ends or its follower leaves.
 */
export function underLock<T>(
  lock: CrossTabLock,
  name: string,
  source: Observable<T>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let release: () => void = () => undefined;
    let inner: Subscription | undefined;
    let left = false;
    lock
      .run(
        name,
        () =>
          new Promise<void>((done) => {
            release = done;
            if (left) return done();
            inner = source.subscribe({
              next: (value) => subscriber.next(value),
              error: (error: unknown) => {
                done();
                subscriber.error(error);
              },
              complete: () => {
                done();
                subscriber.complete();
              },
            });
          }),
      )
      .catch((error: unknown) => subscriber.error(error));
    return () => {
      left = true;
      inner?.unsubscribe();
      release();
    };
  });
}
