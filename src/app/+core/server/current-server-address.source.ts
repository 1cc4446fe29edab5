import { inject, Injectable, Injector } from '@angular/core';
import { ServerAddressSource } from '../device/server-address.source';
import { LATE_SERVER_PROVIDER } from './late-server-provider';

/**
 * The desktop health probe's address: the platform API of the server published last. The
 * server layer (and the document store under it) is loaded at the first ask, not with the
 * first screen; until it is there no server is known, as before the stored one is read.
 */
@Injectable({ providedIn: 'root' })
export class CurrentServerAddressSource extends ServerAddressSource {
  private readonly injector = inject(Injector);

  baseUrlApi(): string | null {
    return (
      LATE_SERVER_PROVIDER.now(this.injector, (servers) => servers.baseUrlApi)?.baseUrlApi ?? null
    );
  }

  /**
   * The first ask loads the server layer, which then reads the stored server: a probe made
   * meanwhile waits for both.
   */
  override async whenKnown(): Promise<string | null> {
    const known = this.baseUrlApi();
    if (known !== null) return known;
    const servers = await LATE_SERVER_PROVIDER.loaded(this.injector);
    return (await servers.knownBaseUrlApi()) ?? null;
  }
}
