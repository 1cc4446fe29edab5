/** Replaces secrets in what is about to be logged. */
export const REDACTED = '***';

/** Field and query-parameter names whose values are secrets (tokens, passwords, sessions). */
const SECRET_NAME = /^(token|refresh|refresh_?token|access_?token|id_?token|jwt|password|pass|secret|authorization|cookie|.*session.*|.*token)$/i;

/** `name=value` pairs of query strings and form bodies whose name is a secret. */
const SECRET_QUERY = /([?&;]|^)([^=&?#\s;]+)=([^&#\s;"']*)/g;

/** `Authorization`-style header values written into a text. */
const AUTH_VALUE = /\b(JWT|Bearer)\s+[A-Za-z0-9._~+/=-]+/g;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

/** Redacts secret query values and authorization values found in a text. */
export function redactText(text: string): string {
  if (!text.includes('=') && !/JWT|Bearer/.test(text)) return text;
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
    .replace(AUTH_VALUE, (_whole, scheme: string) => `${scheme} ${REDACTED}`);
}

/**
 * A copy of `value` fit to be logged: secret fields and query values replaced, errors
 * reduced to their name and message, cycles cut. Plain values are returned as they are.
 */
export function redactValue(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (value instanceof Error) {
    const out: Record<string, unknown> = { name: value.name, message: redactText(value.message) };
    for (const [k, v] of Object.entries(value)) out[k] = isSecretName(k) ? REDACTED : redactValue(v, seen);
    return out;
  }
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
  if (value instanceof Date) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretName(k) && v !== null && v !== undefined && v !== '' ? REDACTED : redactValue(v, seen);
  }
  return out;
}

/** JSON text of a value for a log line; a value without a JSON form still gives a text. */
export function toLogJson(value: unknown): string {
  try {
    return JSON.stringify(value === undefined ? null : value) ?? 'null';
  } catch {
    return String(value);
  }
}
