import { inject, Injectable } from '@angular/core';
import { ServerAddressSource } from '../device/server-address.source';
import { ServerProvider } from './server.provider';

/** The desktop health probe's address: the platform API of the server published last. */
@Injectable({ providedIn: 'root' })
export class CurrentServerAddressSource extends ServerAddressSource {
  private readonly serverProvider = inject(ServerProvider);

  baseUrlApi(): string | null {
    return this.serverProvider.baseUrlApi ?? null;
  }
}
