import { inject, Injectable } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { filter, first, from, Observable, switchMap } from 'rxjs';

/** Ends once the page is idle (the browser's idle callback, else the next task). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => void })
      .requestIdleCallback;
    if (idle) idle(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * The first screen is interactive once the router's first navigation has ended and the
 * start-up has closed its busy overlay; `started` is told by the start-up.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenSignal {
  private readonly router = inject(Router);
  private markStarted: () => void = () => undefined;
  private readonly started = new Promise<void>((resolve) => (this.markStarted = resolve));
  private readonly firstScreen = new Promise<void>((resolve) => {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        first(),
      )
      .subscribe(() => resolve());
  });
  readonly interactive: Promise<void> = Promise.all([this.firstScreen, this.started]).then(
    whenIdle,
  );

  /** The start-up has ended (whether or not each of its steps succeeded). */
  startUpEnded(): void {
    this.markStarted();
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
