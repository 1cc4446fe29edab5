import { Injectable } from '@angular/core';

/**
 * Which server the writes go to now, as the queue needs to know it: the `api` address of the
 * current server. The server layer provides it (the app's configuration binds it), so the
 * queue does not stand on the server layer. Null while no server is known.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoCurrentServer() })
export abstract class CurrentServerSource {
  abstract currentServerApi(): string | null | undefined;
}

export class NoCurrentServer extends CurrentServerSource {
  currentServerApi(): null {
    return null;
  }
}
