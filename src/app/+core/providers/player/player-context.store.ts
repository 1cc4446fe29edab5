import { inject, Injectable, Injector } from '@angular/core';
import { TAB_STORAGE } from '../../platform/tab-storage';
import { isSameAddress } from '../../server/server-address';
import { ServerProvider } from '../../server/server.provider';
import { StorageService } from '../../storage/storage.service';
import { StorageKeys } from '../../storage/storage-keys';
import { httpStatusOf } from '../../utils/http-status';
import { UserService } from '../../user/user.service';
import { RetryService } from '../../utils/retry.service';
import { LessonContext } from './lesson-context.model';

export { TAB_STORAGE, type TabStorage } from '../../platform/tab-storage';

/** Who entered a tab's lesson: the signed-in user's id, on the server then current. */
export interface ContextOwner {
  userId: number | string | null;
  server: string | null;
}

/** What a tab keeps of its context in its own storage: the context and whose it is. */
interface TabCopy {
  owner: ContextOwner;
  context: LessonContext;
}

function sameOwner(a: ContextOwner, b: ContextOwner): boolean {
  return (
    String(a.userId ?? '') === String(b.userId ?? '') &&
    (a.server === b.server || isSameAddress(a.server, b.server))
  );
}

/** A write that keeps meeting newer revisions of the document gives up after this many. */
export const CONTEXT_WRITE_ATTEMPTS = 10;
export const CONTEXT_WRITE_PAUSE_MS = 20;

const KEY = StorageKeys.playerContext;

/** Whether two contexts name the same lesson, played the same way (from a course or an assignment). */
export function sameLesson(a: LessonContext, b: LessonContext): boolean {
  return (
    String(a.courseResourceId) === String(b.courseResourceId) &&
    String(a.resourceId) === String(b.resourceId) &&
    (a.source ?? 'resource') === (b.source ?? 'resource') &&
    String(a.studentAssignmentId ?? '') === String(b.studentAssignmentId ?? '')
  );
}

function copy<T>(value: T): T {
  return value === null || value === undefined ? value : structuredClone(value);
}

/**
 * The lesson context of this tab. Every tab runs its own lesson page and player view, but the
 * device has one context document: each tab keeps the context it entered last for itself and
 * reads that one back, so another tab's later entry never decides which lesson this tab plays
 * or saves to. The document still receives every entry, for whoever reads it there.
 */
@Injectable({ providedIn: 'root' })
export class PlayerContextStore {
  private readonly storage = inject(StorageService);
  private readonly tab = inject(TAB_STORAGE);
  private readonly injector = inject(Injector);

  /** Undefined until looked for; null when this tab has none. */
  private own: LessonContext | null | undefined;
  /** Whose `own` is; null while unknown. */
  private owner: ContextOwner | null = null;
  /**
   * Its user signed out (or another user, or another server, came): the lesson still open
   * keeps `own` until it is left, but the tab's storage no longer holds it for a reload.
   */
  private ownerGone = false;
  private entries = 0;
  /** The tab's reads and writes, one at a time in the order they were asked for. */
  private queue: Promise<unknown> = Promise.resolve();

  /** Counts the contexts stored by entries in this tab (a change of the same one does not count). */
  get generation(): number {
    return this.entries;
  }

  get(): Promise<LessonContext | null> {
    return this.serial(async () => copy(await this.ownContext()));
  }

  /** A new entry: this tab's context from now on, and the device's document. */
  set(context: LessonContext): Promise<void> {
    return this.serial(async () => {
      this.entries++;
      this.owner = await this.currentOwner();
      this.ownerGone = false;
      this.keep(copy(context));
      await this.writeDocument(() => copy(context));
    });
  }

  /**
   * Changes this tab's context; the document is changed as well, at its newest revision, while
   * it holds the same lesson (another tab's lesson is left as it is). Null when there is none.
   */
  update(change: (context: LessonContext) => void): Promise<LessonContext | null> {
    return this.serial(async () => {
      const own = await this.ownContext();
      if (!own) return null;
      const changed = copy(own);
      change(changed);
      this.keep(changed);
      await this.writeDocument((stored) => {
        if (!stored || !sameLesson(stored, own)) return undefined;
        change(stored);
        return stored;
      });
      return copy(changed);
    });
  }

  /**
   * Forgets this tab's context and removes the document while it holds the same lesson;
   * nothing when an entry has stored another context since `generation` was `since`.
   */
  clear(since?: number): Promise<void> {
    return this.serial(async () => {
      if (since !== undefined && since !== this.entries) return;
      const own = await this.ownContext();
      this.keep(null);
      if (own) await this.removeDocument((stored) => stored !== null && sameLesson(stored, own));
    });
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * After a sign-in change, once the screen that was left has kept its work: a context whose
   * user or server is no longer the signed-in one's leaves the tab's storage, so that no
   * reload brings it back. An open lesson's view keeps it in memory until it is left.
   */
  forgetSignedOut(): Promise<void> {
    return this.serial(async () => {
      const now = await this.currentOwner();
      if (this.own === undefined) {
        const kept = this.readTab();
        if (kept && !sameOwner(kept.owner, now)) this.removeTab();
        return;
      }
      if (this.own && this.owner && !sameOwner(this.owner, now)) {
        this.ownerGone = true;
        this.removeTab();
      }
    });
  }

  private async ownContext(): Promise<LessonContext | null> {
    if (this.own !== undefined) return this.own;
    const stored = await this.storage.getObject<LessonContext>(KEY);
    const now = await this.currentOwner();
    // the tab's copy from before a reload stands while the device has a context (a sign-out
    // removes the document, and the copy goes with it), and only for the user and server
    // that entered it: another's is never restored
    const kept = this.readTab();
    const own = stored && kept && sameOwner(kept.owner, now) ? kept.context : null;
    this.owner = now;
    this.ownerGone = false;
    this.keep(own ?? stored ?? null);
    return this.own ?? null;
  }

  /** The signed-in user and current server as stored; unknown parts are null. */
  private async currentOwner(): Promise<ContextOwner> {
    const read = async <T>(action: () => Promise<T>): Promise<T | null> => {
      try {
        return await action();
      } catch {
        return null;
      }
    };
    const [user, server] = await Promise.all([
      read(() => this.injector.get(UserService).get()),
      read(() => this.injector.get(ServerProvider).getCurrentServer()),
    ]);
    return { userId: user?.id ?? null, server: server?.api ?? null };
  }

  private keep(context: LessonContext | null): void {
    this.own = context;
    if (!context || this.ownerGone || !this.owner) {
      this.removeTab();
      return;
    }
    try {
      const kept: TabCopy = { owner: this.owner, context };
      this.tab?.setItem(KEY, JSON.stringify(kept));
    } catch {
      // a full or refused tab storage: the copy in memory serves until a reload
    }
  }

  private removeTab(): void {
    try {
      this.tab?.removeItem(KEY);
    } catch {
      // a refused tab storage holds nothing of ours either
    }
  }

  /** The tab's copy with its owner; a copy kept before copies named their owner is none. */
  private readTab(): TabCopy | null {
    try {
      const text = this.tab?.getItem(KEY);
      const value: unknown = text ? JSON.parse(text) : null;
      if (value === null || typeof value !== 'object') return null;
      const { owner, context } = value as Partial<TabCopy>;
      if (!owner || typeof owner !== 'object' || !context || typeof context !== 'object')
        return null;
      return { owner, context };
    } catch {
      return null;
    }
  }

  /**
   * Writes what `next` makes of the newest stored value (undefined: nothing to write); a write
   * that meets a newer revision reads that one and writes again.
   */
  private async writeDocument(
    next: (stored: LessonContext | null) => LessonContext | undefined,
  ): Promise<void> {
    await this.untilNoConflict(async () => {
      const { value, revision } = await this.storage.getObjectWithRevision<LessonContext>(KEY);
      const written = next(value);
      if (written !== undefined) await this.storage.setObjectAtRevision(KEY, written, revision);
    });
  }

  private async removeDocument(remove: (stored: LessonContext | null) => boolean): Promise<void> {
    await this.untilNoConflict(async () => {
      const { value, revision } = await this.storage.getObjectWithRevision<LessonContext>(KEY);
      if (revision && remove(value)) await this.storage.deleteAtRevision(KEY, revision);
    });
  }

  private async untilNoConflict(attempt: () => Promise<void>): Promise<void> {
    for (let attempts = 1; ; attempts++) {
      try {
        await attempt();
        return;
      } catch (error) {
        if (httpStatusOf(error) !== 409 || attempts >= CONTEXT_WRITE_ATTEMPTS) throw error;
        await RetryService.delay(CONTEXT_WRITE_PAUSE_MS);
      }
    }
  }
}
