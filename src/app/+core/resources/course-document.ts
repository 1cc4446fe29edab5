import { lastValueFrom, toArray } from 'rxjs';
import { KeyRepository } from '../storage/key-repository';
import { RepositoryService } from '../storage/repository.service';
import { StorageService } from '../storage/storage.service';

/** The records of one course in one stored document, by the text of their resource id. */
export type CourseMembers<T> = Record<string, T>;

/** The member name of a resource id: its number in decimal ("12" for 12 and for "12"). */
export function memberId(resourceId: number | string): string {
  const id = Number(resourceId);
  return Number.isFinite(id) ? String(id) : String(resourceId);
}

/** One record of a course document, read and changed as if it were a document of its own. */
export interface CourseMember<T> {
  get(): Promise<T | null>;
  set(value: T | null): Promise<void>;
  /** Changes the record in one ordered step of the course document's writes. */
  update(change: (old: T | null) => T | null | Promise<T | null>): Promise<void>;
}

/**
 * A course's records (its resources, or one user's results in it) kept in one document, so
 * that the whole course costs one read and one write. The records were once a document
 * each under `legacyPrefix`; the first use of the course moves them into the new document
 * and removes the old ones.
 */
export class CourseDocument<T> {
  private readonly document: KeyRepository<CourseMembers<T>>;

  constructor(
    private readonly storage: StorageService,
    repositories: RepositoryService,
    key: string,
    private readonly legacyPrefix: string,
    private readonly idOf: (record: T) => number | string | null | undefined,
    /** The courses whose old documents are known to be moved, for this process. */
    private readonly moved: Set<string>,
  ) {
    this.document = repositories.create<CourseMembers<T>>(key);
  }

  /** Every record of the course, by member id. */
  async all(): Promise<CourseMembers<T>> {
    await this.moveLegacy();
    return asMembers(await this.document.get());
  }

  /** Changes the records in one ordered step; `change` may change them in place. */
  async update(
    change: (
      members: CourseMembers<T>,
    ) => CourseMembers<T> | void | Promise<CourseMembers<T> | void>,
  ): Promise<void> {
    await this.moveLegacy();
    await this.document.update(async (old) => {
      const members = { ...asMembers(old) };
      return (await change(members)) ?? members;
    });
  }

  member(resourceId: number | string): CourseMember<T> {
    const id = memberId(resourceId);
    return {
      get: async () => (await this.all())[id] ?? null,
      set: (value) => this.update((members) => setMember(members, id, value)),
      update: (change) =>
        this.update(async (members) => setMember(members, id, await change(members[id] ?? null))),
    };
  }

  /**
   * Moves the old documents of the course into the new one, once: a record already in the
   * new document is newer than its old document and stays.
   */
  private async moveLegacy(): Promise<void> {
    const key = this.document.storageKey;
    if (this.moved.has(key)) return;
    const legacy = await lastValueFrom(
      this.storage.getObjectsByPrefix<T>(this.legacyPrefix).pipe(toArray()),
    );
    if (legacy.length) {
      const members: CourseMembers<T> = {};
      for (const record of legacy) {
        const id = record ? this.idOf(record) : null;
        if (id !== null && id !== undefined) members[memberId(id)] = record;
      }
      await this.document.update((old) => ({ ...members, ...asMembers(old) }));
      await this.storage.deleteByPrefix(this.legacyPrefix);
    }
    this.moved.add(key);
  }
}

function asMembers<T>(stored: CourseMembers<T> | null): CourseMembers<T> {
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
}

function setMember<T>(members: CourseMembers<T>, id: string, value: T | null): CourseMembers<T> {
  if (value === null || value === undefined) delete members[id];
  else members[id] = value;
  return members;
}
