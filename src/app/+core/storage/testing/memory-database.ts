import memoryAdapter from 'pouchdb-adapter-memory';
import { PouchDB } from '../pouch-db';
import { StorageDatabase, StorageDatabaseSettings, StorageDocument } from '../storage-database';

PouchDB.plugin(memoryAdapter);

let counter = 0;

/**
 * Memory-adapter databases for tests, each test's under a name of its own. `raw()` is a
 * second handle on the same data without the value transform: what is really stored.
 */
export class MemoryDatabases {
  readonly opened: StorageDatabase[] = [];
  private readonly suffix = `${Date.now()}-${++counter}`;

  readonly factory = (name: string, settings: StorageDatabaseSettings): StorageDatabase => {
    const db = new PouchDB<StorageDocument>(this.nameOf(name), {
      ...settings,
      adapter: 'memory',
    } as PouchDB.Configuration.DatabaseConfiguration);
    this.opened.push(db);
    return db;
  };

  raw(name: string): StorageDatabase {
    return new PouchDB<StorageDocument>(this.nameOf(name), { adapter: 'memory' });
  }

  private nameOf(name: string): string {
    return `${name}-${this.suffix}`;
  }
}
