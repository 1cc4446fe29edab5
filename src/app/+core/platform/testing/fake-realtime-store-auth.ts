/*
 * Attempts are counted before `failing` is checked, so a rejected sign-in or sign-out still raises
 * its counter.
 */
import { RealtimeStoreAuth } from '../realtime-store-auth';

/** Counts sign-ins and sign-outs; `failing` makes both fail. */
export class FakeRealtimeStoreAuth extends RealtimeStoreAuth {
  signIns = 0;
  signOuts = 0;
  failing: Error | null = null;

  async signInAnonymously(): Promise<void> {
    this.signIns++;
    if (this.failing) throw this.failing;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    if (this.failing) throw this.failing;
  }
}
