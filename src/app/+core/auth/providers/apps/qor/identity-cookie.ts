/** The cookie a completed sign-in at the identity provider leaves. */
export const IDENTITY_SESSION_COOKIE = 'IxAuthSession';

/** Forgets what earlier pages kept, so no older session is picked up from there. */
export const CLEAR_LOCAL_STORAGE_SCRIPT = 'localStorage.clear()';

/**
 * Code that, run in a page, gives the value of the cookie `name`: what stands between the
 * last "; <name>=" of the page's cookie text (with "; " put in front) and the next ";". It
 * gives nothing when the name is absent or the page is not of `origin`.
 */
export function cookieReadScript(name: string, origin: string): string {
  return (
    `(function () {` +
    ` if (location.origin !== ${JSON.stringify(origin)}) return undefined;` +
    ` var parts = ('; ' + document.cookie).split(${JSON.stringify(`; ${name}=`)});` +
    ` return parts.length < 2 ? undefined : parts[parts.length - 1].split(';')[0];` +
    ` })()`
  );
}

/** The address without its query and fragment, for the log: the query holds the client id. */
export function withoutQuery(url: string): string {
  return url.split(/[?#]/)[0];
}

/** The origin of an address, or null when it is none. */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
