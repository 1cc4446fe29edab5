/*
 * Plays several tabs of one device against the lesson context store. The tabs share one set of
 * in-memory databases, while each has a store of its own and, unless a test hands one over, fresh
 * tab storage. A reload is a new tab built over an earlier tab's storage, so the store's memory is
 * lost and only the tab copy and the shared document remain. The tests compare those three places
 * after entries, changes, sign-outs and colliding writes.
 */
import '@angular/compiler';
import { describe, expect, it, vi } from 'vitest';
import { MemoryDatabases } from '../../storage/testing/memory-database';
import { storageTestBed } from '../../storage/testing/storage-test-bed';
import { LessonContext } from './lesson-context.model';
import { OpenMode } from './lumo-player.model';
import { ServerProvider } from '../../server/server.provider';
import { UserService } from '../../user/user.service';
import { PlayerContextStore, TAB_STORAGE, TabStorage } from './player-context.store';

/**
 * The store uses one key for both the device's document and the tab's copy, so this literal has to
 * match it in both places.
 */
const KEY = 'app-player_context';

/**
 * The same number gives the same lesson and another number a different one: 1001 gets resource
 * 5001, 1002 gets 5002. Overrides replace whole top-level fields, so a given `playerContext` is
 * not merged with the one here.
 */
function context(courseResourceId: number, overrides: Partial<LessonContext> = {}): LessonContext {
  return {
    courseId: 101,
    resourceId: courseResourceId + 4000,
    courseResourceId,
    studentAssignmentId: null,
    source: 'resource',
    readonly: false,
    playerContext: {
      openMode: OpenMode.offline,
      location: { pageId: 'p2', pageNumber: '', stackRedirect: false },
    },
    ...overrides,
  } as LessonContext;
}

/**
 * A missing key reads as null, as in the browser's own storage. `items` is open so that a test can
 * plant a copy before a store reads it.
 */
class MemoryTabStorage implements TabStorage {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/** One device's storage, and a tab of the app on it (with the tab's own storage). */
function device() {
  const databases = new MemoryDatabases();
  /** The signed-in user and the current server as the device has them stored. */
  const session = { userId: 7 as number | null, server: 'https://a.example/' };
  // Passing null means a tab without storage; only a call with no argument gets a fresh one, since
  // a default does not replace null.
  const tab = (tabStorage: TabStorage | null = new MemoryTabStorage()) => {
    // The user and server fakes read `session` when they are called, so changing it later is a
    // sign-in change for tabs already open.
    const bed = storageTestBed(databases, undefined, [
      { provide: TAB_STORAGE, useValue: tabStorage },
      { provide: PlayerContextStore, useClass: PlayerContextStore },
      {
        provide: UserService,
        useValue: { get: async () => (session.userId === null ? null : { id: session.userId }) },
      },
      {
        provide: ServerProvider,
        useValue: { getCurrentServer: async () => ({ api: session.server }) },
      },
    ]);
    return { ...bed, store: bed.injector.get(PlayerContextStore), tabStorage };
  };
  // Enters no lesson itself; its storage is the way to read, replace or delete the document from
  // outside the tab under test.
  const main = tab();
  const stored = () => main.storage.getObject<LessonContext>(KEY);
  return { tab, main, stored, session };
}

describe('the lesson context of a tab', () => {
  it("is the one the tab entered, whatever another tab entered later, also after the tab's reload", async () => {
    const { tab, stored } = device();
    const a = tab();
    const b = tab();
    await a.store.set(context(1001));
    await b.store.set(context(1002));
    expect((await a.store.get())?.courseResourceId).toBe(1001);
    expect((await b.store.get())?.courseResourceId).toBe(1002);
    // the device's document holds the entry made last
    expect((await stored())?.courseResourceId).toBe(1002);

    // The document holds 1002 by now, but the tab's copy has the same owner and comes before it.
    const reloaded = tab(a.tabStorage);
    expect((await reloaded.store.get())?.courseResourceId).toBe(1001);
    // a new tab, with nothing of its own yet, takes the device's
    expect((await tab().store.get())?.courseResourceId).toBe(1002);
  });

  it('is gone after a sign-out removed the document, also in a reloaded tab', async () => {
    const { tab, main } = device();
    const a = tab();
    await a.store.set(context(1001));
    // Stands for the sign-out. The copy with 1001 is still in the tab's storage, yet the store
    // takes a copy only while a document exists.
    await main.storage.delete(KEY);
    expect(await tab(a.tabStorage).store.get()).toBeNull();
  });

  it.each([
    ['another user signed in', { userId: 8 }],
    ['the same user id signed in on another server', { server: 'https://b.example/' }],
  ])(
    "is never restored after a reload once %s, and that user's own entry is",
    async (_, change) => {
      const { tab, session, stored } = device();
      const a = tab();
      await a.store.set(context(1001));
      // in another tab: a sign-out (the document goes), then the other sign-in and its entry
      const other = tab();
      await other.storage.delete(KEY);
      // Changes one half of the owner, either the user or the server, so each row shows that this
      // half alone is enough to refuse the copy.
      Object.assign(session, change);
      await other.store.set(context(1002));
      // A document exists again here, so the owner check is all that keeps 1001 from coming back.
      const reloaded = tab(a.tabStorage);
      expect((await reloaded.store.get())?.courseResourceId).toBe(1002);
      expect((await stored())?.courseResourceId).toBe(1002);
    },
  );

  it('leaves the tab storage once its user signed out; the lesson still open keeps it until left', async () => {
    const { tab, session } = device();
    const a = tab();
    await a.store.set(context(1001));
    // A reloaded tab whose store has not read anything yet: `forgetSignedOut` must then judge the
    // copy by the owner written in it, not by one in memory.
    const unread = new MemoryTabStorage();
    unread.items.set(KEY, a.tabStorage!.getItem(KEY)!);
    const notYetRead = tab(unread);
    session.userId = null;
    await a.store.forgetSignedOut();
    await notYetRead.store.forgetSignedOut();
    expect(a.tabStorage!.getItem(KEY)).toBeNull();
    expect(unread.getItem(KEY)).toBeNull();
    // the open lesson saves what it changes, for its own user, and nothing comes back for a reload
    expect((await a.store.update((c) => (c.title = 'kept')))?.title).toBe('kept');
    expect((await a.store.get())?.courseResourceId).toBe(1001);
    // The update above stored its change in memory, which would normally write the tab's copy
    // again; after the sign-out it must not.
    expect(a.tabStorage!.getItem(KEY)).toBeNull();
    // the same user signed in again: a new entry is kept for a reload as before
    session.userId = 7;
    await a.store.set(context(1003));
    expect((await tab(a.tabStorage).store.get())?.courseResourceId).toBe(1003);
  });

  it("changes the document only while it holds the same lesson, and leaves another tab's alone", async () => {
    const { tab, stored } = device();
    const a = tab();
    const b = tab();
    await a.store.set(context(1001));
    // The callback runs twice, on the tab's own context and on the stored one, so it must work on
    // either.
    await a.store.update((c) => (c.playerContext!.location.pageId = ''));
    expect((await stored())?.playerContext?.location.pageId).toBe('');

    await b.store.set(context(1002));
    const changed = await a.store.update((c) => (c.playerContext = null));
    expect(changed?.playerContext).toBeNull();
    expect((await a.store.get())?.playerContext).toBeNull();
    expect(await stored()).toEqual(context(1002));

    // leaving A's lesson removes nothing of B's
    await a.store.clear();
    // Null means the tab left its lesson, which differs from not having looked yet; otherwise B's
    // 1002 would be taken from the document.
    expect(await a.store.get()).toBeNull();
    expect(await stored()).toEqual(context(1002));
    await b.store.clear();
    expect(await stored()).toBeNull();
  });

  it('is kept when the view that took it is left after a new entry stored another', async () => {
    const { tab, stored } = device();
    const a = tab();
    await a.store.set(context(1001));
    // The first entry makes this 1 and the next one 2, so the later `clear(1)` does nothing.
    // Comparing lessons would not help, as both entries name 1001.
    const taken = a.store.generation;
    await a.store.set(context(1001, { playerContext: null }));
    await a.store.clear(taken);
    expect(await a.store.get()).toEqual(context(1001, { playerContext: null }));
    expect(await stored()).toEqual(context(1001, { playerContext: null }));
  });

  it('works on in memory where the tab has no storage of its own', async () => {
    const { tab } = device();
    const a = tab(null);
    await a.store.set(context(1001));
    await tab().store.set(context(1002));
    expect((await a.store.get())?.courseResourceId).toBe(1001);
  });

  it('writes again over a newer revision that a write meets, losing neither change, unlogged', async () => {
    const { tab, main, stored } = device();
    const a = tab();
    await a.store.set(context(1001));
    // between the store's read and its write, the same lesson's context is written elsewhere
    const write = a.storage.setObjectAtRevision.bind(a.storage);
    const spy = vi.spyOn(a.storage, 'setObjectAtRevision');
    spy.mockImplementationOnce(async (key, value, revision) => {
      const newer = context(1001);
      newer.playerContext!.openMode = OpenMode.online;
      await main.storage.setObject(KEY, newer);
      return write(key, value, revision);
    });
    await a.store.update((c) => (c.playerContext!.location.pageId = ''));
    // The first write carries an outdated revision and is refused; the second follows a fresh
    // read. The change is made again on that newer value, so both `online` and the empty page id
    // survive.
    expect(spy).toHaveBeenCalledTimes(2);
    expect((await stored())?.playerContext).toMatchObject({
      openMode: OpenMode.online,
      location: { pageId: '' },
    });

    spy.mockImplementationOnce(async (key, value, revision) => {
      await main.storage.setObject(KEY, context(1002));
      return write(key, value, revision);
    });
    // A new entry ignores what is stored, so its second attempt replaces even another lesson's
    // context, unlike an update.
    await a.store.set(context(1003));
    expect((await stored())?.courseResourceId).toBe(1003);
    expect(a.console.lines().filter((line) => line.includes('[ERR]'))).toEqual([]);
  });
});
