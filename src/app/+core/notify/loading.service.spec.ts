/*
 * Drives the real LoadingService over fake overlay, navigation, reload and console objects, on a
 * clock that moves only when a test advances it. Requests enter through `executeWithLoader`,
 * `present`, `presentAfter` or `holdForNextScreen`, and the outcome is read from the fake
 * controller: `made` keeps overlays ever created, `visible()` those shown and not yet closed. The
 * public `loadingCounter` is checked beside them, because a wrong count would close the shared
 * overlay too early or leave it up for the next request.
 */
import { TestBed } from '@angular/core/testing';
import { AppReloader } from '../platform/app-reloader';
import { DebugConsole } from '../platform/debug-console';
import { FakeAppReloader } from '../platform/testing/fake-app-reloader';
import { FakeDebugConsole } from '../platform/testing/fake-debug-console';
import { HELD_OVERLAY_AFTER_MS, LoadingService } from './loading.service';
import { fakeFeedback, provideEnglish } from './testing/fake-overlays';

/**
 * The providers must be registered before `TestBed.inject` builds the service, whose fields take
 * their dependencies at construction. The fakes are returned with it, so a test can inspect what
 * the service did to them.
 */
function setup() {
  const feedback = fakeFeedback();
  const reloader = new FakeAppReloader();
  const console = new FakeDebugConsole();
  TestBed.configureTestingModule({
    providers: [
      ...feedback.providers,
      ...provideEnglish(),
      { provide: AppReloader, useValue: reloader },
      { provide: DebugConsole, useValue: console },
    ],
  });
  return { service: TestBed.inject(LoadingService), reloader, console, ...feedback };
}

/** A task that ends when the test says so. */
function gate<T = string>() {
  // The Promise constructor runs its callback synchronously, so `open` is set before `gate`
  // returns; the `!` tells the compiler so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

describe('LoadingService', () => {
  // Installed before the service sets any timer, so that the overlay's duration, the show delay
  // and the reload delay all run on the test's clock. The async advance also lets pending promises
  // go on, which is why tests advance by 0.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shares one overlay between overlapping actions and closes it when the last one ends', async () => {
    const { service, loading } = setup();
    const a = gate();
    const b = gate();
    const first = service.executeWithLoader(() => a.promise);
    await vi.advanceTimersByTimeAsync(0);
    // The counter goes from 1 to 2 here, so `count()` returns false and no second overlay is
    // created.
    const second = service.executeWithLoader(() => b.promise);
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.made).toHaveLength(1);
    expect(loading.made[0].options).toMatchObject({
      message: 'Please wait...',
      duration: 10000,
      backdropDismiss: false,
    });
    expect(service.loadingCounter).toBe(2);

    a.open('A');
    expect(await first).toBe('A');
    // A's end takes the counter from 2 to 1, and `dismiss` returns before touching the overlay
    // while it is above 0.
    expect(loading.visible()).toHaveLength(1);
    b.open('B');
    expect(await second).toBe('B');
    expect(loading.visible()).toHaveLength(0);
    expect(service.loadingCounter).toBe(0);
    expect(service.loadingInstance).toBeNull();
  });

  it('shows a delayed request only when its work outlasts the delay, and its release takes it away at once', async () => {
    const { service, loading } = setup();
    const quick = service.presentAfter(500);
    await vi.advanceTimersByTimeAsync(499);
    // Released at 499 of 500 ms: the timer is cleared and the counter falls back to 0, so the
    // further 1000 ms show nothing.
    quick();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loading.made).toHaveLength(0);
    expect(service.loadingCounter).toBe(0);

    const slow = service.presentAfter(500);
    // work nested in it shares its overlay, and shows none before the delay either
    const nested = gate();
    // The delayed request already counts as the first, so this one only raises the counter to 2
    // and its action starts without waiting for the overlay.
    const running = service.executeWithLoader(() => nested.promise, false);
    await vi.advanceTimersByTimeAsync(499);
    expect(loading.made).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.visible()).toHaveLength(1);
    nested.open('done');
    await running;
    expect(loading.visible()).toHaveLength(1);
    slow();
    // The second call must not count down again: the release remembers that it ran, so the counter
    // ends at 0 and not at -1.
    slow();
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.visible()).toHaveLength(0);
    // no leaving animation: the screen under it is usable at once
    expect((loading.made[0] as unknown as { animated: boolean }).animated).toBe(false);
    expect(service.loadingCounter).toBe(0);
  });

  it('holds one request across screens: a second hold adds none, work inside shares it, one release ends it', async () => {
    const { service, loading } = setup();
    service.holdForNextScreen();
    // `??=` keeps the first release and does not evaluate a second `presentAfter`, so the counter
    // stays at 1.
    service.holdForNextScreen();
    expect(service.loadingCounter).toBe(1);
    // the next screen's own work starts at once, under the same overlay
    const work = gate();
    let started = false;
    // The comma expression notes that the action was called, then returns the promise that keeps
    // it running.
    const running = service.executeWithLoader(() => ((started = true), work.promise));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(true);
    await vi.advanceTimersByTimeAsync(HELD_OVERLAY_AFTER_MS);
    expect(loading.visible()).toHaveLength(1);
    work.open('done');
    await running;
    // The work has ended but the hold still counts as 1, so the overlay stays until `releaseHeld`.
    expect(loading.visible()).toHaveLength(1);
    service.releaseHeld();
    service.releaseHeld();
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.visible()).toHaveLength(0);
    expect(loading.made).toHaveLength(1);
    expect(service.loadingCounter).toBe(0);
  });

  it('ends the overlay request of a failed action and passes the error on', async () => {
    const { service, loading, console } = setup();
    await expect(
      service.executeWithLoader(() => Promise.reject(new Error('broken'))),
    ).rejects.toThrow('broken');
    expect(loading.visible()).toHaveLength(0);
    expect(service.loadingCounter).toBe(0);
    // The rejection skips the 'Execute, done...' line, while the `finally` block still dismisses
    // the overlay and logs the finish.
    expect(console.lines()).toEqual([
      '[QOR][INF] Execute...',
      '[QOR][INF] Execute, calling...',
      '[QOR][INF] Execute, finish...',
    ]);
  });

  it('after 10 s shows the tap-to-cancel overlay; a tap goes back and reloads 10 ms later', async () => {
    const { service, loading, nav, reloader } = setup();
    // This action never settles, so `isLoading` stays true and the overlay's closing at 10 s is
    // taken as a timeout, not as the end of the work.
    void service.executeWithLoader(() => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(9999);
    expect(loading.visible().map((o) => o.options['message'])).toEqual(['Please wait...']);
    expect(await loading.made[0].tapBackdrop()).toBe(false);

    // At 10,000 ms the first overlay's duration runs out; its closing while work still runs makes
    // the service build the second one, which has no duration and so outlasts the next minute.
    await vi.advanceTimersByTimeAsync(1);
    const cancel = loading.visible();
    expect(
      cancel.map((o) => [
        o.options['message'],
        o.options['backdropDismiss'],
        o.options['duration'],
      ]),
    ).toEqual([['Please wait... Click background to cancel.', true, undefined]]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loading.visible()).toEqual(cancel);

    await cancel[0].tapBackdrop();
    // `exit` goes back at once, then waits `RELOAD_DELAY_MS` (10) before reloading: at 9 ms there
    // is one back and no reload.
    await vi.advanceTimersByTimeAsync(9);
    expect(nav.backs).toBe(1);
    expect(reloader.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reloader.reloads).toBe(1);
  });

  it('closes the tap-to-cancel overlay when the work ends, and the next request starts afresh', async () => {
    const { service, loading, nav, reloader } = setup();
    const work = gate();
    const running = service.executeWithLoader(() => work.promise);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loading.visible()[0].options['message']).toBe(
      'Please wait... Click background to cancel.',
    );
    work.open('done');
    await running;
    expect(loading.visible()).toHaveLength(0);
    // Two steps count down from 1: `dismiss` to 0, then the cancel overlay's close handler to -1.
    // With `isLoading` already false, that handler does not go back or reload.
    expect(service.loadingCounter).toBe(-1);

    await service.present();
    // `count()` raises -1 to 0 and then once more to 1, so this request is treated as a first one
    // and gets its own overlay.
    expect(service.loadingCounter).toBe(1);
    expect(loading.visible().map((o) => o.options['message'])).toEqual(['Please wait...']);
    await service.dismiss();
    expect(loading.visible()).toHaveLength(0);
    expect(service.loadingCounter).toBe(0);
    expect([nav.backs, reloader.reloads]).toEqual([0, 0]);
  });

  it('keeps a non-cancellable overlay however long the work takes', async () => {
    const { service, loading } = setup();
    const work = gate();
    const running = service.executeWithLoader(() => work.promise, false);
    // Without a duration the fake overlay starts no timer, so even two minutes do not close it.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(loading.made).toHaveLength(1);
    expect(loading.visible()[0].options).toMatchObject({
      message: 'Please wait...',
      duration: undefined,
      backdropDismiss: false,
    });
    work.open('x');
    await running;
    expect(loading.visible()).toHaveLength(0);
  });

  it('leaves no overlay behind when a request ends and another begins while the first overlay is being made', async () => {
    const { service, loading } = setup();
    const first = service.present(false);
    // No overlay is stored yet, so this only lowers the counter and clears `isLoading`. The next
    // `present` sets the flag again, and the request number then still tells the first overlay
    // apart from the second.
    await service.dismiss();
    const second = service.present(false);
    await Promise.all([first, second]);
    expect(loading.visible()).toHaveLength(1);
    // the overlay made for the first request is taken out of the page, never shown
    expect(loading.made.map((o) => [o.shown, o.removed])).toEqual([
      [false, true],
      [true, false],
    ]);
    await service.dismiss();
    expect(loading.visible()).toHaveLength(0);
    expect(service.loadingCounter).toBe(0);
  });

  it('lets the first request decide the form: a non-cancellable one inside a cancellable one times out too', async () => {
    const { service, loading } = setup();
    await service.present(true);
    // The `false` has no effect: the counter goes to 2 and the overlay keeps the 10 s duration
    // chosen by the first request.
    const inner = service.executeWithLoader(() => new Promise(() => {}), false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loading.visible()[0].options['message']).toBe(
      'Please wait... Click background to cancel.',
    );
    void inner;
  });
});
