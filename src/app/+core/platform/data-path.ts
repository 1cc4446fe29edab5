/**
 * Paths relative to the app's data directory, and the same-origin addresses under which the
 * browser build's service worker serves the stored files. Framework-free: the service worker
 * imports this module too, so both sides agree on every address.
 */

/** What a stored path names. */
export type StoredEntryKind = 'file' | 'directory';

/**
 * A path relative to the app's data directory, as its parts. A path that could leave the
 * data directory (an empty part after trimming, ".", "..", a drive or a leading "/") is refused.
 */
export function dataPathParts(path: string): string[] {
  const text = String(path ?? '');
  if (
    text.startsWith('/') ||
    text.startsWith('\\') ||
    /^[A-Za-z]:/.test(text) ||
    text.includes('\0')
  ) {
    throw new Error(`Not a path inside the data directory: "${text}"`);
  }
  const parts = text.split(/[\\/]+/).filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new Error(`Not a path inside the data directory: "${text}"`);
  }
  return parts;
}

/** The folder of the origin private file system that holds the browser build's data directory. */
export const BROWSER_DATA_FOLDER = 'data';

/** The path, under the service worker's scope, at which stored files are served. */
export const STORED_FILES_PATH = 'fs/';

/** The address of a stored file or folder, under `base` (the app's base address, ending in "/"). */
export function storedFileAddress(base: string, path: string): string {
  const encoded = dataPathParts(path).map(encodeURIComponent).join('/');
  return new URL(`${STORED_FILES_PATH}${encoded}`, base).href;
}

/**
 * The data path that a request address names, or null when the address is not under
 * `<base>fs/`. An address whose decoded path could leave the data directory is refused.
 */
export function storedFilePathOf(base: string, address: string): string[] | null {
  const url = new URL(address);
  const root = new URL(STORED_FILES_PATH, base);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null;
  const rest = url.pathname.slice(root.pathname.length);
  // each segment is decoded on its own, so an encoded "/" or "\" cannot join two segments
  const segments = rest.split('/').map((segment) => decodeURIComponent(segment));
  if (segments.some((segment) => /[\\/]/.test(segment))) {
    throw new Error(`Not a path inside the data directory: "${rest}"`);
  }
  return dataPathParts(segments.join('/'));
}
