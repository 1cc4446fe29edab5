import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withFetch,
  withInterceptorsFromDi,
} from '@angular/common/http';
import {
  EnvironmentInjector,
  NgZone,
  Provider,
  ɵChangeDetectionScheduler,
  ɵNoopNgZone,
} from '@angular/core';
import { DeviceService } from '../../device/device.service';
import { DebugConsole } from '../../platform/debug-console';
import { PlatformInfo } from '../../platform/platform-info';
import { FakeDebugConsole } from '../../platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { UserRepository } from '../../user/user.repository';
import { TimeoutHttpInterceptor } from '../interceptors/timeout-http.interceptor';
import { rootInjector } from './root-injector';
import { FakeDevice } from './scripted-backend';

/**
 * The app's HTTP stack over real sockets (Angular's fetch backend and the time-out
 * interceptor), for plain vitest files and benchmarks that talk to the local stand-in.
 */
export function realHttpInjector(extra: Provider[] = []): {
  injector: EnvironmentInjector;
  device: FakeDevice;
  console: FakeDebugConsole;
} {
  const device = new FakeDevice();
  const console = new FakeDebugConsole();
  const injector = rootInjector([
    { provide: NgZone, useClass: ɵNoopNgZone },
    // no views to refresh outside an app: pending requests need not schedule anything
    {
      provide: ɵChangeDetectionScheduler,
      useValue: { notify: () => undefined, runningTick: false },
    },
    provideHttpClient(withFetch(), withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: TimeoutHttpInterceptor, multi: true },
    { provide: DeviceService, useValue: device.asService() },
    { provide: DebugConsole, useValue: console },
    { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
    { provide: UserRepository, useValue: { userSettings: { get: async () => null } } },
    ...extra,
  ]);
  return { injector, device, console };
}
