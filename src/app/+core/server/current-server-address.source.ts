import { inject, Injectable, Injector } from '@angular/core';
import { ServerAddressSource } from '../device/server-address.source';
import type { ServerProvider } from './server.provider';

/**
 * The desktop health probe's address: the platform API of the server published last. The
 * server layer (and the document store under it) is loaded at the first ask, not with the
 * first screen; until it is there no server is known, as before the stored one is read.
 */
@Injectable({ providedIn: 'root' })
export class CurrentServerAddressSource extends ServerAddressSource {
  private readonly injector = inject(Injector);
  private serverProvider: ServerProvider | null = null;
  private loading: Promise<void> | null = null;

  baseUrlApi(): string | null {
    this.loading ??= import('./server.provider').then(({ ServerProvider }) => {
      this.serverProvider = this.injector.get(ServerProvider);
    });
    return this.serverProvider?.baseUrlApi ?? null;
  }

  /**
   * The first ask loads the server layer, which then reads the stored server: a probe made
   * meanwhile waits for both.
   */
  override async whenKnown(): Promise<string | null> {
    const known = this.baseUrlApi();
    if (known !== null) return known;
    await this.loading;
    const loaded = this.serverProvider as ServerProvider | null;
    return (await loaded?.knownBaseUrlApi()) ?? null;
  }
}
