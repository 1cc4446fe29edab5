import { Observable, Subscription } from 'rxjs';

/** The last value of a stream (null when it gives none), its subscription handed out. */
export function lastOf<T>(
  source: Observable<T>,
  hold: (subscription: Subscription) => void,
): Promise<T | null> {
  return new Promise<T | null>((resolve, reject) => {
    let last: T | null = null;
    hold(
      source.subscribe({
        next: (value) => (last = value),
        error: reject,
        complete: () => resolve(last),
      }),
    );
  });
}
