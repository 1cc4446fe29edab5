import { Injectable } from '@angular/core';

/**
 * Secrets of this installation (the document store's pass phrase) and the secure random
 * source. Phones back it with the system key store, the desktop shell with its secret
 * store; the browser keeps a small store of its own, apart from the document database.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserSecureKeyStore() })
export abstract class SecureKeyStore {
  /**
   * The secret kept under `name`; null when none is kept or the kept one can no longer be
   * read back (its wrapping key is gone). Fails only when the store itself cannot be reached.
   */
  abstract read(name: string): Promise<string | null>;
  abstract write(name: string, secret: string): Promise<void>;
  /**
   * Keeps `secret` under `name` only when nothing is kept there yet, in one step that no
   * other tab or process can split; false when something was kept there already.
   */
  abstract add(name: string, secret: string): Promise<boolean>;
  /** `length` bytes from the platform's cryptographically secure random source. */
  abstract randomBytes(length: number): Uint8Array;
}

/** Where the browser store keeps its records: one value per id. */
export interface SecretRecords {
  get(id: string): Promise<unknown>;
  put(id: string, value: unknown): Promise<void>;
  /** Stores the value unless the id is taken; false when it was taken. */
  add(id: string, value: unknown): Promise<boolean>;
}

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const WRAPPING_KEY_ID = 'wrapping-key';
const SECRET_ID_PREFIX = 'secret:';

/**
 * Browser form: each secret is sealed with AES-GCM under a non-extractable WebCrypto key.
 * The key object is kept in IndexedDB, from where script can use it but never read its
 * bytes, so a copy of the records alone gives nothing away.
 */
export class BrowserSecureKeyStore extends SecureKeyStore {
  private wrappingKey?: Promise<CryptoKey>;

  constructor(
    private readonly records: SecretRecords = new IndexedDbSecretRecords(),
    private readonly webCrypto: Crypto = globalThis.crypto,
  ) {
    super();
  }

  async read(name: string): Promise<string | null> {
    const sealed = (await this.records.get(SECRET_ID_PREFIX + name)) as SealedSecret | undefined;
    if (!sealed?.iv || !sealed.data) return null;
    const key = await this.key();
    try {
      const plain = await this.webCrypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // sealed under a wrapping key that no longer exists: the secret is lost
      return null;
    }
  }

  async write(name: string, secret: string): Promise<void> {
    await this.records.put(SECRET_ID_PREFIX + name, await this.seal(secret));
  }

  async add(name: string, secret: string): Promise<boolean> {
    return this.records.add(SECRET_ID_PREFIX + name, await this.seal(secret));
  }

  private async seal(secret: string): Promise<SealedSecret> {
    const key = await this.key();
    const iv = this.randomBytes(12);
    const data = await this.webCrypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      new TextEncoder().encode(secret),
    );
    return { iv, data };
  }

  randomBytes(length: number): Uint8Array {
    return this.webCrypto.getRandomValues(new Uint8Array(length));
  }

  private key(): Promise<CryptoKey> {
    this.wrappingKey ??= this.loadOrMakeKey().catch((error) => {
      this.wrappingKey = undefined;
      throw error;
    });
    return this.wrappingKey;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const stored = (await this.records.get(WRAPPING_KEY_ID)) as CryptoKey | undefined;
    if (stored) return stored;
    const made = await this.webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (await this.records.add(WRAPPING_KEY_ID, made)) return made;
    // another tab made one first: use that one
    return (await this.records.get(WRAPPING_KEY_ID)) as CryptoKey;
  }
}

export const SECURE_KEY_DATABASE = 'halvane-secure-keys';
const STORE = 'records';

/** One IndexedDB database of its own, one object store, out-of-line keys. */
export class IndexedDbSecretRecords implements SecretRecords {
  private database?: Promise<IDBDatabase>;

  constructor(
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
    private readonly name: string = SECURE_KEY_DATABASE,
  ) {}

  get(id: string): Promise<unknown> {
    return this.run('readonly', (store) => store.get(id));
  }

  async put(id: string, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, id));
  }

  async add(id: string, value: unknown): Promise<boolean> {
    try {
      await this.run('readwrite', (store) => store.add(value, id));
      return true;
    } catch (error) {
      if ((error as DOMException | null)?.name === 'ConstraintError') return false;
      throw error;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = action(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(request.error ?? transaction.error);
      transaction.onabort = () => reject(request.error ?? transaction.error);
    });
  }
}
