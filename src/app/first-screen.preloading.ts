import { inject, Injectable } from '@angular/core';
import { NavigationEnd, NavigationError, PreloadingStrategy, Route, Router } from '@angular/router';
import { filter, first, from, Observable, switchMap } from 'rxjs';

/**
 * Work that waits for the first screen starts at the latest this long after the app: a first
 * navigation that never ends must not hold it back for good.
 */
export const FIRST_SCREEN_LATEST_MS = 10_000;

/** Ends once the page is idle (the browser's idle callback, else the next task). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => void })
      .requestIdleCallback;
    if (idle) idle(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/** Ends after the next frame has been painted (the next task where no frames are drawn). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => void })
      .requestAnimationFrame;
    const next = () => setTimeout(resolve, 0);
    if (frame) frame(next);
    else next();
  });
}

/**
 * The moments of the first screen. `drawn`: the router's first navigation has ended (or
 * failed), the content its screen waits for has been shown (`holdFor`: My Content's first
 * rows) and has been painted; the code and work that screen does not show wait for it.
 * `interactive`: drawn, and the start-up has ended, once the page is idle; the lazily loaded
 * areas wait for it. `startUpEnded` is told by the start-up.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenSignal {
  private readonly router = inject(Router);
  private markStarted: () => void = () => undefined;
  private readonly started = new Promise<void>((resolve) => (this.markStarted = resolve));
  /** What the first screen shows after its navigation, while that navigation runs. */
  private readonly holds: Promise<unknown>[] = [];
  private navigated = false;
  readonly drawn: Promise<void> = new Promise<void>((resolve) => {
    const latest = setTimeout(resolve, FIRST_SCREEN_LATEST_MS);
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
        first(),
      )
      // the screens of the navigation are made by the time of its first paint
      .subscribe(async () => {
        await afterPaint();
        this.navigated = true;
        if (this.holds.length) await Promise.allSettled(this.holds).then(afterPaint);
        clearTimeout(latest);
        resolve();
      });
  });
  /** Drawn, once the page is idle after it: for code that the first screen does not show. */
  readonly drawnAndIdle: Promise<void> = this.drawn.then(whenIdle);
  readonly interactive: Promise<void> = Promise.all([this.drawn, this.started]).then(whenIdle);

  /**
   * A screen made by the first navigation shows `shown`'s content after it (its first rows):
   * being the first screen, it is drawn only once that has settled. A screen made after the
   * first navigation's first paint is no first screen, and holds nothing.
   */
  holdFor(shown: Promise<unknown>): void {
    if (!this.navigated) this.holds.push(shown);
  }

  /** The start-up has ended (whether or not each of its steps succeeded). */
  startUpEnded(): void {
    this.markStarted();
  }

  /** Runs `work` once the first screen is drawn; its failure is the caller's to catch. */
  afterDrawn<T>(work: () => Promise<T>): Promise<T> {
    return this.drawn.then(work);
  }
}

/**
 * Every lazily loaded area is fetched in the background, but only once the first screen is
 * interactive: until then the network and the main thread belong to that screen.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenPreloading implements PreloadingStrategy {
  private readonly signal = inject(FirstScreenSignal);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.signal.interactive).pipe(switchMap(() => load()));
  }
}
