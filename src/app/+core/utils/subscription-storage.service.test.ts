/*
 * Follows one registry through adding, completion and release, using subjects as the source of
 * live subscriptions.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { SubscriptionStorageService } from './subscription-storage.service';

describe('SubscriptionStorageService', () => {
  it('drops closed entries on add and releases every entry at once', () => {
    const registry = new SubscriptionStorageService();
    registry.unsubscribeAll();
    expect(registry.subscriptions).toEqual([]);
    const a = new Subject<number>();
    const b = new Subject<number>();
    const subA = a.subscribe();
    registry.add(subA);
    a.complete(); // closed by completion
    const subB = b.subscribe();
    registry.add(subB);
    // The completed `subA` is gone without an explicit removal, because `add` filters out closed
    // entries before it appends the new one.
    expect(registry.subscriptions).toEqual([subB]);
    registry.unsubscribeAll();
    expect(subB.closed).toBe(true);
    expect(registry.subscriptions).toEqual([]);
    // The registry stays usable after a release, as at the next sign-in.
    registry.add(new Subject<number>().subscribe());
    expect(registry.subscriptions).toHaveLength(1);
  });
});
