import { Injectable } from '@angular/core';

/**
 * Where the current server's platform API lives ("<server api>api/v2"). The server
 * layer registers the real source; until then there is no server, and the desktop
 * health probe answers false.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoServerAddress() })
export abstract class ServerAddressSource {
  abstract baseUrlApi(): string | null;
}

export class NoServerAddress extends ServerAddressSource {
  baseUrlApi(): string | null {
    return null;
  }
}
