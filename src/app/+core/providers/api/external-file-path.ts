import { StorageKeys } from '../../storage/storage-keys';

/** Characters that stay as they are in a path segment made from outside text. */
const PLAIN = /^[A-Za-z0-9._-]$/;
const UTF8 = new TextEncoder();

/**
 * One path segment from a text the server sent (a file name, an id, a type): every character
 * but letters, digits, ".", "_" and "-" is written as "~" and its UTF-8 bytes in hex, so the
 * segment can hold no separator, no "..", nothing the file store or an address would read
 * otherwise, and two different texts never share a segment. Null for an empty text.
 */
export function safePathSegment(value: unknown): string | null {
  const text = value === null || value === undefined ? '' : String(value);
  if (text === '') return null;
  let segment = '';
  for (const char of text) {
    if (PLAIN.test(char)) {
      segment += char;
      continue;
    }
    for (const byte of UTF8.encode(char)) {
      segment += `~${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  // "." and ".." would name the folder itself or its parent
  return /^\.+$/.test(segment) && segment.length <= 2 ? segment.replace(/\./g, '~2E') : segment;
}

export interface ExternalFileRecordRef {
  id: unknown;
  name: unknown;
  type: unknown;
}

/** Where a course's external file is kept: "files/<type>/<id>/<name>"; null when a part is missing. */
export function externalFilePath(redirect: ExternalFileRecordRef): string | null {
  const parts = [redirect.type, redirect.id, redirect.name].map(safePathSegment);
  if (parts.some((part) => part === null)) return null;
  return ['files', ...parts].join('/');
}

/** The document that tells the file of a resource has been stored whole. */
export function externalFileKey(id: unknown): string | null {
  const segment = safePathSegment(id);
  // "_" would widen a prefix read; it is plain in a path but not in a key
  return segment === null
    ? null
    : `${StorageKeys.userResourceExternal}_${segment.replace(/_/g, '~5F')}`;
}
