/** Replaces secrets in what is about to be logged. */
export const REDACTED = '***';

/** Field, header and query-parameter names whose values are secrets (tokens, passwords, keys, sessions). */
const SECRET_NAME =
  /^(refresh|jwt|pass|pass_?phrase|api_?key|(set-)?cookie|.*authorization|.*password|.*secret|.*session.*|.*tokens?)$/i;

/** An address written into a text: its own rules say where a value ends. */
const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>`]+/gi;

/** The user information of an address, `user:password@`. */
const USER_INFO = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#@]*)@/i;

/**
 * A `name=value` pair of an address's query or fragment (whose value may hold a whole
 * address, "?" included), or of its path (`;jsessionid=...`, which ends at "?" or "/").
 */
const ADDRESS_PAIR = /([?&#])([^=&#;?]+)=([^&#;]*)|(;)([^=&#;?/]+)=([^&#;?/]*)/g;

/**
 * The start of a pair in free text: `name=`, `name = `, `name: `, `"name": ` or `user[password]=`.
 * The value is read by hand after it, as only the value's first character says where it ends.
 */
const TEXT_PAIR =
  /(^|[^\w\-.%[\]])(["']?)([\w\-.%]+(?:\[[^\]\s=&"']*\])*)\2([ \t]*:[ \t]*|[ \t]+=[ \t]+|=)/g;

/** Where an unquoted value in free text ends: at the start of the next pair or line. */
const VALUE_END =
  /[&\r\n]|[,;][ \t]*["']?[\w\-.%[\]]+["']?[ \t]*[:=]|[ \t]+[\w\-.%]+(?:\[[^\]\s=&"']*\])*=/g;

/** An authorization scheme before its credentials: the credentials go with it. */
const SCHEME_PREFIX = /^(?:jwt|bearer|basic|token|digest)[ \t]+/i;

/** `Authorization`-style header values written loose into a text, in any letter case. */
const AUTH_VALUE = /\b(JWT|Bearer)\s+[A-Za-z0-9._~+/=-]+/gi;

/** A path segment named "token" holds the token in the next one (`/device/user/7/token/<token>`). */
const TOKEN_SEGMENT = /(\/tokens?\/)([^/?#;\]]+)/gi;

/** Nested addresses are decoded and searched again, this deep at most. */
const MAX_DEPTH = 3;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A name is secret when it, or one of its bracketed parts (`user[password]`, `token[]`), is. */
export function isSecretName(name: string): boolean {
  return decoded(String(name))
    .split(/[[\]]+/)
    .some((part) => part !== '' && SECRET_NAME.test(part));
}

/** Flags and empty values say nothing secret; keeping them keeps the line useful. */
function holdsSecret(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && typeof value !== 'boolean';
}

/** Redacts secret pairs, address passwords and authorization values found in a text. */
export function redactText(text: string): string {
  return redactIn(String(text), 0);
}

function redactIn(text: string, depth: number): string {
  if (!/[=:]|jwt|bearer/i.test(text)) return text;
  let out = '';
  let at = 0;
  for (const match of text.matchAll(ADDRESS)) {
    out += redactLoose(text.slice(at, match.index), depth) + redactAddress(match[0], depth);
    at = match.index + match[0].length;
  }
  return out + redactLoose(text.slice(at), depth);
}

/**
 * An address: the password of its user information, secret parameters, and secrets inside
 * parameter values that are addresses or queries themselves (percent-encoded or not).
 */
function redactAddress(address: string, depth: number): string {
  const out = address.replace(USER_INFO, (whole, scheme: string, info: string) => {
    const colon = info.indexOf(':');
    return colon < 0 ? whole : `${scheme}${info.slice(0, colon)}:${REDACTED}@`;
  });
  const slashes = out.indexOf('//') + 2;
  const hostEnd = out.slice(slashes).search(/[/?#;]/);
  const authorityEnd = hostEnd < 0 ? out.length : slashes + hostEnd;
  const head = out.slice(0, authorityEnd);
  const rest = out
    .slice(authorityEnd)
    .replace(ADDRESS_PAIR, (whole: string, ...groups: (string | undefined)[]) => {
      const [lead, name, value] = groups[0] !== undefined ? groups : groups.slice(3);
      if (!lead || !name || !value) return whole;
      if (isSecretName(name)) return `${lead}${name}=${REDACTED}`;
      const inner = nested(value, depth);
      return inner === value ? whole : `${lead}${name}=${inner}`;
    });
  return head + rest.replace(/^[^?#]*/, (path) => path.replace(TOKEN_SEGMENT, `$1${REDACTED}`));
}

/** A parameter value redacted as a text of its own; an encoded value stays encoded. */
function nested(value: string, depth: number): string {
  if (depth >= MAX_DEPTH) return value;
  const plain = decoded(value);
  if (!/[=:]/.test(plain)) return value;
  const safe = redactIn(plain, depth + 1);
  if (safe === plain) return value;
  return plain === value ? safe : encodeURIComponent(safe).replace(/%2A/gi, '*');
}

/** Free text: `name=value` and `name: value` pairs, then loose authorization values. */
function redactLoose(text: string, depth: number): string {
  if (!/[=:]|jwt|bearer/i.test(text)) return text;
  let out = '';
  let at = 0;
  // a copy of its own: a nested value is searched with the same pattern meanwhile
  const pairs = new RegExp(TEXT_PAIR);
  for (let match = pairs.exec(text); match; match = pairs.exec(text)) {
    const [whole, lead, quote, name, gap] = match;
    // "name= next" is an empty value; "name: value" and "name = value" are not
    const separator = gap.includes(':') ? ':' : '=';
    const secret = isSecretName(name);
    // of other pairs only a plain `name=value` is read, for a secret nested in its value
    if (!secret && (separator !== '=' || quote !== '')) continue;
    const valueStart = match.index + whole.length;
    const value = readValue(text, valueStart, quote !== '', lead, separator);
    let safe: string | undefined;
    if (secret) safe = redactedValue(value, quote !== '');
    else if (value.kind === 'plain') {
      const inner = nested(value.text, depth);
      if (inner !== value.text) safe = inner;
    }
    if (safe === undefined) continue;
    out += text.slice(at, valueStart) + safe;
    at = valueStart + value.text.length;
    pairs.lastIndex = Math.max(at, pairs.lastIndex);
  }
  out += text.slice(at);
  return out.replace(AUTH_VALUE, (_whole, scheme: string) => `${scheme} ${REDACTED}`);
}

interface TextValue {
  text: string;
  kind: 'quoted' | 'nested' | 'plain';
}

/** The value of a pair from its first character: a quoted text, a list or record, or plain. */
function readValue(
  text: string,
  start: number,
  json: boolean,
  lead: string,
  separator: string,
): TextValue {
  const first = text[start];
  if (first === undefined || /\s/.test(first)) return { text: '', kind: 'plain' };
  if (first === '"' || first === "'") {
    let i = start + 1;
    while (i < text.length && text[i] !== first) i += text[i] === '\\' ? 2 : 1;
    return { text: text.slice(start, Math.min(i + 1, text.length)), kind: 'quoted' };
  }
  if (first === '[' || first === '{') {
    return { text: text.slice(start, balancedEnd(text, start)), kind: 'nested' };
  }
  if (json) return { text: /^[^,}\]\s]*/.exec(text.slice(start))![0], kind: 'plain' };
  const scheme = SCHEME_PREFIX.exec(text.slice(start))?.[0] ?? '';
  const from = start + scheme.length;
  // a query written without its address cannot hold a blank: the value ends at the first
  if (separator === '=' && /[?&#;]/.test(lead)) {
    return { text: scheme + /^[^&#;\s]*/.exec(text.slice(from))![0], kind: 'plain' };
  }
  const ends = new RegExp(VALUE_END);
  ends.lastIndex = from;
  const end = ends.exec(text)?.index ?? text.length;
  const raw = text.slice(start, end);
  return { text: raw.replace(/\s+$/, ''), kind: 'plain' };
}

/** The index after the bracket that closes the one at `start`; quoted texts are skipped. */
function balancedEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") {
      i++;
      while (i < text.length && text[i] !== c) i += text[i] === '\\' ? 2 : 1;
    } else if (c === '[' || c === '{') depth++;
    else if (c === ']' || c === '}') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

/** What stands in for a secret value; nothing when the value says nothing secret. */
function redactedValue(value: TextValue, json: boolean): string | undefined {
  const text = value.text;
  if (text === '' || text.startsWith(REDACTED)) return undefined;
  if (value.kind === 'quoted') {
    if (text.length <= 2) return undefined;
    return `${text[0]}${REDACTED}${text[0]}`;
  }
  if (/^(null|true|false|undefined)$/.test(text)) return undefined;
  return json ? `"${REDACTED}"` : REDACTED;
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
