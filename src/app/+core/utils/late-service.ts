import { Injector, Type } from '@angular/core';

/**
 * A root service whose code the first download does not hold, for a binding that must answer
 * synchronously: once the service's module has run (whoever fetched it), the service is taken
 * from the injector at once; before that, the first ask fetches the module and gets null, as
 * a first look gets before the service has read its stored state.
 */
export class LateService<T> {
  private type: Type<T> | null = null;
  private loading: Promise<Type<T>> | null = null;

  constructor(private readonly load: () => Promise<Type<T>>) {}

  /** Told by the service's own module when it runs. */
  known(type: Type<T>): void {
    this.type = type;
  }

  /** The service, made at this ask if need be; null while its module is still to be fetched. */
  now(injector: Injector, onLoaded: (service: T) => void): T | null {
    if (this.type) return injector.get(this.type);
    void this.loaded(injector).then(onLoaded, () => undefined);
    return null;
  }

  /** The service once its module is there; a failed fetch is tried again at the next ask. */
  async loaded(injector: Injector): Promise<T> {
    if (this.type) return injector.get(this.type);
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    this.known(await this.loading);
    return injector.get(this.type as unknown as Type<T>);
  }
}
