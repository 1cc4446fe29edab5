import { FeedEntry, NotificationFeedStore, StopFollowing } from '../notification-feed-store';

/** How often a live reading asks the stand-in for the feed's state. */
export const STAND_IN_POLL_MS = 1000;

/**
 * The realtime store as the local stand-in platform plays it, over HTTP
 * (`<stand-in>/stand-in/realtime/<path>`). Live readings ask for the state every second, and
 * at once after a write from this page.
 */
export class StandInNotificationFeedStore extends NotificationFeedStore {
  /**
   * One entry per running loop; stopping a loop takes its entry out, so a write no longer wakes
   * it.
   */
  private readonly refreshers = new Set<() => void>();

  constructor(private readonly base: string) {
    super();
  }

  private address(path: string[]): string {
    return `${this.base}/stand-in/realtime/${path.map(encodeURIComponent).join('/')}`;
  }

  async read(path: string[]): Promise<FeedEntry[]> {
    const answer = await fetch(this.address(path));
    if (!answer.ok) throw new Error(`The stand-in store answered ${answer.status}`);
    const body: unknown = await answer.json();
    return Array.isArray(body) ? (body as FeedEntry[]) : [];
  }

  follow(
    path: string[],
    onState: (entries: FeedEntry[]) => void,
    onError: (error: unknown) => void,
  ): StopFollowing {
    let last = '';
    return this.poll(path, onError, (entries) => {
      const state = JSON.stringify(entries);
      // Compares the whole list as text, so a changed order of entries counts as a new state too.
      if (state !== last) onState(entries);
      last = state;
    });
  }

  followChanges(
    path: string[],
    onChange: () => void,
    onError: (error: unknown) => void,
  ): StopFollowing {
    let last: Map<string, string> | null = null;
    return this.poll(path, onError, (entries) => {
      const now = new Map(entries.map((e) => [e.key, JSON.stringify(e.value)]));
      // The first reading only sets the baseline and reports nothing.
      if (last) {
        const keys = new Set([...last.keys(), ...now.keys()]);
        // One call per added, removed or changed key: from {a:1, b:2} to {b:3, c:4} gives three
        // calls.
        for (const key of keys) if (last.get(key) !== now.get(key)) onChange();
      }
      last = now;
    });
  }

  async update(path: string[], changes: Record<string, unknown>): Promise<void> {
    const answer = await fetch(this.address(path), {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(changes),
    });
    if (!answer.ok) throw new Error(`The stand-in store answered ${answer.status}`);
    this.refreshers.forEach((refresh) => refresh());
  }

  private poll(
    path: string[],
    onError: (error: unknown) => void,
    onEntries: (entries: FeedEntry[]) => void,
  ): StopFollowing {
    let stopped = false;
    let running: Promise<void> | null = null;
    const refresh = () => {
      // At most one reading runs per loop; a tick that comes while one is open starts no second.
      running ??= this.read(path)
        .then(
          (entries) => {
            // Stopping does not cancel an open request, so its late answer is dropped here.
            if (!stopped) onEntries(entries);
          },
          (error: unknown) => {
            if (stopped) return;
            // The first failure ends the loop, and does so before the caller hears of it;
            // following again takes a new call.
            stop();
            onError(error);
          },
        )
        .finally(() => (running = null));
    };
    const timer = setInterval(refresh, STAND_IN_POLL_MS);
    const stop = () => {
      stopped = true;
      clearInterval(timer);
      this.refreshers.delete(refresh);
    };
    this.refreshers.add(refresh);
    refresh();
    return stop;
  }
}
