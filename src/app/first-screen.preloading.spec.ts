/*
 * Checks when the first screen counts as drawn and when the lazy areas begin to load. A plain
 * Subject takes the place of the router's events, so a test decides when the navigation starts,
 * ends or fails, while timers stay real. The tests wait a few milliseconds to show that nothing
 * has happened yet, and poll to show that something has.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { defer, of, Subject } from 'rxjs';
import { FirstScreenPreloading, FirstScreenSignal } from './first-screen.preloading';

/**
 * Lets pending promises and zero-delay timers run, yet stays far below `FIRST_SCREEN_LATEST_MS`,
 * so the fallback timer cannot be what resolves `drawn`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the first screen', () => {
  it.each([
    ['ended', new NavigationEnd(1, '/', '/auth/user/welcome')],
    ['failed', new NavigationError(1, '/', new Error('no chunk'))],
  ])('is drawn once the first navigation has %s, not before', async (_, event) => {
    const events = new Subject<unknown>();
    // Has to come before the signal is injected, because the signal subscribes to `events` while
    // it is constructed.
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    const signal = TestBed.inject(FirstScreenSignal);
    let drawn = false;
    void signal.drawn.then(() => (drawn = true));
    events.next(new NavigationStart(1, '/'));
    await settle();
    expect(drawn).toBe(false);
    events.next(event);
    await vi.waitFor(() => expect(drawn).toBe(true));
  });

  it('waits for the content its screen shows after the navigation, not for a later screen', async () => {
    const events = new Subject<unknown>();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    const signal = TestBed.inject(FirstScreenSignal);
    let drawn = false;
    void signal.drawn.then(() => (drawn = true));
    let showRows: () => void = () => undefined;
    // Registered before the navigation ends: after the first paint `holdFor` ignores what it is
    // given.
    signal.holdFor(new Promise<void>((resolve) => (showRows = resolve)));
    events.next(new NavigationEnd(1, '/', '/app/home/resources'));
    await settle();
    await settle();
    expect(drawn).toBe(false);
    showRows();
    await vi.waitFor(() => expect(drawn).toBe(true));
    signal.holdFor(new Promise(() => undefined)); // a later screen's: never settles
    await expect(signal.drawn).resolves.toBeUndefined();
  });
});

describe('preloading the lazy areas', () => {
  it('waits for the first screen and the end of the start-up', async () => {
    const events = new Subject<unknown>();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    const loaded: string[] = [];
    // `defer` puts the push off until subscription, so `loaded` records a load that has really
    // begun.
    TestBed.inject(FirstScreenPreloading)
      .preload({ path: 'app' }, () => defer(() => of(loaded.push('app'))))
      .subscribe();
    events.next(new NavigationStart(1, '/'));
    TestBed.inject(FirstScreenSignal).startUpEnded();
    await settle();
    expect(loaded).toEqual([]);
    events.next(new NavigationEnd(1, '/', '/auth/user/welcome'));
    await vi.waitFor(() => expect(loaded).toEqual(['app']));
  });
});
