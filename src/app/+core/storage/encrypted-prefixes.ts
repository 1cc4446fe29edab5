import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** The key prefixes whose values are stored enciphered, as the build settings list them. */
export const ENCRYPTED_KEY_PREFIXES = new InjectionToken<readonly string[]>(
  'ENCRYPTED_KEY_PREFIXES',
  { providedIn: 'root', factory: () => environment.encrypt },
);

/** True when documents under `key` are stored enciphered. */
export function isEncryptedKey(key: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => key.startsWith(prefix));
}
