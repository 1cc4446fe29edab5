/*
 * Checks three ways of ordering asynchronous work: a polling semaphore, a gate that shares one
 * token refresh, and a promise-chained lock. The first two are stepped on a fake clock, because
 * their waiters look again every 100 ms and the tests assert what holds just before and after such
 * a step. The lock has no polling, so its test runs on real timers. Subjects serve as work that
 * ends when the test says so, and the permit count or the refreshing flag is read to show that
 * nothing stays held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, Observable, Subject, throwError, of, defer, take } from 'rxjs';
import {
  RefreshTokenSemaphore,
  ThreadSafeMutex,
  ThreadSafeSemaphoreObservable,
} from './thread-safe';

describe('ThreadSafeSemaphoreObservable', () => {
  // The fake clock also moves `Date.now()`, from which the semaphore works out its first wait.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delays even the first caller of an idle semaphore by 100 ms', async () => {
    const sem = new ThreadSafeSemaphoreObservable();
    const seen: number[] = [];
    sem.execute(() => of(1)).subscribe((v) => seen.push(v));
    await vi.advanceTimersByTimeAsync(99);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([1]);
    expect(sem.semaphoreValue).toBe(0);
  });

  // The first wait is what remains of 100 ms since the time asked, kept between 0 and 100. Asked
  // 80 ms ago leaves 20, 250 ms ago leaves 0, and 50 ms ahead would give 150 but is cut to 100.
  it.each([
    ['asked 80 ms before', 80, 20],
    ['asked a step or more before', 250, 0],
    ['asked in the future (a clock set back)', -50, 100],
  ])('counts the first step from the time asked: %s', async (_, ago, wait) => {
    const sem = new ThreadSafeSemaphoreObservable();
    const seen: number[] = [];
    sem.execute(() => of(1), Date.now() - ago).subscribe((v) => seen.push(v));
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(seen).toEqual([]);
    }
    // With a wait of 0 the work still starts from a timer, so the clock has to move even then.
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([1]);
  });

  it('lets exactly one of two waiters in when the holder ends', async () => {
    const sem = new ThreadSafeSemaphoreObservable(1);
    const holder = new Subject<string>();
    const started: string[] = [];
    // `execute` calls the outer function at once, but `defer` records the name on subscription, so
    // `started` shows who got a permit and not who asked.
    const work = (name: string, source: Observable<string>) => () =>
      defer(() => (started.push(name), source));
    sem.execute(work('holder', holder)).subscribe();
    await vi.advanceTimersByTimeAsync(100);
    sem.execute(work('a', new Subject<string>())).subscribe();
    sem.execute(work('b', new Subject<string>())).subscribe();
    await vi.advanceTimersByTimeAsync(300);
    expect(started).toEqual(['holder']);
    holder.complete();
    // Both waiters look in the same step. The timer of `a` was set first, so it takes the permit,
    // and `b` finds the count at 1 and sets another timer.
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual(['holder', 'a']);
    expect(sem.semaphoreValue).toBe(1);
    // The work of `a` does not end, so `b` keeps polling without getting in.
    await vi.advanceTimersByTimeAsync(500);
    expect(started).toEqual(['holder', 'a']);
  });

  it('frees the permit of a failed work and of a caller that left while waiting', async () => {
    const sem = new ThreadSafeSemaphoreObservable(2);
    const failure = firstValueFrom(sem.execute(() => throwError(() => new Error('boom')))).catch(
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(await failure).toBe('boom');
    expect(sem.semaphoreValue).toBe(0);
    const waiting = sem.execute(() => of(1)).subscribe();
    // This caller leaves before its first look and holds no permit. Its release must not lower the
    // count, which would otherwise drop to -1 and let an extra caller in.
    waiting.unsubscribe();
    await vi.advanceTimersByTimeAsync(200);
    expect(sem.semaphoreValue).toBe(0);
  });

  it('ends the work and frees the permit when the caller leaves while holding it', async () => {
    const sem = new ThreadSafeSemaphoreObservable(1);
    let stopped = false;
    // The value is emitted during the subscribe call, so `take(1)` leaves before the semaphore has
    // the inner subscription in hand. The work is stopped by the check for a closed subscriber
    // made right after subscribing.
    const endless = () => new Observable<number>((s) => (s.next(1), () => (stopped = true)));
    const seen: number[] = [];
    sem
      .execute(endless)
      .pipe(take(1))
      .subscribe((v) => seen.push(v));
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([1]);
    expect(stopped).toBe(true);
    expect(sem.semaphoreValue).toBe(0);
  });
});

describe('RefreshTokenSemaphore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one refresh for three callers; the others get one empty value after it ends', async () => {
    const gate = new RefreshTokenSemaphore();
    const refresh = new Subject<string>();
    let runs = 0;
    // `runs` goes up on subscription, so it counts refreshes really started.
    const next = () => defer(() => (runs++, refresh));
    const got: (string | undefined)[][] = [[], [], []];
    const done = [false, false, false];
    for (let i = 0; i < 3; i++)
      gate
        .execute(next)
        .subscribe({ next: (v) => got[i].push(v), complete: () => (done[i] = true) });
    // The first caller starts without a delay, unlike with the semaphore.
    expect(runs).toBe(1);
    expect(gate.isRefreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(done).toEqual([false, false, false]);
    refresh.next('new-token');
    refresh.complete();
    expect(gate.isRefreshing).toBe(false);
    // The waiters last looked at 200 ms and the refresh ended at 250, so they notice it at 300.
    // They get `undefined` as a signal, not the token itself.
    await vi.advanceTimersByTimeAsync(100);
    expect(got).toEqual([['new-token'], [undefined], [undefined]]);
    expect(done).toEqual([true, true, true]);
    expect(runs).toBe(1);
  });

  it('clears the flag when the refresh fails, and waiters still get their value', async () => {
    const gate = new RefreshTokenSemaphore();
    const refresh = new Subject<string>();
    const first = firstValueFrom(gate.execute(() => refresh)).catch(() => 'failed');
    // This work is not even asked for, since a refresh is already running when the call
    // subscribes.
    const second = firstValueFrom(gate.execute(() => of('unused')));
    refresh.error(new Error('x'));
    await vi.advanceTimersByTimeAsync(100);
    expect(await first).toBe('failed');
    expect(await second).toBeUndefined();
    expect(gate.isRefreshing).toBe(false);
  });
});

describe('RefreshTokenSemaphore with callers that leave', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the starter', 0],
    ['a waiter', 1],
  ])(
    '%s leaving ends only its own wait; the refresh runs on for the others',
    async (_n, leaver) => {
      const gate = new RefreshTokenSemaphore();
      const refresh = new Subject<string>();
      let cut = false;
      // The teardown also runs when the refresh completes, so `cut` tells something only while the
      // refresh is still open.
      const next = () => new Observable<string>((s) => (refresh.subscribe(s), () => (cut = true)));
      const got: (string | undefined)[][] = [[], [], []];
      const subs = got.map((values) => gate.execute(next).subscribe((v) => values.push(v)));
      await vi.advanceTimersByTimeAsync(150);
      subs[leaver].unsubscribe();
      expect(cut).toBe(false);
      expect(gate.isRefreshing).toBe(true);
      refresh.next('new-token');
      refresh.complete();
      await vi.advanceTimersByTimeAsync(100);
      expect(gate.isRefreshing).toBe(false);
      // A starter that left misses the token, while the waiters are still released. A waiter that
      // left gets nothing, and the token still reaches the starter.
      expect(got).toEqual(
        leaver === 0 ? [[], [undefined], [undefined]] : [['new-token'], [], [undefined]],
      );
    },
  );
});

describe('ThreadSafeMutex', () => {
  // Each `dispatch` waits for the one before it to unlock, so the 20 ms holder finishes before the
  // two quick ones begin. Unlocking happens in a `finally`, which lets `last` run although
  // `failing` threw.
  it('serves holders in order and unlocks after a failure', async () => {
    const mutex = new ThreadSafeMutex();
    const order: string[] = [];
    const slow = mutex.dispatch(async () => {
      await new Promise((r) => setTimeout(r, 20));
      order.push('slow');
    });
    const failing = mutex.dispatch(async () => {
      order.push('failing');
      throw new Error('no');
    });
    // A plain function is accepted too, and its return value comes back through the promise.
    const last = mutex.dispatch(() => (order.push('last'), 42));
    await expect(failing).rejects.toThrow('no');
    expect(await last).toBe(42);
    await slow;
    expect(order).toEqual(['slow', 'failing', 'last']);
  });
});
