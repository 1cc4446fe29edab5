import { inject, Injectable, Injector } from '@angular/core';
import { ServerAddressSource } from '../device/server-address.source';
import type { ServerProvider } from './server.provider';

/**
 * The desktop health probe's address: the platform API of the server published last.
 * The server layer (and the document store under it) is loaded apart from the first
 * screen; until it is there no server is known, as before the stored one is read.
 */
@Injectable({ providedIn: 'root' })
export class CurrentServerAddressSource extends ServerAddressSource {
  private serverProvider: ServerProvider | null = null;

  constructor() {
    super();
    const injector = inject(Injector);
    void import('./server.provider').then(({ ServerProvider }) => {
      this.serverProvider = injector.get(ServerProvider);
    });
  }

  baseUrlApi(): string | null {
    return this.serverProvider?.baseUrlApi ?? null;
  }
}
