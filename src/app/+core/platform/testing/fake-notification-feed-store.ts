/*
 * Keeps notification feeds in nested maps, feed path to key to record, and serves one-time and
 * live readings from them. Every write, by the test's `set` and `remove` or the app's `update`,
 * ends in `changed`, which calls the followers of exactly that path before the write returns.
 * Records are cloned on the way in and out, so neither side can alter the stored state by
 * reference.
 */
import { FeedEntry, NotificationFeedStore, StopFollowing } from '../notification-feed-store';

/**
 * Holds `onState` for a reading that wants the whole feed, or `onChange` for one that only wants
 * to be told; `start` and `changed` call whichever is there.
 */
interface Follower {
  path: string;
  onState?: (entries: FeedEntry[]) => void;
  onChange?: () => void;
  onError: (error: unknown) => void;
}

/**
 * Feeds in memory, ordered by `timestamp` as the store orders them. `set` and `remove`
 * play the server's side; `failing` makes every reading and write fail.
 */
export class FakeNotificationFeedStore extends NotificationFeedStore {
  private readonly feeds = new Map<string, Map<string, Record<string, unknown>>>();
  private readonly followers = new Set<Follower>();
  failing: Error | null = null;
  readonly reads: string[] = [];
  readonly updates: { path: string; changes: Record<string, unknown> }[] = [];

  /** The server writes (or replaces) a record. */
  set(path: string[], key: string, record: Record<string, unknown>): void {
    this.feed(path.join('/')).set(key, structuredClone(record));
    this.changed(path.join('/'));
  }

  remove(path: string[], key: string): void {
    this.feed(path.join('/')).delete(key);
    this.changed(path.join('/'));
  }

  /** Live readings still open. */
  get following(): number {
    return this.followers.size;
  }

  /** Ends every live reading with a failure, as a store that refuses them does. */
  breakFollowers(error: Error): void {
    // Runs over a copy, so a handler that stops its reading doesn't disturb the loop.
    [...this.followers].forEach((f) => f.onError(error));
    this.followers.clear();
  }

  async read(path: string[]): Promise<FeedEntry[]> {
    // Recorded before the failure check, so failed reads count; `update` checks first and records
    // none.
    this.reads.push(path.join('/'));
    if (this.failing) throw this.failing;
    return this.entries(path.join('/'));
  }

  follow(
    path: string[],
    onState: (entries: FeedEntry[]) => void,
    onError: (error: unknown) => void,
  ): StopFollowing {
    return this.start({ path: path.join('/'), onState, onError });
  }

  followChanges(
    path: string[],
    onChange: () => void,
    onError: (error: unknown) => void,
  ): StopFollowing {
    return this.start({ path: path.join('/'), onChange, onError });
  }

  async update(path: string[], changes: Record<string, unknown>): Promise<void> {
    if (this.failing) throw this.failing;
    // The last segment is the record's key and the rest its feed: ['a', 'b', 'c'] changes record
    // "c" of feed "a/b".
    const key = path[path.length - 1];
    const feedPath = path.slice(0, -1).join('/');
    this.updates.push({ path: path.join('/'), changes });
    const feed = this.feed(feedPath);
    // Merges at the top level: fields not named in `changes` stay, nested objects are replaced
    // whole, and a missing record is created.
    feed.set(key, { ...(feed.get(key) ?? {}), ...structuredClone(changes) });
    this.changed(feedPath);
  }

  private start(follower: Follower): StopFollowing {
    if (this.failing) {
      const error = this.failing;
      // Deferred so that the caller holds its stop function before the error arrives. This
      // follower is never registered.
      queueMicrotask(() => follower.onError(error));
      return () => undefined;
    }
    this.followers.add(follower);
    // The first state is delivered before `follow` returns, even for an empty feed.
    follower.onState?.(this.entries(follower.path));
    return () => this.followers.delete(follower);
  }

  private changed(path: string): void {
    for (const f of [...this.followers]) {
      if (f.path !== path) continue;
      f.onState?.(this.entries(path));
      f.onChange?.();
    }
  }

  private feed(path: string): Map<string, Record<string, unknown>> {
    let feed = this.feeds.get(path);
    if (!feed) this.feeds.set(path, (feed = new Map()));
    return feed;
  }

  /**
   * Oldest first, a missing timestamp counting as 0: 30, none, 10 come out as none, 10, 30. Ties
   * keep the map's insertion order.
   */
  private entries(path: string): FeedEntry[] {
    return [...this.feed(path)]
      .map(([key, value]) => ({ key, value: structuredClone(value) }))
      .sort((a, b) => Number(a.value['timestamp'] ?? 0) - Number(b.value['timestamp'] ?? 0));
  }
}
