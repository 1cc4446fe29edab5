/** Where an address's query begins and ends (before any fragment). */
export function queryOf(url: string): { start: number; end: number } | null {
  const hash = url.indexOf('#');
  const end = hash === -1 ? url.length : hash;
  const question = url.indexOf('?');
  return question === -1 || question > end ? null : { start: question + 1, end };
}

/**
 * The value of `name` in an address's query, read as written: only percent escapes are
 * decoded, so a "+" stays a "+" (a sign-in token's base64 characters survive). Null when the
 * query has no such value or its escapes are broken.
 */
export function literalQueryValue(url: string, name: string): string | null {
  const query = queryOf(url);
  if (!query) return null;
  for (const pair of url.slice(query.start, query.end).split('&')) {
    const equals = pair.indexOf('=');
    const key = equals === -1 ? pair : pair.slice(0, equals);
    if (key !== name) continue;
    try {
      return decodeURIComponent(equals === -1 ? '' : pair.slice(equals + 1));
    } catch {
      return null;
    }
  }
  return null;
}
