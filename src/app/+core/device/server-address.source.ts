import { Injectable } from '@angular/core';

/**
 * Where the current server's platform API lives ("<server api>api/v2"). The server
 * layer registers the real source; until then there is no server, and the desktop
 * health probe answers false.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoServerAddress() })
export abstract class ServerAddressSource {
  abstract baseUrlApi(): string | null;

  /** The address once the source can tell it (a source that loads its server layer waits for it). */
  async whenKnown(): Promise<string | null> {
    return this.baseUrlApi();
  }
}

export class NoServerAddress extends ServerAddressSource {
  baseUrlApi(): string | null {
    return null;
  }
}
