import AES from 'crypto-js/aes';
import Utf8 from 'crypto-js/enc-utf8';
import Hex from 'crypto-js/enc-hex';

/** Base64 of OpenSSL's "Salted__" marker and the first bits of the salt. */
const SALTED_MARKER = 'U2FsdGVkX1';
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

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
export function encipherValue(value: unknown, passPhrase: string, salt: Uint8Array): string {
  const json = JSON.stringify(value === undefined ? null : value);
  // `salt` is honoured by crypto-js's password-based cipher, though its typings omit it
  return AES.encrypt(json, passPhrase, { salt: Hex.parse(toHex(salt)) } as object).toString();
}

/** Two lower-case hex digits per byte. */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export type Deciphered = { ok: true; value: unknown } | { ok: false };

/** The JSON value under `passPhrase`, or not ok when that gives no valid UTF-8 JSON text. */
export function decipherValue(cipherText: string, passPhrase: string): Deciphered {
  try {
    const text = AES.decrypt(withoutLineBreaks(cipherText), passPhrase).toString(Utf8);
    if (text === '') return { ok: false };
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * A stored value as the app reads it: a value that is not cipher text was written before its
 * key was enciphered; cipher text under the key's own text predates the installation pass
 * phrase. Either is stored under the installation pass phrase from its next write on.
 */
export function readStoredValue(key: string, stored: unknown, passPhrase: string): Deciphered {
  if (!isSaltedBase64(stored)) return { ok: true, value: stored };
  const current = decipherValue(stored, passPhrase);
  return current.ok ? current : decipherValue(stored, key);
}
