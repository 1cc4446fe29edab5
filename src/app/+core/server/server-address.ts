/**
 * An address in the form used to decide whether two addresses name the same server:
 * without its http(s) scheme (in any letter case) and one trailing "/", in lower case.
 */
export function comparableAddress(url: string | null | undefined): string {
  return String(url ?? '')
    .replace(/^https?:\/\//i, '')
    .replace(/\/$/, '')
    .toLowerCase();
}

/** True when both addresses name the same server (equality, never a substring test). */
export function isSameAddress(a: string | null | undefined, b: string | null | undefined): boolean {
  return comparableAddress(a) === comparableAddress(b);
}

/** A server's base address as the app joins paths to it: trimmed, with exactly one "/" at its end. */
export function baseAddress(api: string): string {
  return `${String(api).trim().replace(/\/+$/, '')}/`;
}

/**
 * The base address of a server list entry's `api`, or null when it names no server the app
 * may talk to: only http and https, with a host, and no user name or password (which every
 * request would carry to the server, and every log line would show).
 */
export function usableServerApi(api: unknown): string | null {
  if (typeof api !== 'string') return null;
  const text = api.trim();
  if (!/^https?:\/\//i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '' || url.hostname === '') return null;
  return baseAddress(text);
}
