import { inject, Injectable } from '@angular/core';
import { CrossTabLock } from '../platform/cross-tab-lock';
import { SHARED_TAB_STORAGE, TAB_STORAGE } from '../platform/tab-storage';
import { isSameAddress } from '../server/server-address';
import { SynchronizationRequest } from './synchronization-request';
import { SynchronizationRequestType } from './synchronization-request-type';

type Fields = Record<string, unknown> | null | undefined;

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value as string | number);

/**
 * The lesson a result request is of: the course lesson's course-resource id, or the student
 * assignment's id and the lesson's; null for every other kind of write.
 */
export function lessonOfResult(request: SynchronizationRequest | null | undefined): string | null {
  const data = request?.data as Fields;
  if (!data || typeof data !== 'object') return null;
  if (request?.type === SynchronizationRequestType.LessonStateChanged)
    return `resource:${text(data['courseResourceId'])}`;
  if (request?.type === SynchronizationRequestType.StudentAssignmentLessonStateChanged)
    return `assignment:${text(data['id'])}:${text((data['resourceState'] as Fields)?.['courseResourceId'])}`;
  return null;
}

/**
 * Where a lesson's result takes the place of results of the same lesson kept while it was
 * still open (see `kept`): the position of that kept result in the queue, or -1 when there is
 * none. A lesson's next results replace, never add to, what was kept of it while it was open.
 */
export function keptPlaceOf(
  list: SynchronizationRequest[],
  request: SynchronizationRequest,
): number {
  const lesson = lessonOfResult(request);
  if (lesson === null) return -1;
  return list.findIndex(
    (queued) =>
      typeof queued?.kept === 'string' &&
      queued.type === request.type &&
      lessonOfResult(queued) === lesson &&
      sameServer(queued.api, request.api),
  );
}

function sameServer(a: string | undefined, b: string | undefined): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return a === b;
  return isSameAddress(a, b);
}

/** The tab storage key of the mark under which this tab keeps the results of its open lesson. */
export const KEPT_RESULTS_MARK_KEY = 'synchronization-kept-by';
/** The tab storage key of the results handed in to be kept and not yet in the queue. */
export const KEPT_RESULTS_NOTED_KEY = 'synchronization-kept-noted';

/**
 * The key, in the storage the tabs share, of the marks whose page went a moment ago (mark →
 * time), and how long such a mark counts as held without its lock: a reload of the tab lets
 * go of the lock until the new page takes it again.
 */
export const KEPT_RESULTS_GOING_KEY = 'synchronization-kept-going';
export const KEPT_RESULTS_GOING_MS = 30_000;

/** A result handed in to be kept, for its user's queue. */
export interface KeptResultNote {
  userId: string;
  request: SynchronizationRequest;
}

/**
 * The mark of this tab's kept lesson results (see `kept`), held while their lesson is open in
 * the tab, a reload of the tab included, with a lock of the same name that tells the other
 * tabs: the replays of every tab leave them for the lesson's next way out, which replaces
 * them. Let go when the lesson is closed (or the tab is gone); from then on they are sent like
 * any request, by any tab and at the next start of the app. A page that goes with the mark
 * held says so in the storage the tabs share: for a moment the other tabs leave its results
 * alone without the lock, which the page reloaded in the lesson takes again at its start; a
 * closed tab's results go a moment later, and at once at the next start of the app.
 */
@Injectable({ providedIn: 'root' })
export class KeptResults {
  private readonly tab = inject(TAB_STORAGE);
  private readonly shared = inject(SHARED_TAB_STORAGE);
  /** When this page started: a page that went before it is no other tab's reload in its eyes. */
  private readonly startedAt = Date.now();
  private readonly locks = inject(CrossTabLock);
  /** Where the tab offers no storage of its own (the mark then lasts until a reload). */
  private mark: string | null = null;
  /** Ends this tab's hold of the lock named by the mark, which tells the other tabs. */
  private letGo: (() => void) | null = null;

  constructor() {
    // a reload of the tab in its lesson: the other tabs are told again that the lesson is open
    const held = this.held();
    if (held) this.lock(held);
  }

  /** The mark to keep results under, made on first use and held until `release`. */
  hold(): string {
    const held = this.held();
    if (held) return held;
    const made = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    this.mark = made;
    try {
      this.tab?.setItem(KEPT_RESULTS_MARK_KEY, made);
    } catch {
      // a full or refused tab storage: the mark in memory serves until a reload
    }
    this.lock(made);
    return made;
  }

  /**
   * The requests a replay may send now: not those this tab keeps for its open lesson, nor
   * those another tab still holds for a lesson open there.
   */
  async sendable(requests: SynchronizationRequest[]): Promise<SynchronizationRequest[]> {
    const marks = new Set(
      requests
        .filter((request) => typeof request?.kept === 'string' && !this.holds(request))
        .map((request) => request.kept as string),
    );
    const busy = new Set<string>();
    // a page started after the keeping page went is a new start, or that page reloaded (which
    // holds the mark itself): only the tabs that ran meanwhile wait for the reload
    const going = new Map([...this.going()].filter(([, at]) => at >= this.startedAt));
    for (const mark of marks) {
      const free = going.has(mark)
        ? { ran: false }
        : await this.locks.runIfFree(lockName(mark), async () => undefined);
      if (!free.ran) busy.add(mark);
    }
    return requests.filter(
      (request) =>
        !this.holds(request) && !(typeof request?.kept === 'string' && busy.has(request.kept)),
    );
  }

  /** The mark held now, or null. */
  held(): string | null {
    try {
      const stored = this.tab?.getItem(KEPT_RESULTS_MARK_KEY);
      if (stored) return stored;
    } catch {
      // read as not stored
    }
    return this.mark;
  }

  /**
   * The page is being hidden or unloaded: should it be a reload, the mark held now stays held
   * for the other tabs until the new page holds its lock.
   */
  pageGoing(): void {
    const mark = this.held();
    if (mark) this.writeGoing(new Map([...this.going(), [mark, Date.now()]]));
  }

  release(): void {
    const mark = this.held();
    if (mark) this.forgetGoing(mark);
    this.letGo?.();
    this.letGo = null;
    this.mark = null;
    try {
      this.tab?.removeItem(KEPT_RESULTS_MARK_KEY);
    } catch {
      // nothing more to do: a tab storage that cannot be changed keeps nothing new either
    }
  }

  /**
   * Notes, at once, a result handed in to be kept: the page may be gone before the queue is
   * written, and a reload of the tab stores it then (`leftOver`). It replaces a noted result
   * of the same lesson.
   */
  remember(userId: string, request: SynchronizationRequest): void {
    const noted = this.leftOver();
    const users = noted.filter((entry) => entry.userId === userId);
    const place = keptPlaceOf(
      users.map((entry) => entry.request),
      request,
    );
    const same = place < 0 ? null : users[place];
    this.writeNoted([...noted.filter((entry) => entry !== same), { userId, request }]);
  }

  /** The result is in its user's queue now. */
  forget(userId: string, request: SynchronizationRequest): void {
    const wanted = JSON.stringify(request);
    const noted = this.leftOver();
    const kept = noted.filter(
      (entry) => entry.userId !== userId || JSON.stringify(entry.request) !== wanted,
    );
    if (kept.length !== noted.length) this.writeNoted(kept);
  }

  /** Results noted to be kept whose store in the queue did not end in this tab. */
  leftOver(): KeptResultNote[] {
    try {
      const text = this.tab?.getItem(KEPT_RESULTS_NOTED_KEY);
      const value: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(value)
        ? value.filter(
            (entry: Partial<KeptResultNote> | null): entry is KeptResultNote =>
              typeof entry?.userId === 'string' &&
              entry.request !== null &&
              typeof entry.request === 'object',
          )
        : [];
    } catch {
      return [];
    }
  }

  private writeNoted(noted: KeptResultNote[]): void {
    try {
      if (noted.length === 0) this.tab?.removeItem(KEPT_RESULTS_NOTED_KEY);
      else this.tab?.setItem(KEPT_RESULTS_NOTED_KEY, JSON.stringify(noted));
    } catch {
      // a full or refused tab storage: the queue's own write is all there is
    }
  }

  /** Whether the request is a result this tab keeps for a lesson open in it. */
  holds(request: SynchronizationRequest): boolean {
    const kept = request?.kept;
    return typeof kept === 'string' && kept === this.held();
  }

  /** Holds the mark's lock for as long as the tab holds the mark, or until the page is gone. */
  private lock(mark: string): void {
    if (this.letGo) return;
    let letGo!: () => void;
    const released = new Promise<void>((resolve) => (letGo = resolve));
    this.letGo = letGo;
    this.locks.run(lockName(mark), () => released).catch(() => undefined);
  }

  /** The marks whose page went within the last moment (see `pageGoing`), with when. */
  private going(): Map<string, number> {
    const since = Date.now() - KEPT_RESULTS_GOING_MS;
    try {
      const text = this.shared?.getItem(KEPT_RESULTS_GOING_KEY);
      const value: unknown = text ? JSON.parse(text) : {};
      if (!value || typeof value !== 'object') return new Map();
      return new Map(
        Object.entries(value).filter(
          (entry): entry is [string, number] => typeof entry[1] === 'number' && entry[1] > since,
        ),
      );
    } catch {
      return new Map();
    }
  }

  /** The mark is let go: its results may be sent at once. */
  private forgetGoing(mark: string): void {
    const going = this.going();
    if (going.delete(mark)) this.writeGoing(going);
  }

  private writeGoing(going: Map<string, number>): void {
    try {
      if (going.size === 0) this.shared?.removeItem(KEPT_RESULTS_GOING_KEY);
      else this.shared?.setItem(KEPT_RESULTS_GOING_KEY, JSON.stringify(Object.fromEntries(going)));
    } catch {
      // a full or refused shared storage: the lock alone tells the other tabs
    }
  }
}

function lockName(mark: string): string {
  return `synchronization-kept_${mark}`;
}
