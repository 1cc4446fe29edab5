import { InjectionToken } from '@angular/core';
import type PouchDB from 'pouchdb-browser';

/** One stored record per storage key. */
export interface StorageDocument {
  _id: string;
  _rev?: string;
  /** Any JSON value; cipher text for keys under an enciphered prefix. */
  value: unknown;
  /** Local date of the last overwrite ("Sat Dec 20 2025"); absent after the first write. */
  modifiedAt?: string;
}

export type StorageDatabase = PouchDB.Database<StorageDocument>;

export interface StorageDatabaseSettings {
  revs_limit: number;
  auto_compaction: boolean;
  /** Megabytes, for engines that reserve space in advance. */
  size: number;
}

export const STORAGE_DATABASE_SETTINGS: StorageDatabaseSettings = {
  revs_limit: 1,
  auto_compaction: true,
  size: 500,
};

/** Opens (creating when missing) the document database of that name. */
export type StorageDatabaseFactory = (
  name: string,
  settings: StorageDatabaseSettings,
) => StorageDatabase | Promise<StorageDatabase>;

/**
 * IndexedDB in the browser and the web views; tests provide the memory adapter instead. The
 * engine is fetched when storage first opens, so it is no part of the app's first download.
 */
export const STORAGE_DATABASE_FACTORY = new InjectionToken<StorageDatabaseFactory>(
  'STORAGE_DATABASE_FACTORY',
  {
    providedIn: 'root',
    factory: () => async (name, settings) => {
      const { PouchDB } = await import('./pouch-db');
      return new PouchDB<StorageDocument>(
        name,
        settings as PouchDB.Configuration.DatabaseConfiguration,
      );
    },
  },
);
