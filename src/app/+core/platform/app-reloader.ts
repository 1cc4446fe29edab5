import { Injectable } from '@angular/core';

/** Starts the whole app again, as after a launch. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAppReloader() })
export abstract class AppReloader {
  /** Set once the app has asked for its own reload: leaving the page then is no user's doing. */
  isReloading = false;
  abstract reload(): void;
}

export class BrowserAppReloader extends AppReloader {
  constructor(
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    super();
  }

  reload(): void {
    this.isReloading = true;
    this.win?.location.reload();
  }
}
