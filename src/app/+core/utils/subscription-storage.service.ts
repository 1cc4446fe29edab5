import { Injectable } from '@angular/core';

/** A running subscription: what the registry needs of it. */
export interface SubscriptionHandle {
  readonly closed: boolean;
  unsubscribe(): void;
}

/** Long-lived screen subscriptions, all released at sign-out. */
@Injectable({ providedIn: 'root' })
export class SubscriptionStorageService {
  subscriptions: SubscriptionHandle[] = [];

  add(subscription: SubscriptionHandle): void {
    this.subscriptions = this.subscriptions.filter((s) => !s.closed);
    this.subscriptions.push(subscription);
  }

  unsubscribeAll(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = this.subscriptions.filter((s) => !s.closed);
  }
}
