/** Base64 of OpenSSL's "Salted__" marker and the first bits of the salt. */
const SALTED_MARKER = 'U2FsdGVkX1';
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** "Salted__" */
const SALTED = new Uint8Array([0x53, 0x61, 0x6c, 0x74, 0x65, 0x64, 0x5f, 0x5f]);
const KEY_BYTES = 32;
const IV_BYTES = 16;

/** "Salted__", an 8-byte salt, then whole AES blocks: at least 32 bytes, 44 Base64 digits. */
export function isSaltedBase64(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = withoutLineBreaks(value);
  return (
    text.startsWith(SALTED_MARKER) &&
    text.length >= 44 &&
    text.length % 4 === 0 &&
    BASE64.test(text)
  );
}

/** `openssl enc -a` wraps its Base64 every 64 digits. */
function withoutLineBreaks(text: string): string {
  return text.includes('\n') || text.includes('\r') ? text.replace(/[\r\n]/g, '') : text;
}

/**
 * The value as JSON text, enciphered in OpenSSL's salted format (AES-256-CBC, key and IV
 * from EVP_BytesToKey with MD5, one pass), Base64. `salt` is 8 bytes, new for every write.
 */
export async function encipherValue(
  value: unknown,
  passPhrase: string,
  salt: Uint8Array,
): Promise<string> {
  const json = JSON.stringify(value === undefined ? null : value);
  const { key, iv } = await derivedKey(passPhrase, salt);
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, new TextEncoder().encode(json)),
  );
  const out = new Uint8Array(SALTED.length + salt.length + cipher.length);
  out.set(SALTED);
  out.set(salt, SALTED.length);
  out.set(cipher, SALTED.length + salt.length);
  return toBase64(out);
}

/** Two lower-case hex digits per byte. */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export type Deciphered = { ok: true; value: unknown } | { ok: false };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The JSON value under `passPhrase`, or not ok when that gives no valid UTF-8 JSON text. */
export async function decipherValue(cipherText: string, passPhrase: string): Promise<Deciphered> {
  const known = recentTexts.get(cipherText);
  if (known?.passPhrase === passPhrase) return { ok: true, value: JSON.parse(known.text) };
  try {
    const bytes = fromBase64(withoutLineBreaks(cipherText));
    const salt = bytes.subarray(SALTED.length, SALTED.length + 8);
    const { key, iv } = await derivedKey(passPhrase, salt);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-CBC', iv },
      key,
      bytes.subarray(SALTED.length + 8),
    );
    const text = strictUtf8.decode(plain);
    if (text === '') return { ok: false };
    const value: unknown = JSON.parse(text);
    remember(recentTexts, cipherText, { passPhrase, text }, RECENT_TEXTS);
    return { ok: true, value };
  } catch {
    // a wrong pass phrase shows as bad padding, broken UTF-8 or text that is no JSON
    return { ok: false };
  }
}

/**
 * A stored value as the app reads it: a value that is not cipher text was written before its
 * key was enciphered; cipher text under the key's own text predates the installation pass
 * phrase. Either is stored under the installation pass phrase from its next write on.
 */
export async function readStoredValue(
  key: string,
  stored: unknown,
  passPhrase: string,
): Promise<Deciphered> {
  if (!isSaltedBase64(stored)) return { ok: true, value: stored };
  const current = await decipherValue(stored, passPhrase);
  return current.ok ? current : decipherValue(stored, key);
}

/**
 * The texts of the documents read last, by their cipher text: the sign-in documents are read
 * before every request. Held in memory only, as the values read from them are; each read
 * parses the text anew, so no caller shares a value with another.
 */
const recentTexts = new Map<string, { passPhrase: string; text: string }>();
const RECENT_TEXTS = 128;

/** Puts the entry last (the most recently used), dropping the oldest beyond `limit`. */
function remember<V>(map: Map<string, V>, id: string, value: V, limit: number): void {
  map.delete(id);
  map.set(id, value);
  if (map.size > limit) map.delete(map.keys().next().value!);
}

interface DerivedKey {
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
}

/**
 * Keys of the salts met last: a document is read far more often than it is written, and each
 * read of it meets the same salt. Kept in memory only, like the pass phrase they come from.
 */
const recentKeys = new Map<string, Promise<DerivedKey>>();
const RECENT_KEYS = 512;

function derivedKey(passPhrase: string, salt: Uint8Array): Promise<DerivedKey> {
  const id = `${String.fromCharCode(...salt)}:${passPhrase}`;
  let found = recentKeys.get(id);
  if (!found) {
    found = deriveKey(passPhrase, salt);
    found.catch(() => recentKeys.delete(id));
  }
  remember(recentKeys, id, found, RECENT_KEYS);
  return found;
}

/** OpenSSL's EVP_BytesToKey with MD5 and one pass: D_i = MD5(D_(i-1) | pass | salt). */
async function deriveKey(passPhrase: string, salt: Uint8Array): Promise<DerivedKey> {
  const pass = new TextEncoder().encode(passPhrase);
  const material = new Uint8Array(KEY_BYTES + IV_BYTES);
  let previous = new Uint8Array(0);
  for (let filled = 0; filled < material.length; filled += previous.length) {
    const input = new Uint8Array(previous.length + pass.length + salt.length);
    input.set(previous);
    input.set(pass, previous.length);
    input.set(salt, previous.length + pass.length);
    previous = await md5(input);
    material.set(previous.subarray(0, material.length - filled), filled);
  }
  const key = await crypto.subtle.importKey(
    'raw',
    material.subarray(0, KEY_BYTES),
    { name: 'AES-CBC' },
    false,
    ['encrypt', 'decrypt'],
  );
  return { key, iv: material.slice(KEY_BYTES) };
}

/**
 * WebCrypto has no MD5; the key derivation of the stored format needs it. Its code is no part
 * of the app's first download: the storage asks for it as it opens (`loadCipher`), beside
 * the database engine, so that the first enciphered document does not wait for it.
 */
let md5Module: Promise<typeof import('./md5')> | null = null;

export function loadCipher(): Promise<typeof import('./md5')> {
  if (!md5Module) {
    md5Module = import('./md5');
    // a failed fetch is tried again by the next document
    md5Module.catch(() => (md5Module = null));
  }
  return md5Module;
}

async function md5(bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  return (await loadCipher()).md5(bytes);
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
