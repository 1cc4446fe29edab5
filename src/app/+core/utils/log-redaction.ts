/** Replaces secrets in what is about to be logged. */
export const REDACTED = '***';

/** Field, header and query-parameter names whose values are secrets (tokens, passwords, keys, sessions). */
const SECRET_NAME =
  /^(refresh|jwt|pass|pass_?phrase|api_?key|(set-)?cookie|.*authorization|.*password|.*secret|.*session.*|.*tokens?)$/i;

/**
 * `name=value` pairs of query strings, fragments (`#access_token=...`) and form bodies,
 * and such pairs written loose in a sentence.
 */
const SECRET_QUERY = /(^|[?&;#\s"'(,])([^=&?#\s;"'(,]+)=([^&#\s;"']*)/g;

/** `"name": value` pairs of JSON text inside a message. */
const SECRET_JSON = /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\w.+-]*)/g;

/** A header line such as "Authorization: Basic dXNlcg==" written into a text. */
const AUTH_HEADER =
  /\b((?:proxy-)?authorization|cookie|set-cookie)(\s*:\s*)(?:(?:JWT|Bearer|Basic|Token)\s+)?[^\s,;"']+/gi;

/** `Authorization`-style header values written into a text. */
const AUTH_VALUE = /\b(JWT|Bearer)\s+[A-Za-z0-9._~+/=-]+/g;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

/** Flags and empty values say nothing secret; keeping them keeps the line useful. */
function holdsSecret(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && typeof value !== 'boolean';
}

/** Redacts secret query values, JSON fields and authorization values found in a text. */
export function redactText(text: string): string {
  if (!/[=":]|JWT|Bearer/.test(text)) return text;
  return text
    .replace(SECRET_QUERY, (whole, lead: string, name: string, value: string) => {
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        /* keep the raw name */
      }
      return isSecretName(decoded) && value !== '' ? `${lead}${name}=${REDACTED}` : whole;
    })
    .replace(SECRET_JSON, (whole, head: string, name: string, value: string) =>
      isSecretName(name) && value !== '""' ? `${head}"${REDACTED}"` : whole,
    )
    .replace(AUTH_HEADER, (_whole, name: string, colon: string) => `${name}${colon}${REDACTED}`)
    .replace(AUTH_VALUE, (_whole, scheme: string) => `${scheme} ${REDACTED}`);
}

type Fn = (...args: unknown[]) => unknown;

/**
 * The named entries of a header or parameter holder: Angular's HttpHeaders and
 * HttpParams (`keys`/`getAll`), fetch's Headers, URLSearchParams, FormData and Map
 * (`entries`/`get`). Their own fields hide the values in pending updates and closures,
 * so they are logged by their entries, or not at all.
 */
function namedEntries(value: object): [string, unknown][] | undefined {
  const holder = value as Record<string, unknown>;
  const has = (...names: string[]) => names.every((name) => typeof holder[name] === 'function');
  try {
    if (has('keys', 'getAll', 'has')) {
      const keys = Array.from((holder['keys'] as Fn).call(value) as Iterable<unknown>);
      return keys.map((key) => {
        const all = (holder['getAll'] as Fn).call(value, key);
        return [String(key), Array.isArray(all) && all.length === 1 ? all[0] : all];
      });
    }
    if (value instanceof Map || has('entries', 'get', 'has', 'forEach')) {
      const out: [string, unknown][] = [];
      for (const [key, item] of (holder['entries'] as Fn).call(value) as Iterable<
        [unknown, unknown]
      >)
        out.push([String(key), item]);
      return out;
    }
  } catch {
    /* not a holder after all: logged by its fields */
  }
  return undefined;
}

function redactEntries(
  entries: Iterable<[string, unknown]>,
  seen: WeakSet<object>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    const safe = isSecretName(k) && holdsSecret(v) ? REDACTED : redactValue(v, seen);
    if (!(k in out)) out[k] = safe;
    else out[k] = Array.isArray(out[k]) ? [...(out[k] as unknown[]), safe] : [out[k], safe];
  }
  return out;
}

/**
 * A copy of `value` fit to be logged: secret fields and query values replaced, errors
 * reduced to their name and message, header holders to their entries, cycles cut.
 * Plain values are returned as they are.
 */
export function redactValue(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (value instanceof Error) {
    return {
      name: value.name,
      message: redactText(value.message),
      ...redactEntries(Object.entries(value), seen),
    };
  }
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
  if (value instanceof Date) return value;
  const entries = namedEntries(value);
  if (entries) return redactEntries(entries, seen);
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  // URL and the like: their JSON form is what a phone's line would show anyway
  if (typeof toJSON === 'function') return redactValue(toJSON.call(value), seen);
  return redactEntries(Object.entries(value), seen);
}

/** JSON text of a value for a log line; a value without a JSON form still gives a text. */
export function toLogJson(value: unknown): string {
  try {
    return JSON.stringify(value === undefined ? null : value) ?? 'null';
  } catch {
    return String(value);
  }
}
