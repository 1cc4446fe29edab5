/*
 * Counts reloads and sets the reloading flag without reloading anything.
 */
import { AppReloader } from '../app-reloader';

export class FakeAppReloader extends AppReloader {
  reloads = 0;

  reload(): void {
    this.reloads += 1;
    this.isReloading = true;
  }
}
