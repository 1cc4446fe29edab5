import { Injectable } from '@angular/core';
import { firebaseApp } from './firebase-app';

/** One record of a feed, under its key. */
export interface FeedEntry {
  key: string;
  value: unknown;
}

/** Ends a live reading. */
export type StopFollowing = () => void;

/**
 * The realtime store that holds the notification feeds. A path is a list of keys; every
 * reading is ordered by the records' `timestamp`, oldest first.
 */
@Injectable({ providedIn: 'root', useFactory: () => new FirebaseNotificationFeedStore() })
export abstract class NotificationFeedStore {
  /** One complete state of the feed; nothing is left listening. */
  abstract read(path: string[]): Promise<FeedEntry[]>;
  /** The current state, then every later state, until stopped. */
  abstract follow(
    path: string[],
    onState: (entries: FeedEntry[]) => void,
    onError: (error: unknown) => void,
  ): StopFollowing;
  /**
   * One call per record added, changed, moved or removed after the reading started; the
   * records present at the start give none.
   */
  abstract followChanges(
    path: string[],
    onChange: () => void,
    onError: (error: unknown) => void,
  ): StopFollowing;
  /** Writes the given members of one record, leaving its others as they are. */
  abstract update(path: string[], changes: Record<string, unknown>): Promise<void>;
}

/** Firebase's Realtime Database, loaded when first used. */
export class FirebaseNotificationFeedStore extends NotificationFeedStore {
  private database() {
    return Promise.all([import('firebase/database'), firebaseApp()]).then(([m, app]) => ({
      m,
      db: m.getDatabase(app),
    }));
  }

  private async feed(path: string[]) {
    const { m, db } = await this.database();
    return { m, query: m.query(m.ref(db, path.join('/')), m.orderByChild('timestamp')) };
  }

  async read(path: string[]): Promise<FeedEntry[]> {
    const { m, query } = await this.feed(path);
    return entriesOf(await m.get(query));
  }

  follow(
    path: string[],
    onState: (entries: FeedEntry[]) => void,
    onError: (error: unknown) => void,
  ): StopFollowing {
    return this.live(path, onError, (m, query) => [
      m.onValue(query, (snapshot) => onState(entriesOf(snapshot)), onError),
    ]);
  }

  followChanges(
    path: string[],
    onChange: () => void,
    onError: (error: unknown) => void,
  ): StopFollowing {
    let ready = false;
    const signal = () => {
      if (ready) onChange();
    };
    return this.live(path, onError, (m, query) => [
      m.onChildAdded(query, signal, onError),
      m.onChildChanged(query, signal, onError),
      m.onChildMoved(query, signal, onError),
      m.onChildRemoved(query, signal, onError),
      // the first value event comes after the events of the records already there
      m.onValue(query, () => (ready = true), onError),
    ]);
  }

  async update(path: string[], changes: Record<string, unknown>): Promise<void> {
    const { m, db } = await this.database();
    await m.update(m.ref(db, path.join('/')), changes);
  }

  /** Starts the listeners once the SDK is loaded; a stop before that starts none. */
  private live(
    path: string[],
    onError: (error: unknown) => void,
    start: (
      m: typeof import('firebase/database'),
      query: import('firebase/database').Query,
    ) => (() => void)[],
  ): StopFollowing {
    let stopped = false;
    let stops: (() => void)[] = [];
    this.feed(path).then(({ m, query }) => {
      if (!stopped) stops = start(m, query);
    }, onError);
    return () => {
      stopped = true;
      stops.forEach((stop) => stop());
    };
  }
}

function entriesOf(snapshot: {
  forEach(action: (child: { key: string | null; val(): unknown }) => boolean | void): unknown;
}): FeedEntry[] {
  const entries: FeedEntry[] = [];
  snapshot.forEach((child) => {
    if (child.key !== null) entries.push({ key: child.key, value: child.val() });
  });
  return entries;
}
