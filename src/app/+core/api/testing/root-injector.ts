import {
  createEnvironmentInjector,
  EnvironmentInjector,
  EnvironmentProviders,
  Injector,
  Provider,
  ɵINJECTOR_SCOPE,
} from '@angular/core';
import { LAYER_BINDINGS } from '../../../app.bindings';

/**
 * An injector that behaves as the app's root one (so `providedIn: 'root'` services are
 * created on demand) for plain vitest files, which run without TestBed. It binds the
 * layers as the app does, so a test provides the services behind them, or their fakes.
 */
export function rootInjector(providers: (Provider | EnvironmentProviders)[]): EnvironmentInjector {
  return createEnvironmentInjector(
    [{ provide: ɵINJECTOR_SCOPE, useValue: 'root' }, ...LAYER_BINDINGS, ...providers],
    Injector.NULL as EnvironmentInjector,
    'test root',
  );
}
