/*
 * Runs StorageService over in-memory databases and a fake key store, and compares what the service
 * returns with what lies in the store beneath it. storageTestBed supplies the service, a raw
 * handle that bypasses the service's transform, the list of handles the service opened and the
 * recorded log. A restart or a second tab is played by building another bed over the same
 * databases and key store. The service opens its database at the first operation, so a test that
 * spies on an opened handle must run one operation first.
 */
import { execFileSync } from 'node:child_process';
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakeSecureKeyStore } from '../platform/testing/fake-secure-key-store';
import { ENCRYPTED_KEY_PREFIXES } from './encrypted-prefixes';
import { StorageDatabase } from './storage-database';
import { CONFLICT_ATTEMPTS, UndecipherableValueError } from './storage.service';
import { MemoryDatabases } from './testing/memory-database';
import { PASS_PHRASE_NAME, storageTestBed } from './testing/storage-test-bed';
import { decipherValue, encipherValue, isSaltedBase64 } from './value-cipher';

/**
 * The same shape as a generated pass phrase, 64 hex digits. The first sample below was enciphered
 * under this text, so the two can only change together.
 */
const PHRASE = '0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef';

// Made once with: printf '%s' '<json>' | openssl enc -aes-256-cbc -md md5 -a -salt -pass pass:<phrase>
const OPENSSL_UNDER_PHRASE = {
  json: { id: 7, name: 'Ölga', roles: ['student'], active: true },
  cipherText:
    'U2FsdGVkX19ZxOhp///G9vfEmw94G8vC6KmnK5u1Z6OPDB1OkMOWaSxLh0gdBLNj\nOiGkFwnydS506eI1HgAgIUVbX082rwsZMQSvXzGGeYk=\n',
};
// the same command with the key text "auth-dorlap-data" as pass phrase
const OPENSSL_UNDER_KEY_TEXT = {
  json: { token: 't-1', refreshToken: 'r-1' },
  cipherText:
    'U2FsdGVkX1+jsZWOa7sWhjKy1ZDwFIolCKx9t8UMJuHt2AtzhD75lNOrLFDSGw8s\nJobulNCYkJaeEuS4j00S/g==\n',
};

/**
 * execFileSync throws when the program is missing and also when it exits with an error, so both
 * count as absent.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * A key store that already holds a pass phrase: the service takes it at its first read and makes
 * none, so a test can decipher stored values by itself.
 */
function withPhrase(phrase = PHRASE): FakeSecureKeyStore {
  const keys = new FakeSecureKeyStore();
  keys.secrets.set(PASS_PHRASE_NAME, phrase);
  return keys;
}

/**
 * Reads beneath the service's transform, so an enciphered document shows its cipher text here.
 */
async function rawValue(raw: StorageDatabase, key: string): Promise<unknown> {
  return (await raw.get(key)).value;
}

describe('StorageService', () => {
  describe('round trip', () => {
    const values: [string, unknown][] = [
      ['object', { a: 1, nested: { list: [1, 'two', null], ok: false } }],
      ['list', [1, { b: 'c' }, []]],
      ['text', 'Zażółć gęślą jaźń'],
      ['number', 12.5],
      ['boolean', true],
      ['null', null],
    ];
    it.each(values)('%s reads back as written, plain and enciphered', async (_kind, value) => {
      const { storage } = storageTestBed();
      // The first key is stored plain and the second enciphered, so each value goes through both
      // branches of the transform.
      for (const key of ['app-server', 'app-user']) {
        await storage.setObject(key, value);
        expect(await storage.getObject(key)).toEqual(value);
      }
    });

    it('gives null for a key never written and for one just deleted; deleting a missing key is no error', async () => {
      const { storage } = storageTestBed();
      expect(await storage.getObject('sections')).toBeNull();
      // The revision lookup turns the store's 404 into null, and delete then skips the remove
      // call.
      await storage.delete('sections');
      await storage.setObject('sections', [1]);
      await storage.delete('sections');
      expect(await storage.getObject('sections')).toBeNull();
    });

    it('delete followed at once by setObject leaves one document with the new value', async () => {
      const { storage, raw } = storageTestBed();
      await storage.setObject('app-server', { id: 1 });
      // If both calls read the same revision and the delete gets in first, the write meets a 409,
      // pauses, finds no revision and creates the document anew. The order of the two calls
      // matters: a delete that took effect last would leave null.
      await Promise.all([storage.delete('app-server'), storage.setObject('app-server', { id: 2 })]);
      expect(await storage.getObject('app-server')).toEqual({ id: 2 });
      expect((await raw.allDocs()).rows.map((r) => r.id)).toEqual(['app-server']);
    });
  });

  describe('stored form', () => {
    it.each([
      ['app-user', true],
      ['app-user-settings', true],
      ['auth-sign-in-data', true],
      ['auth-dorlap-data', true],
      ['auth-assignments-data', true],
      ['auth-firebase-notifications-data', true],
      ['app-server', false],
      ['sections', false],
    ])('%s is enciphered: %s', async (key, enciphered) => {
      const { storage, raw } = storageTestBed(undefined, withPhrase());
      const value = { password: 'secret-word', n: 1 };
      await storage.setObject(key, value);
      const stored = await rawValue(raw, key);
      if (enciphered) {
        expect(isSaltedBase64(stored)).toBe(true);
        expect(JSON.stringify(stored)).not.toContain('secret-word');
        // Deciphering without the service shows that the phrase from the key store was the one
        // used.
        expect(await decipherValue(stored as string, PHRASE)).toEqual({ ok: true, value });
      } else {
        expect(stored).toEqual(value);
      }
    });

    it('enciphers the prefixes it is given in place of the build settings', async () => {
      // The given list replaces the build settings instead of adding to them, which is why
      // "app-user" is expected in plain form below.
      const { storage, raw } = storageTestBed(undefined, withPhrase(), [
        { provide: ENCRYPTED_KEY_PREFIXES, useValue: ['course-db'] },
      ]);
      await storage.setObject('course-db_1', { n: 1 });
      await storage.setObject('app-user', { id: 1 });
      expect(isSaltedBase64(await rawValue(raw, 'course-db_1'))).toBe(true);
      expect(await rawValue(raw, 'app-user')).toEqual({ id: 1 });
      expect(await storage.getObject('course-db_1')).toEqual({ n: 1 });
    });

    // With a fixed salt, equal values under one pass phrase would give equal cipher text, and the
    // store would show that nothing had changed.
    it('draws a new salt for every write', async () => {
      const { storage, raw } = storageTestBed();
      await storage.setObject('app-user', { id: 1 });
      const first = await rawValue(raw, 'app-user');
      await storage.setObject('app-user', { id: 1 });
      expect(await rawValue(raw, 'app-user')).not.toEqual(first);
    });

    it('writes modifiedAt only on overwrites, as the local date text, and a new _rev every time', async () => {
      const { storage, raw } = storageTestBed();
      await storage.setObject('app-version', '1.0.0');
      const first = await raw.get('app-version');
      // Without a known revision setObject puts just the id and the value; the date belongs to the
      // overwrite branch.
      expect(first.modifiedAt).toBeUndefined();
      await storage.setObject('app-version', '1.0.1');
      const second = await raw.get('app-version');
      expect(second.modifiedAt).toBe(new Date().toDateString());
      expect(second.modifiedAt).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4}$/);
      expect(second._rev).not.toBe(first._rev);
    });
  });

  describe('OpenSSL salted format', () => {
    it('reads a value enciphered by openssl enc under the installation pass phrase', async () => {
      const { storage, raw } = storageTestBed(undefined, withPhrase());
      // The sample is base64 broken into lines, as openssl prints it with -a, so the reader has to
      // cope with the line breaks. The "Ö" in it also checks that the text is read as UTF-8.
      await raw.put({ _id: 'app-user', value: OPENSSL_UNDER_PHRASE.cipherText });
      expect(await storage.getObject('app-user')).toEqual(OPENSSL_UNDER_PHRASE.json);
    });

    // skipIf takes a ready value, so the probe for openssl runs while the tests are being
    // collected, not when this one starts.
    it.skipIf(!hasOpenssl())('writes cipher text that openssl enc -d deciphers', async () => {
      const { storage, raw } = storageTestBed(undefined, withPhrase());
      const value = { token: 'abc', name: 'Ölga', list: [1, 2, 3] };
      await storage.setObject('auth-dorlap-data', value);
      // The options must mirror the cipher's format: AES-256 in CBC mode, with the key derived
      // through MD5. -A reads the base64 as a single line, and the pass phrase travels in the
      // environment, which keeps it out of the argument list.
      const plain = execFileSync(
        'openssl',
        ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:STORE_PHRASE'],
        {
          input: String(await rawValue(raw, 'auth-dorlap-data')),
          env: { ...process.env, STORE_PHRASE: PHRASE },
          stdio: ['pipe', 'pipe', 'ignore'],
        },
      );
      expect(JSON.parse(plain.toString('utf8'))).toEqual(value);
    });
  });

  describe('prefix read', () => {
    const keys = [
      'course-db_1',
      'course-db_1_10',
      'course-db_1_9',
      'course-db_12_1',
      'course-db_1-x',
      'course-db_10_2',
      'data-notifications_7',
      'data-notifications_71',
      'resource_5',
      'resource_5_12',
      'resource_55_1',
    ];
    // Order is by text, not by number: "course-db_1_10" precedes "course-db_1_9" since "1" sorts
    // before "9", and "resource_55_1" precedes "resource_5_12" since "5" sorts before "_".
    it.each([
      ['course-db_1', ['course-db_1', 'course-db_1_10', 'course-db_1_9']],
      ['data-notifications_7', ['data-notifications_7']],
      ['resource_5', ['resource_5', 'resource_5_12']],
      ['resource', ['resource_5', 'resource_55_1', 'resource_5_12']],
      ['course-db_2', []],
    ])('%s gives %j, in that order, in one request', async (prefix, expected) => {
      const { storage, databases } = storageTestBed();
      for (const key of keys) await storage.setObject(key, { key });
      // The service opens the handle with the transform first and the one for revisions second;
      // prefix reads go through the first.
      const db = databases.opened[0];
      const allDocs = vi.spyOn(db, 'allDocs');
      const get = vi.spyOn(db, 'get');
      const values = await firstValueFrom(
        storage.getObjectsByPrefix<{ key: string }>(prefix).pipe(toArray()),
      );
      expect(values.map((v) => v.key)).toEqual(expected);
      // include_docs brings the values along with the listing, so a fetch for each key would be
      // needless work.
      expect(allDocs).toHaveBeenCalledTimes(1);
      expect(get).not.toHaveBeenCalled();
    });

    it('deleteByPrefix removes the keys of the prefix only', async () => {
      const { storage } = storageTestBed();
      for (const key of keys) await storage.setObject(key, { key });
      await storage.deleteByPrefix('resource_5');
      // Reading back with the shorter prefix shows what survived: "resource_5" and "resource_5_12"
      // are gone, while "resource_55_1" merely begins with the same characters.
      const left = await firstValueFrom(
        storage.getObjectsByPrefix<{ key: string }>('resource').pipe(toArray()),
      );
      expect(left.map((v) => v.key)).toEqual(['resource_55_1']);
    });

    it('deciphers enciphered values, reads nothing until followed, and skips an unreadable key outside the match', async () => {
      const { storage, raw, databases } = storageTestBed();
      await storage.setObject('app-user', { id: 3 });
      // "app-user-settings" falls inside the key range of "app-user", because "-" sorts before
      // "_". The service must test the prefix before it looks at the undecipherable mark, or this
      // document would fail a read that does not concern it.
      await raw.put({
        _id: 'app-user-settings',
        value: await encipherValue({ x: 1 }, 'another phrase', new Uint8Array(8)),
      });
      const allDocs = vi.spyOn(databases.opened[0], 'allDocs');
      const read = storage.getObjectsByPrefix('app-user');
      // The Observable is built with defer, so the request starts at subscription, and each of the
      // two subscriptions below makes its own.
      expect(allDocs).not.toHaveBeenCalled();
      expect(await firstValueFrom(read.pipe(toArray()))).toEqual([{ id: 3 }]);
      expect(await firstValueFrom(read.pipe(toArray()))).toEqual([{ id: 3 }]);
      expect(allDocs).toHaveBeenCalledTimes(2);
    });
  });

  describe('concurrent writes', () => {
    it('two writes of one key started together both end, and one of them is stored', async () => {
      const { storage } = storageTestBed();
      await storage.setObject('app-server', { id: 0 });
      // When both writes read the same revision, the later put gets a 409 and is repeated over the
      // newer one. Promise.all resolves to an array, so toBeDefined asks for no more than that
      // neither write failed.
      await expect(
        Promise.all([
          storage.setObject('app-server', { id: 1 }),
          storage.setObject('app-server', { id: 2 }),
        ]),
      ).resolves.toBeDefined();
      // Which write comes last is not promised, so either value is accepted.
      expect([{ id: 1 }, { id: 2 }]).toContainEqual(await storage.getObject('app-server'));
    });

    it('two first writes of one key both end', async () => {
      const { storage } = storageTestBed();
      // With no document yet, both may put without a revision; the loser's conflict is wrapped as
      // a SilentConflict and the write is repeated as an overwrite.
      await Promise.all([
        storage.setObject('app-user', { id: 1 }),
        storage.setObject('app-user', { id: 2 }),
      ]);
      expect([{ id: 1 }, { id: 2 }]).toContainEqual(await storage.getObject('app-user'));
    });

    it('gives up after a bounded number of conflicts and raises the conflict', async () => {
      const { storage, databases, console } = storageTestBed();
      await storage.setObject('app-server', { id: 0 });
      // The service recognises a conflict by its status, so a plain Error without 409 would be
      // raised at the first attempt.
      const conflict = Object.assign(new Error('Document update conflict'), {
        status: 409,
        name: 'conflict',
      });
      // Only put on the first handle fails; the revision lookups use the second handle and go on
      // working, so each attempt gets as far as the write.
      const put = vi.spyOn(databases.opened[0], 'put').mockRejectedValue(conflict);
      await expect(storage.setObject('app-server', { id: 1 })).rejects.toBe(conflict);
      // The limit counts the first try as well: with 5 attempts there are four pauses of 20 ms,
      // and the fifth conflict is raised.
      expect(put).toHaveBeenCalledTimes(CONFLICT_ATTEMPTS);
      // the attempts made again are no failures; only the last, given up, is an error
      expect(console.lines().filter((l) => l === '[QOR][ERR] StorageService(error)')).toHaveLength(
        1,
      );
    });
  });

  describe('older and unreadable documents', () => {
    it.each([
      [
        'a plain value',
        'app-user',
        (): unknown => ({ id: 5, name: 'Old' }),
        { id: 5, name: 'Old' },
      ],
      [
        'cipher text under the key text',
        'auth-dorlap-data',
        (): unknown => OPENSSL_UNDER_KEY_TEXT.cipherText,
        OPENSSL_UNDER_KEY_TEXT.json,
      ],
    ])(
      '%s reads back, and its next write enciphers it under the installation pass phrase',
      async (_case, key, stored, expected) => {
        const { storage, raw } = storageTestBed(undefined, withPhrase());
        // Put through the raw handle, so the old form reaches the store without being enciphered
        // on the way.
        await raw.put({ _id: key, value: stored() });
        expect(await storage.getObject(key)).toEqual(expected);
        // Reading leaves the document in its old form; this write is what moves it to the
        // installation pass phrase.
        await storage.setObject(key, expected);
        const written = (await rawValue(raw, key)) as string;
        expect(await decipherValue(written, PHRASE)).toEqual({ ok: true, value: expected });
        // The key text must no longer open the value, which shows that the older scheme is
        // accepted for reading but not used for writing.
        expect((await decipherValue(written, key)).ok).toBe(false);
      },
    );

    it('a value that deciphers under neither pass phrase fails the read, and can still be overwritten and deleted', async () => {
      const databases = new MemoryDatabases();
      // This bed stands for an earlier run whose pass phrase is gone: the next one shares its
      // databases but gets an empty key store, so the service makes a new phrase that cannot open
      // these two documents.
      const before = storageTestBed(databases, withPhrase('a pass phrase that was lost'));
      await before.storage.setObject('auth-sign-in-data', { password: 'p' });
      await before.storage.setObject('app-user', { id: 1 });

      const { storage, raw, console } = storageTestBed(databases, new FakeSecureKeyStore());
      const stored = await raw.get('auth-sign-in-data');
      await expect(storage.getObject('auth-sign-in-data')).rejects.toBeInstanceOf(
        UndecipherableValueError,
      );
      expect(console.lines()).toContain('[QOR][ERR] StorageService(error)');
      // An unchanged revision shows that the failed read did not rewrite or remove the document.
      expect((await raw.get('auth-sign-in-data'))._rev).toBe(stored._rev);

      // Possible because setObject takes the revision from the handle without the transform, so
      // the old value is not deciphered on the way to being replaced.
      await storage.setObject('auth-sign-in-data', { password: 'new' });
      expect(await storage.getObject('auth-sign-in-data')).toEqual({ password: 'new' });
      await storage.delete('app-user');
      expect(await storage.getObject('app-user')).toBeNull();
    });
  });

  describe('installation pass phrase', () => {
    it('is made once as 64 hex digits, kept only in the key store, and used by the next start', async () => {
      const databases = new MemoryDatabases();
      const keys = new FakeSecureKeyStore();
      const first = storageTestBed(databases, keys);
      await first.storage.setObject('app-user', { id: 9 });
      const phrase = keys.secrets.get(PASS_PHRASE_NAME)!;
      expect(phrase).toMatch(/^[0-9a-f]{64}$/);

      // A second service over the same databases and key store plays the next start; it has to
      // find the kept phrase instead of making another.
      const second = storageTestBed(databases, keys);
      expect(await second.storage.getObject('app-user')).toEqual({ id: 9 });
      expect(keys.secrets.get(PASS_PHRASE_NAME)).toBe(phrase);
      // The documents and the logs of both runs are searched, since a copy of the phrase in either
      // would undo the enciphering.
      const everything = JSON.stringify((await second.raw.allDocs({ include_docs: true })).rows);
      expect(everything).not.toContain(phrase);
      expect(JSON.stringify([first.console.entries, second.console.entries])).not.toContain(phrase);
    });

    it('two tabs opened at the first start end with one pass phrase, and each reads what the other wrote', async () => {
      const databases = new MemoryDatabases();
      const keys = new FakeSecureKeyStore();
      // both tabs find no pass phrase before either has kept one
      const [a, b] = [storageTestBed(databases, keys), storageTestBed(databases, keys)];
      // Each tab makes its own phrase, but the key store's add accepts one. The tab that is
      // refused reads the accepted phrase and uses it; had it kept its own, the other tab could
      // not read its documents.
      await Promise.all([
        a.storage.setObject('app-user', { id: 1 }),
        b.storage.setObject('auth-sign-in-data', { login: 'x' }),
      ]);
      // A bed made afterwards knows just the kept phrase, so it would expose a tab that had
      // written under a different one.
      const later = storageTestBed(databases, keys);
      for (const tab of [a, b, later]) {
        expect(await tab.storage.getObject('app-user')).toEqual({ id: 1 });
        expect(await tab.storage.getObject('auth-sign-in-data')).toEqual({ login: 'x' });
      }
    });

    it('replaces a kept pass phrase that can no longer be read back', async () => {
      const keys = new FakeSecureKeyStore();
      keys.secrets.set(PASS_PHRASE_NAME, 'sealed under a lost key');
      // The two nulls answer the read at opening and the read after add is refused. The service
      // then overwrites the kept entry, and its third read, no longer mocked, returns the new
      // phrase.
      vi.spyOn(keys, 'read').mockResolvedValueOnce(null).mockResolvedValueOnce(null);
      const { storage } = storageTestBed(undefined, keys);
      await storage.setObject('app-user', { id: 2 });
      expect(keys.secrets.get(PASS_PHRASE_NAME)).toMatch(/^[0-9a-f]{64}$/);
      expect(await storage.getObject('app-user')).toEqual({ id: 2 });
    });

    it('when the key store cannot be read, works for the session and leaves the kept pass phrase alone', async () => {
      const keys = withPhrase();
      // A read that fails is not the same as one that gives null: the service then makes a phrase
      // without calling add or write, so the kept entry stays as it was.
      keys.failReads = true;
      const { storage, console } = storageTestBed(undefined, keys);
      await storage.setObject('app-user', { id: 1 });
      expect(await storage.getObject('app-user')).toEqual({ id: 1 });
      expect(keys.secrets.get(PASS_PHRASE_NAME)).toBe(PHRASE);
      expect(console.lines()).toContain(
        '[QOR][WRN] StorageService() pass phrase unavailable, enciphering for this session only',
      );
    });

    it('logs the opening, and a read started before it waits for the transform', async () => {
      const { storage, raw, console } = storageTestBed(undefined, withPhrase());
      // Stored before the service has opened anything. The getObject below is the first operation
      // and starts the opening itself; without waiting for the transform it would return the
      // cipher text.
      await raw.put({
        _id: 'app-user',
        value: await encipherValue({ id: 4 }, PHRASE, new Uint8Array(8)),
      });
      expect(await storage.getObject('app-user')).toEqual({ id: 4 });
      expect(console.lines().slice(0, 2)).toEqual([
        '[QOR][INF] StorageService() initialized',
        '[QOR][INF] StorageService() Encryption enabled',
      ]);
      // The second log entry carries the list of enciphered prefixes, here the one from the build
      // settings. "auth-" covers all four sign-in keys at once.
      expect(console.entries[1].attached).toBe(
        JSON.stringify(['app-user', 'auth-', 'student-assignment']),
      );
    });
  });

  describe('handleClosedDatabase', () => {
    it('on a working database only checks it', async () => {
      const { storage, console } = storageTestBed();
      // Opens the database beforehand, so that the lines logged at opening are cleared and the
      // exact comparison below sees the check alone.
      await storage.getObject('x');
      console.clear();
      await storage.handleClosedDatabase();
      expect(console.lines()).toEqual(['[QOR][INF] Checking database info']);
    });

    it('on a failing database opens it again, after which reads and writes succeed', async () => {
      const { storage, console, databases } = storageTestBed();
      await storage.setObject('app-server', { id: 1 });
      // Closing the handle behind the service's back makes its next info call fail, which is what
      // sets off the reopening.
      await databases.opened[0].close();
      console.clear();
      await storage.handleClosedDatabase();
      expect(console.lines()[0]).toBe('[QOR][ERR] Error checking database info, reinitializing...');
      expect(console.lines()).toContain('[QOR][INF] StorageService() initialized');
      // Each opening takes two handles, one for values and one for revisions, so two openings make
      // four.
      expect(databases.opened).toHaveLength(4);
      expect(await storage.getObject('app-server')).toEqual({ id: 1 });
      await storage.setObject('app-server', { id: 2 });
      expect(await storage.getObject('app-server')).toEqual({ id: 2 });
    });

    it('closes the old handles before it opens new ones, so that the broken connection is not handed out again', async () => {
      const { storage, databases } = storageTestBed();
      await storage.getObject('x');
      const [db, revisions] = databases.opened;
      // Fails a single time, and on the old handle alone; the reopening asks the new handle for
      // its info and succeeds.
      vi.spyOn(db, 'info').mockRejectedValueOnce(
        new Error('Connection to Indexed Database server lost'),
      );
      const openedWhenClosed: number[] = [];
      for (const handle of [db, revisions]) {
        // The real close is bound before the spy takes its place; calling handle.close inside the
        // mock would call the mock again without end.
        const close = handle.close.bind(handle);
        vi.spyOn(handle, 'close').mockImplementation(() => {
          openedWhenClosed.push(databases.opened.length);
          return close();
        });
      }
      await storage.handleClosedDatabase();
      // Each close saw two opened handles, so neither new one existed yet. A 3 or 4 here would
      // mean that a new handle was opened while an old one still held the broken connection.
      expect(openedWhenClosed).toEqual([2, 2]);
      expect(databases.opened).toHaveLength(4);
    });
  });
});
