import { inject, Injectable, InjectionToken } from '@angular/core';
import { StorageService } from '../../storage/storage.service';
import { StorageKeys } from '../../storage/storage-keys';
import { httpStatusOf } from '../../utils/http-status';
import { RetryService } from '../../utils/retry.service';
import { LessonContext } from './lesson-context.model';

/** What the store uses of the browser's storage of one tab. */
export type TabStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The storage of this tab alone, which outlives a reload of the tab (the app reloads itself
 * after storing a jump to a course); none where the web view offers none.
 */
export const TAB_STORAGE = new InjectionToken<TabStorage | null>('TAB_STORAGE', {
  providedIn: 'root',
  factory: () => {
    try {
      return globalThis.sessionStorage ?? null;
    } catch {
      return null;
    }
  },
});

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

  /** Undefined until looked for; null when this tab has none. */
  private own: LessonContext | null | undefined;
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

  private async ownContext(): Promise<LessonContext | null> {
    if (this.own !== undefined) return this.own;
    const stored = await this.storage.getObject<LessonContext>(KEY);
    // the tab's copy from before a reload stands while the device has a context: a sign-out
    // removes the document, and the copy goes with it
    const kept = stored ? this.readTab() : null;
    this.keep(kept ?? stored);
    return this.own ?? null;
  }

  private keep(context: LessonContext | null): void {
    this.own = context;
    try {
      if (context) this.tab?.setItem(KEY, JSON.stringify(context));
      else this.tab?.removeItem(KEY);
    } catch {
      // a full or refused tab storage: the copy in memory serves until a reload
    }
  }

  private readTab(): LessonContext | null {
    try {
      const text = this.tab?.getItem(KEY);
      const value: unknown = text ? JSON.parse(text) : null;
      return value !== null && typeof value === 'object' ? (value as LessonContext) : null;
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
