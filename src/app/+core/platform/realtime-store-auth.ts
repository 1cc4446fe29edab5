import { Injectable } from '@angular/core';
import { firebaseApp } from './firebase-app';

/** The anonymous sign-in of the realtime store that carries the notification feed. */
@Injectable({ providedIn: 'root', useFactory: () => new FirebaseRealtimeStoreAuth() })
export abstract class RealtimeStoreAuth {
  abstract signInAnonymously(): Promise<void>;
  abstract signOut(): Promise<void>;
}

/** Firebase's anonymous authentication, loaded when first used. */
export class FirebaseRealtimeStoreAuth extends RealtimeStoreAuth {
  private auth() {
    return Promise.all([import('firebase/auth'), firebaseApp()]).then(([m, app]) => ({
      m,
      auth: m.getAuth(app),
    }));
  }

  async signInAnonymously(): Promise<void> {
    const { m, auth } = await this.auth();
    await m.signInAnonymously(auth);
  }

  async signOut(): Promise<void> {
    const { m, auth } = await this.auth();
    await m.signOut(auth);
  }
}
