/*
 * Keeps named secrets in memory, with separate switches that make reads or writes reject before
 * the map is touched.
 */
import { SecureKeyStore } from '../secure-key-store';

/** Secrets in a map; `failReads`/`failWrites` make the store unreachable. */
export class FakeSecureKeyStore extends SecureKeyStore {
  readonly secrets = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async read(name: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure key store unreachable');
    // An unknown name gives null rather than an error.
    return this.secrets.get(name) ?? null;
  }

  async write(name: string, secret: string): Promise<void> {
    if (this.failWrites) throw new Error('secure key store unreachable');
    this.secrets.set(name, secret);
  }

  async add(name: string, secret: string): Promise<boolean> {
    if (this.failWrites) throw new Error('secure key store unreachable');
    // Unlike `write`, never replaces a secret: the existing one stays and the caller gets false.
    if (this.secrets.has(name)) return false;
    this.secrets.set(name, secret);
    return true;
  }

  randomBytes(length: number): Uint8Array {
    // Real random bytes, so tests can't expect fixed values.
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  }
}
