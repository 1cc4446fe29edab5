/*
 * Runs `BrowserSecureKeyStore` with real WebCrypto over an in-memory record map. The map outlives
 * the store instances, so building a second store on it stands for a later start of the app: the
 * cached key is gone and must be loaded from the records.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSecureKeyStore, SecretRecords } from './secure-key-store';

/** What IndexedDB would hold. */
class MemoryRecords implements SecretRecords {
  readonly values = new Map<string, unknown>();
  async get(id: string) {
    return this.values.get(id);
  }
  async put(id: string, value: unknown) {
    this.values.set(id, value);
  }
  async add(id: string, value: unknown) {
    // No await separates the check from the set, so of two concurrent adds for one id only the
    // first succeeds.
    if (this.values.has(id)) return false;
    this.values.set(id, value);
    return true;
  }
}

describe('BrowserSecureKeyStore', () => {
  it('keeps a secret sealed under a non-extractable key, readable by a later instance', async () => {
    const records = new MemoryRecords();
    await new BrowserSecureKeyStore(records).write('db-pass-phrase', 'a'.repeat(64));
    expect(await new BrowserSecureKeyStore(records).read('db-pass-phrase')).toBe('a'.repeat(64));
    expect(await new BrowserSecureKeyStore(records).read('other')).toBeNull();

    const key = records.values.get('wrapping-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = JSON.stringify([...records.values.values()], (_k, v) =>
      v instanceof ArrayBuffer ? [...new Uint8Array(v)] : v,
    );
    expect(sealed).not.toContain('aaaa');
  });

  it('answers null when the wrapping key was replaced (the secret is lost), and makes one key for concurrent first uses', async () => {
    const records = new MemoryRecords();
    const store = new BrowserSecureKeyStore(records);
    // Both writes ask for the key before it exists and share one pending promise, so both secrets
    // are sealed under the same key.
    await Promise.all([store.write('one', 'x'), store.write('two', 'y')]);
    expect(await new BrowserSecureKeyStore(records).read('two')).toBe('y');
    records.values.delete('wrapping-key');
    // A fresh instance is needed, as `store` still caches the old key. It makes a new key,
    // AES-GCM's authentication check fails, and `read` turns that into null.
    expect(await new BrowserSecureKeyStore(records).read('one')).toBeNull();
  });

  it('gives random bytes of the length asked', () => {
    const store = new BrowserSecureKeyStore(new MemoryRecords());
    expect(store.randomBytes(32)).toHaveLength(32);
    expect(store.randomBytes(8)).not.toEqual(store.randomBytes(8));
  });
});
