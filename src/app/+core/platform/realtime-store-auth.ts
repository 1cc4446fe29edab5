import { Injectable } from '@angular/core';

/**
 * The anonymous sign-in of the realtime store that carries the notification feed. This
 * build ships no client for that store, so the browser build reports it as not available.
 */
@Injectable({ providedIn: 'root', useFactory: () => new UnavailableRealtimeStoreAuth() })
export abstract class RealtimeStoreAuth {
  abstract signInAnonymously(): Promise<void>;
  abstract signOut(): Promise<void>;
}

export class UnavailableRealtimeStoreAuth extends RealtimeStoreAuth {
  async signInAnonymously(): Promise<void> {
    throw new Error('The realtime notification store is not available in this build');
  }

  async signOut(): Promise<void> {
    throw new Error('The realtime notification store is not available in this build');
  }
}
