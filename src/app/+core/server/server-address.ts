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
