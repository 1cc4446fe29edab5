import { DestroyRef, inject, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { FirebaseNotificationsService } from '../../+core/notifications/firebase-notifications.service';

/** How long after a start or a sign-in change the unread count is asked for. */
export const UNSEEN_COUNT_DELAY_MS = 2000;

/**
 * The unread counter of one shell component: the value of the count stream set last (a new
 * stream ends the display's subscription to the previous one), its pending timers, and
 * everything released with the component. Shown only above 0.
 */
export class UnseenCounter {
  private readonly notifications = inject(FirebaseNotificationsService);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private subscription: Subscription | null = null;
  readonly value = signal(0);

  /** `enabled`: the build's notification switch; without it no count stream is ever asked for. */
  constructor(private readonly enabled: boolean) {
    inject(DestroyRef).onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      this.drop();
    });
  }

  /** After the delay: `before` runs, then, in a build with notifications, a new count stream is asked for. */
  later(before: () => unknown = () => undefined): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void Promise.resolve(before()).then(() => {
        if (this.enabled) this.setStream(this.notifications.countUnseenNotifications());
      });
    }, UNSEEN_COUNT_DELAY_MS);
    this.timers.add(timer);
  }

  /** The page holding the counter was left: no stream until a new one is set. */
  drop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.value.set(0);
  }

  private setStream(count$: Observable<number>): void {
    this.drop();
    this.subscription = count$.subscribe({
      next: (count) => this.value.set(Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0),
      // a failed count shows nothing new until a new stream is set
      error: () => undefined,
    });
  }
}
