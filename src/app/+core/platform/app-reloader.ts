import { Injectable } from '@angular/core';

/** Starts the whole app again, as after a launch. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAppReloader() })
export abstract class AppReloader {
  abstract reload(): void;
}

export class BrowserAppReloader extends AppReloader {
  constructor(
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    super();
  }

  reload(): void {
    this.win?.location.reload();
  }
}
