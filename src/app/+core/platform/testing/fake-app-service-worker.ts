import { AppServiceWorker } from '../app-service-worker';

/** A worker that is registered and in control at once, unless `available` is false. */
export class FakeAppServiceWorker extends AppServiceWorker {
  available = true;
  registrations = 0;

  async register(): Promise<boolean> {
    this.registrations += 1;
    return this.available;
  }
  async whenControlling(): Promise<boolean> {
    return this.available;
  }
}
