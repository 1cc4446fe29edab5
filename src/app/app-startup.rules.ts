import { literalQueryValue } from './+core/routing/literal-query-value';

/** The form of a sign-in token from an opening link: the characters of a JWT or a plain token. */
const TOKEN_FORM = /^[A-Za-z0-9._~+/=-]{8,4096}$/;

/** An address opened in a new window that is a PDF document: http(s), its path ending in ".pdf". */
export function isPdfAddress(url: string | undefined): url is string {
  if (!url) return false;
  try {
    const address = new URL(url);
    return (
      (address.protocol === 'http:' || address.protocol === 'https:') &&
      address.pathname.toLowerCase().endsWith('.pdf')
    );
  } catch {
    return false;
  }
}

/**
 * The `token` of an opening link: the token when it has the form of one, null when the link
 * has none or one of another form, undefined when the link is no address at all.
 */
export function linkToken(url: string): string | null | undefined {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return undefined;
  }
  const token = literalQueryValue(address.href, 'token');
  return token !== null && TOKEN_FORM.test(token) ? token : null;
}

/** The link as it may be logged: without its `token`. */
export function withoutToken(url: string): string {
  try {
    const address = new URL(url);
    address.searchParams.delete('token');
    return address.toString();
  } catch {
    return url.replace(/([?&])token=[^&#]*/gi, '$1');
  }
}
