// Puts the document store on the page as the app assembles it: the root injector with every
// browser default (IndexedDB database, WebCrypto key store, browser console), nothing replaced.
// Bundled and served by storage.e2e.ts only; the app never loads it.
import '@angular/compiler';
import { createApplication } from '@angular/platform-browser';
import { firstValueFrom, toArray } from 'rxjs';
import {
  BrowserSecureKeyStore,
  IndexedDbSecretRecords,
  SECURE_KEY_DATABASE,
  SecureKeyStore,
} from '../../src/app/+core/platform/secure-key-store';
import {
  STORAGE_DATABASE_FACTORY,
  STORAGE_DATABASE_SETTINGS,
} from '../../src/app/+core/storage/storage-database';
import { StorageService } from '../../src/app/+core/storage/storage.service';
import { SynchronizationRepository } from '../../src/app/+core/synchronization/synchronization.repository';
import { environment } from '../../src/environments/environment';

const app = await createApplication();
const storage = app.injector.get(StorageService);
const keyStore = app.injector.get(SecureKeyStore);
const queue = app.injector.get(SynchronizationRepository);
// a handle without the value transform, as the stored bytes are; kept open, since handles of one
// name share a connection and closing this one would close the service's too
const raw = await app.injector.get(STORAGE_DATABASE_FACTORY)(
  environment.dbName,
  STORAGE_DATABASE_SETTINGS,
);

const probe = {
  browserKeyStore: keyStore instanceof BrowserSecureKeyStore,
  adapter: (raw as unknown as { adapter: string }).adapter,
  set: (key: string, value: unknown) => storage.setObject(key, value),
  get: (key: string) => storage.getObject(key),
  delete: (key: string) => storage.delete(key),
  byPrefix: (prefix: string) => firstValueFrom(storage.getObjectsByPrefix(prefix).pipe(toArray())),
  /** The stored value as it lies in the database; undefined when there is no document. */
  async rawValue(key: string): Promise<unknown> {
    try {
      return (await raw.get(key)).value;
    } catch (error) {
      if ((error as { status?: number }).status === 404) return undefined;
      throw error;
    }
  },
  /** What the key store's own database holds, described, without the secrets themselves. */
  async keyRecords(name: string) {
    const records = new IndexedDbSecretRecords();
    const key = (await records.get('wrapping-key')) as CryptoKey | undefined;
    const sealed = (await records.get('secret:' + name)) as
      { iv?: unknown; data?: unknown } | undefined;
    return {
      keyType: key?.constructor.name,
      extractable: key?.extractable,
      algorithm: key?.algorithm.name,
      sealedIsText: typeof sealed === 'string' || typeof sealed?.data === 'string',
      sealedData: sealed?.data?.constructor.name,
    };
  },
  passPhraseName: `${environment.dbName}-pass-phrase`,
  keyDatabase: SECURE_KEY_DATABASE,
  readSecret: (name: string) => keyStore.read(name),
  /** Appends to a user's synchronization queue, as a write made offline does. */
  queueAdd: (userId: string, data: unknown) =>
    firstValueFrom(queue.add(userId, { type: 1, data }), { defaultValue: undefined }),
  /** Takes the first `count` requests off the head of the queue, as a replay does once they are sent. */
  async queueRemoveHead(userId: string, count: number) {
    const head = (await queue.list(userId)).slice(0, count);
    await firstValueFrom(queue.removeSent(userId, head), { defaultValue: undefined });
    return head.map((request) => request.data);
  },
  queueList: async (userId: string) => (await queue.list(userId)).map((request) => request.data),
};

(window as unknown as { storageProbe: typeof probe }).storageProbe = probe;
