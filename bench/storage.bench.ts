/*
 * Times the storage service against the same work done straight on PouchDB, both in memory. One
 * measuring routine takes set, get and prefix functions, so the raw database and the service go
 * through identical steps. It runs three times, one after another: raw for the baseline, then the
 * service under two key prefixes. The printed table divides each service figure by the raw one,
 * and the two service runs by each other.
 */
import { lastValueFrom, toArray } from 'rxjs';
import { test } from 'vitest';
import { PouchDB } from '../src/app/+core/storage/pouch-db';
import { StorageDatabase, StorageDocument } from '../src/app/+core/storage/storage-database';
import { StorageService } from '../src/app/+core/storage/storage.service';
import { MemoryDatabases } from '../src/app/+core/storage/testing/memory-database';
import { storageTestBed } from '../src/app/+core/storage/testing/storage-test-bed';

const WRITES = 1_000;
const PREFIX_DOCS = 5_000;
const small = (i: number) => ({ id: i, name: `item ${i}`, done: i % 2 === 0, score: i / 7 });

async function ms(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

/** The same work done straight on PouchDB: read the revision, then write. */
async function rawSet(db: StorageDatabase, key: string, value: unknown): Promise<void> {
  // An update must carry the current revision, hence the read first. Only a 404 means a new
  // document; other errors, such as a write conflict, go up to the caller.
  try {
    const doc = await db.get(key);
    await db.put({ _id: key, _rev: doc._rev, value, modifiedAt: new Date().toDateString() });
  } catch (error) {
    if ((error as { status?: number }).status !== 404) throw error;
    await db.put({ _id: key, value });
  }
}

async function rawGet(db: StorageDatabase, key: string): Promise<unknown> {
  return (await db.get(key)).value;
}

async function rawPrefix(db: StorageDatabase, prefix: string): Promise<unknown[]> {
  // The range runs from the prefix itself to the last key that starts with the prefix and an
  // underscore: for raw-list_1 it takes in raw-list_1_0 to raw-list_1_4999, but not raw-list_10.
  const result = await db.allDocs({
    include_docs: true,
    startkey: prefix,
    endkey: prefix + '_\uffff',
  });
  return result.rows.map((row) => row.doc!.value);
}

/**
 * Milliseconds for a whole pass, not per call: WRITES calls for the first three, one read of
 * PREFIX_DOCS documents for the last.
 */
interface Figures {
  set: number;
  get: number;
  /** Reads of documents not read before, each once. */
  firstGet: number;
  prefix: number;
}

async function measure(
  set: (key: string, value: unknown) => Promise<void>,
  get: (key: string) => Promise<unknown>,
  prefix: (prefix: string) => Promise<unknown[]>,
  word: string,
): Promise<Figures> {
  // one pass to warm up, the second one counts
  const figures: Figures = { set: 0, get: 0, firstGet: 0, prefix: 0 };
  // Each round has its own keys, so the counted round also starts with documents that do not exist
  // yet. Its figures overwrite those of the warm-up.
  for (const round of [`${word}-warm`, word]) {
    figures.set = await ms(async () => {
      // 1,000 writes go to 100 keys, so the first 100 create documents and the other 900 update
      // them. The reads below fetch each key ten times, which lets a cache show its effect.
      for (let i = 0; i < WRITES; i++) await set(`${round}_${i % 100}`, small(i));
    });
    figures.get = await ms(async () => {
      for (let i = 0; i < WRITES; i++) await get(`${round}_${i % 100}`);
    });
    // Written outside the clock; only the single read of each document is timed.
    for (let i = 0; i < WRITES; i++) await set(`${round}-once_${i}`, small(i));
    figures.firstGet = await ms(async () => {
      for (let i = 0; i < WRITES; i++) await get(`${round}-once_${i}`);
    });
    for (let i = 0; i < PREFIX_DOCS; i++) await set(`${round}-list_1_${i}`, small(i));
    figures.prefix = await ms(async () => {
      const values = await prefix(`${round}-list_1`);
      // A read that came back short would look fast, so a wrong count stops the benchmark.
      if (values.length !== PREFIX_DOCS) throw new Error(`prefix read gave ${values.length}`);
    });
  }
  return figures;
}

test('storage service beside raw PouchDB on the memory adapter', async () => {
  const databases = new MemoryDatabases();
  const raw = new PouchDB<StorageDocument>('bench-raw-' + Date.now(), {
    adapter: 'memory',
    revs_limit: 1,
    auto_compaction: true,
  });
  const { storage } = storageTestBed(databases);
  const service: StorageService = storage;

  const baseline = await measure(
    (k, v) => rawSet(raw, k, v),
    (k) => rawGet(raw, k),
    (p) => rawPrefix(raw, p),
    'raw',
  );
  const plain = await measure(
    (k, v) => service.setObject(k, v),
    (k) => service.getObject(k),
    (p) => lastValueFrom(service.getObjectsByPrefix(p).pipe(toArray())),
    'bench-plain',
  );
  // The calls match the plain run; only the word that begins the keys differs.
  const enciphered = await measure(
    (k, v) => service.setObject(k, v),
    (k) => service.getObject(k),
    (p) => lastValueFrom(service.getObjectsByPrefix(p).pipe(toArray())),
    'auth-bench',
  );

  const row = (label: string, f: Figures) =>
    `  ${label.padEnd(11)} setObject ${f.set.toFixed(0).padStart(5)} ms (${(f.set / baseline.set).toFixed(2)}x)` +
    `  getObject ${f.get.toFixed(0).padStart(5)} ms (${(f.get / baseline.get).toFixed(2)}x)` +
    `  first getObject ${f.firstGet.toFixed(0).padStart(5)} ms (${(f.firstGet / baseline.firstGet).toFixed(2)}x)` +
    `  prefix read ${f.prefix.toFixed(0).padStart(5)} ms (${(f.prefix / baseline.prefix).toFixed(2)}x)`;
  console.log(
    [
      `storage: ${WRITES} setObject and getObject of small documents, a prefix read of ${PREFIX_DOCS}; ratio to raw PouchDB (goal for plain: at most 1.5x)`,
      row('raw PouchDB', baseline),
      row('plain', plain),
      row('enciphered', enciphered),
      `  enciphered beside plain: getObject ${(enciphered.get / plain.get).toFixed(2)}x, ` +
        `first getObject ${(enciphered.firstGet / plain.firstGet).toFixed(2)}x, ` +
        `prefix read ${(enciphered.prefix / plain.prefix).toFixed(2)}x (goal: reads at most 3x)`,
    ].join('\n'),
  );
});
