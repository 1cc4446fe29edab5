import { Observable, of } from 'rxjs';

/** How often a waiter looks for a free slot. */
export const POLL_MS = 100;

/**
 * A counting semaphore for asynchronous work. A waiter looks for a free permit every
 * 100 ms, starting 100 ms after it asked, so even an idle semaphore delays its caller by one
 * step. Waiters are not queued: a freed permit goes to whoever looks first.
 */
export class ThreadSafeSemaphoreObservable {
  semaphoreValue = 0;

  constructor(readonly maxConcurrent: number = 1) {}

  /**
   * Runs `next`'s work once a permit is free. The wait counts from `askedAt` (a `Date.now()`
   * time), else from the subscription: a caller that asks before its work is ready, at the
   * start of a transfer say, spends the first step beside that work instead of after it.
   */
  execute<T>(next: () => Observable<T>, askedAt?: number): Observable<T> {
    const work = next();
    return new Observable<T>((subscriber) => {
      let holding = false;
      let inner: { unsubscribe(): void } | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const release = () => {
        if (holding) {
          holding = false;
          this.semaphoreValue -= 1;
        }
      };
      const look = () => {
        if (this.semaphoreValue >= this.maxConcurrent) {
          timer = setTimeout(look, POLL_MS);
          return;
        }
        timer = undefined;
        this.semaphoreValue += 1;
        holding = true;
        inner = work.subscribe({
          next: (value) => subscriber.next(value),
          error: (error) => {
            release();
            subscriber.error(error);
          },
          complete: () => {
            release();
            subscriber.complete();
          },
        });
        // the caller may have left while the work was still emitting synchronously
        if (subscriber.closed) inner.unsubscribe();
      };
      const since = askedAt ?? Date.now();
      // never more than one step, whatever the clock did meanwhile
      timer = setTimeout(look, Math.min(POLL_MS, Math.max(0, since + POLL_MS - Date.now())));
      return () => {
        clearTimeout(timer);
        inner?.unsubscribe();
        release();
      };
    });
  }
}

/**
 * Lets one token refresh run at a time. A caller that arrives while a refresh runs gets
 * one empty value once it has ended, and then reads the token stored meanwhile.
 *
 * Once started, a refresh runs to its end even when the caller that started it leaves:
 * others may be waiting for the token it stores, and a refresh cut off half-way would
 * send them back to the server with the old one. A caller that leaves ends only its own
 * wait.
 */
export class RefreshTokenSemaphore {
  isRefreshing = false;

  execute<T>(next: () => Observable<T>): Observable<T | undefined> {
    return new Observable<T | undefined>((subscriber) => {
      if (!this.isRefreshing) {
        this.isRefreshing = true;
        let done = false;
        const finish = () => {
          if (!done) {
            done = true;
            this.isRefreshing = false;
          }
        };
        // the refresh is not tied to this subscriber: leaving only stops the passing-on
        try {
          next().subscribe({
            next: (value) => subscriber.next(value),
            error: (error) => {
              finish();
              subscriber.error(error);
            },
            complete: () => {
              finish();
              subscriber.complete();
            },
          });
        } catch (error) {
          finish();
          subscriber.error(error);
        }
        return undefined;
      }
      const timer = setInterval(() => {
        if (this.isRefreshing) return;
        clearInterval(timer);
        of(undefined).subscribe(subscriber);
      }, POLL_MS);
      return () => clearInterval(timer);
    });
  }
}

/** A first-come-first-served lock for asynchronous work. */
export class ThreadSafeMutex {
  private tail: Promise<void> = Promise.resolve();

  lock(): Promise<() => void> {
    let unlock!: () => void;
    const released = new Promise<void>((resolve) => (unlock = resolve));
    const previous = this.tail;
    this.tail = previous.then(() => released);
    return previous.then(() => unlock);
  }

  async dispatch<T>(fn: () => Promise<T> | T): Promise<T> {
    const unlock = await this.lock();
    try {
      return await fn();
    } finally {
      unlock();
    }
  }
}
