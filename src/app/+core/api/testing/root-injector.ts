import {
  createEnvironmentInjector,
  EnvironmentInjector,
  EnvironmentProviders,
  Injector,
  Provider,
  ɵINJECTOR_SCOPE,
} from '@angular/core';

/**
 * An injector that behaves as the app's root one (so `providedIn: 'root'` services are
 * created on demand) for plain vitest files, which run without TestBed.
 */
export function rootInjector(providers: (Provider | EnvironmentProviders)[]): EnvironmentInjector {
  return createEnvironmentInjector(
    [{ provide: ɵINJECTOR_SCOPE, useValue: 'root' }, ...providers],
    Injector.NULL as EnvironmentInjector,
    'test root',
  );
}
