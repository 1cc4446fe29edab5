import { inject, Injectable } from '@angular/core';
import { defer, from, mergeMap, Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { SecureKeyStore } from '../platform/secure-key-store';
import { ENCRYPTED_KEY_PREFIXES, isEncryptedKey } from './encrypted-prefixes';
import { httpStatusOf } from '../utils/http-status';
import { LoggerService } from '../utils/logger.service';
import { RetryService } from '../utils/retry.service';
import {
  STORAGE_DATABASE_FACTORY,
  STORAGE_DATABASE_SETTINGS,
  StorageDatabase,
  StorageDocument,
} from './storage-database';
import { encipherValue, loadCipher, readStoredValue, toHex } from './value-cipher';

/** A write that keeps meeting newer revisions gives up after this many attempts. */
export const CONFLICT_ATTEMPTS = 5;
export const CONFLICT_PAUSE_MS = 20;

/** Marks a read document whose value deciphers under neither pass phrase. */
const UNDECIPHERABLE = Symbol('undecipherable');

type ReadDocument = StorageDocument & { [UNDECIPHERABLE]?: true };

interface OpenDatabase {
  db: StorageDatabase;
  revisions: StorageDatabase;
}

/** The stored value of a key under an enciphered prefix that no pass phrase opens. */
export class UndecipherableValueError extends Error {
  override readonly name = 'UndecipherableValueError';
  constructor(readonly key: string) {
    super(`The stored value of "${key}" cannot be deciphered`);
  }
}

/** The key itself, or the key followed by "_" and more: "course-db_1" but not "course-db_12". */
export function matchesPrefix(key: string, prefix: string): boolean {
  return key === prefix || key.startsWith(prefix + '_');
}

/** The app's documents on the device, one JSON value per storage key. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly logger = inject(LoggerService);
  private readonly keyStore = inject(SecureKeyStore);
  private readonly openDatabase = inject(STORAGE_DATABASE_FACTORY);
  private readonly encrypt = inject(ENCRYPTED_KEY_PREFIXES);
  private readonly passPhraseName = `${environment.dbName}-pass-phrase`;

  /**
   * Settles once the transform is in force; nothing reaches the database before. The database
   * opens (its engine and cipher fetched) at the first operation, not when the service is made:
   * a start whose first screen reads nothing stored does not wait for it.
   */
  private opening: Promise<OpenDatabase> | null = null;

  private get ready(): Promise<OpenDatabase> {
    this.opening ??= this.open();
    return this.opening;
  }

  async getObject<T = unknown>(key: string): Promise<T | null> {
    return (await this.getObjectWithRevision<T>(key)).value;
  }

  /**
   * The stored value with the revision it was read at (null for both when absent), for a
   * change that must not overwrite a write it has not seen (`setObjectAtRevision`).
   */
  async getObjectWithRevision<T = unknown>(
    key: string,
  ): Promise<{ value: T | null; revision: string | null }> {
    try {
      const { db } = await this.ready;
      const doc: ReadDocument = await db.get(key);
      if (doc[UNDECIPHERABLE]) throw new UndecipherableValueError(key);
      return { value: (doc.value ?? null) as T | null, revision: doc._rev ?? null };
    } catch (error) {
      this.handleException(error);
      return { value: null, revision: null };
    }
  }

  /**
   * One write that takes place only when the document is still at `revision` (null: still
   * absent). Otherwise it fails with the store's conflict (status 409), unlogged: another
   * write came first, and the caller reads again and repeats its change.
   */
  async setObjectAtRevision(key: string, value: unknown, revision: string | null): Promise<void> {
    const { db } = await this.ready;
    const stored = value === undefined ? null : value;
    try {
      if (revision) {
        await db.put({
          _id: key,
          _rev: revision,
          modifiedAt: new Date().toDateString(),
          value: stored,
        });
      } else {
        await db.put({ _id: key, value: stored });
      }
    } catch (error) {
      if (httpStatusOf(error) === 409) throw error;
      this.handleException(error);
    }
  }

  /**
   * Removes the document only while it is still at `revision`; otherwise fails with the
   * store's conflict (status 409), unlogged, like `setObjectAtRevision`.
   */
  async deleteAtRevision(key: string, revision: string): Promise<void> {
    const { db } = await this.ready;
    try {
      await db.remove(key, revision);
    } catch (error) {
      if (httpStatusOf(error) === 409) throw error;
      this.handleException(error);
    }
  }

  async setObject(key: string, value: unknown): Promise<void> {
    await this.executeUntilNoConflict(async () => {
      const { db, revisions } = await this.ready;
      const rev = await this.revision(revisions, key);
      const stored = value === undefined ? null : value;
      if (rev) {
        await db.put({ _id: key, _rev: rev, modifiedAt: new Date().toDateString(), value: stored });
      } else {
        try {
          await db.put({ _id: key, value: stored });
        } catch (error) {
          // a creation that loses the race is simply made again as an overwrite
          throw httpStatusOf(error) === 409 ? new SilentConflict(error) : error;
        }
      }
    });
  }

  async delete(key: string): Promise<void> {
    await this.executeUntilNoConflict(async () => {
      const { db, revisions } = await this.ready;
      const rev = await this.revision(revisions, key);
      if (rev) await db.remove(key, rev);
    });
  }

  /** One request over the key range, values in ascending key order; run anew per follower. */
  getObjectsByPrefix<T = unknown>(prefix: string): Observable<T> {
    return defer(async () => {
      const { db } = await this.ready;
      const result = await db.allDocs({
        include_docs: true,
        startkey: prefix,
        endkey: prefix + '_\uffff',
      });
      const values: T[] = [];
      for (const row of result.rows) {
        // the range also holds keys that continue the prefix with characters below "_"
        if (!row.doc || !matchesPrefix(row.id, prefix)) continue;
        const doc = row.doc as ReadDocument;
        if (doc[UNDECIPHERABLE]) throw new UndecipherableValueError(row.id);
        values.push((doc.value ?? null) as T);
      }
      return values;
    }).pipe(mergeMap((values) => from(values)));
  }

  /**
   * Removes every document of the prefix (the key itself, or the key followed by "_") in one
   * write request, without reading their values.
   */
  async deleteByPrefix(prefix: string): Promise<void> {
    try {
      const { db, revisions } = await this.ready;
      const listed = await revisions.allDocs({ startkey: prefix, endkey: prefix + '_\uffff' });
      const gone = listed.rows
        .filter((row) => matchesPrefix(row.id, prefix))
        .map((row) => ({ _id: row.id, _rev: row.value.rev, _deleted: true }));
      if (gone.length) await db.bulkDocs(gone as unknown as StorageDocument[]);
    } catch (error) {
      this.handleException(error);
    }
  }

  async handleClosedDatabase(): Promise<void> {
    try {
      const info = await (await this.ready).db.info();
      this.logger.info('Checking database info', info);
    } catch (error) {
      this.logger.error('Error checking database info, reinitializing...', error);
      // The engine hands every handle of one name the same connection: the old handles must
      // let go of the broken one before the new handles open, or they would get it again.
      this.opening = this.ready
        .then(
          ({ db, revisions }) => closeAll(db, revisions),
          () => undefined,
        )
        .then(() => this.open());
      await this.opening.catch(() => undefined);
    }
  }

  /**
   * Repeats an attempt that met a newer revision, with a fresh read each time. The number of
   * attempts is bounded: a key written without pause by another party must not hang its caller.
   */
  async executeUntilNoConflict(attempt: () => Promise<void>): Promise<void> {
    for (let attempts = 1; ; attempts++) {
      try {
        await attempt();
        return;
      } catch (caught) {
        const silent = caught instanceof SilentConflict;
        const error = silent ? caught.cause : caught;
        if (httpStatusOf(error) !== 409 || attempts >= CONFLICT_ATTEMPTS) {
          this.handleException(error);
          return;
        }
        // another tab wrote the key meanwhile: written again over its revision, not a failure
        if (!silent)
          this.logger.info('StorageService() Written again after a newer revision', error);
        await RetryService.delay(CONFLICT_PAUSE_MS);
      }
    }
  }

  /** "Not found" gives null; every other failure is logged and raised. */
  handleException(error: unknown): null {
    if (httpStatusOf(error) === 404) return null;
    this.logger.error('StorageService(error)', error);
    throw error;
  }

  /**
   * The current revision, read past the value transform: a value that no longer deciphers
   * must not stop its document from being overwritten or deleted (a lost pass phrase would
   * otherwise block every later sign-in and sign-out).
   */
  private async revision(revisions: StorageDatabase, key: string): Promise<string | null> {
    try {
      return (await revisions.get(key))._rev;
    } catch (error) {
      if (httpStatusOf(error) === 404) return null;
      throw error;
    }
  }

  private async open(): Promise<OpenDatabase> {
    // the cipher's code is fetched beside the engine's, not after the first enciphered read
    loadCipher().catch(() => undefined);
    const opening = (async () => {
      const db = await this.openDatabase(environment.dbName, STORAGE_DATABASE_SETTINGS);
      // a second handle on the same data, never given the transform, reads revisions only
      const revisions = await this.openDatabase(environment.dbName, STORAGE_DATABASE_SETTINGS);
      try {
        const passPhrase = await this.installationPassPhrase();
        const info = await db.info();
        this.logger.info('StorageService() initialized', info);
        this.logger.info('StorageService() Encryption enabled', this.encrypt);
        this.applyTransform(db, passPhrase);
        return { db, revisions };
      } catch (error) {
        // a later reopening must not be handed this failed connection
        await closeAll(db, revisions);
        throw error;
      }
    })();
    // each operation that waits for it logs the failure; none is left unhandled here
    opening.catch(() => undefined);
    return opening;
  }

  private applyTransform(db: StorageDatabase, passPhrase: string): void {
    const enciphered = (doc: { _id?: string }) =>
      typeof doc._id === 'string' && isEncryptedKey(doc._id, this.encrypt);
    db.transform({
      incoming: async (doc: StorageDocument) => {
        if (!enciphered(doc) || !('value' in doc)) return doc;
        return {
          ...doc,
          value: await encipherValue(doc.value, passPhrase, this.keyStore.randomBytes(8)),
        };
      },
      outgoing: async (doc: StorageDocument) => {
        if (!enciphered(doc)) return doc;
        const read = await readStoredValue(doc._id, doc.value, passPhrase);
        if (read.ok) return { ...doc, value: read.value };
        return { ...doc, value: null, [UNDECIPHERABLE]: true } as ReadDocument;
      },
    });
  }

  /**
   * The pass phrase of this installation, made on first use. When the key store cannot be
   * read, a pass phrase for this session only is used and the kept one is left alone: it may
   * be readable again at the next start, and overwriting it would lose every document.
   */
  private async installationPassPhrase(): Promise<string> {
    let kept: string | null;
    try {
      kept = await this.keyStore.read(this.passPhraseName);
    } catch (error) {
      this.logger.warn(
        'StorageService() pass phrase unavailable, enciphering for this session only',
        error,
      );
      return this.newPassPhrase();
    }
    if (kept) return kept;
    const made = this.newPassPhrase();
    try {
      // Only when none is kept: two tabs opened at the first start must end with one pass phrase.
      if (await this.keyStore.add(this.passPhraseName, made)) return made;
      const first = await this.keyStore.read(this.passPhraseName);
      if (first) return first;
      // Kept, but no longer readable (its wrapping key is gone): what it sealed is lost anyway.
      await this.keyStore.write(this.passPhraseName, made);
      return (await this.keyStore.read(this.passPhraseName)) ?? made;
    } catch (error) {
      this.logger.warn(
        'StorageService() pass phrase not kept, enciphering for this session only',
        error,
      );
      return made;
    }
  }

  private newPassPhrase(): string {
    return toHex(this.keyStore.randomBytes(32));
  }
}

/** Closes the handles; a handle that fails to close is of no further use either way. */
async function closeAll(...handles: StorageDatabase[]): Promise<void> {
  await Promise.all(handles.map((handle) => handle.close().catch(() => undefined)));
}

/** A conflict of a creation: repeated like any other, but not logged. */
class SilentConflict extends Error {
  constructor(override readonly cause: unknown) {
    super('conflict');
  }
}
