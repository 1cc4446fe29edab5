/** Wrappers are never nested deeper than this; anything deeper is handed on as it stands. */
const MAX_WRAPPERS = 8;

/**
 * The player's own state text from a saved lesson state, whichever way it came: the platform's
 * text, the stored course, a queued result laid over the lesson (stored as the JSON text of
 * `{"state": <the player's text>}`), an assignment lesson's `{state}` record. A wrapper (an
 * object whose only member is `state`, given as an object or as its JSON text) is opened,
 * however often it was wrapped; every other text is the player's own and is handed on as it
 * stands. "" when no state was saved.
 */
export function lessonStateForPlayer(saved: unknown): string {
  let value = saved;
  for (let opened = 0; opened <= MAX_WRAPPERS; opened++) {
    if (value === null || value === undefined) return '';
    if (typeof value === 'object') {
      if (Array.isArray(value)) return '';
      value = (value as { state?: unknown }).state;
      continue;
    }
    if (typeof value !== 'string') return '';
    const inner = wrappedState(value);
    if (inner === NOT_WRAPPED) return value;
    value = inner;
  }
  return typeof value === 'string' ? value : '';
}

const NOT_WRAPPED = Symbol('not wrapped');

/** The `state` member of a wrapper's JSON text; NOT_WRAPPED for any other text. */
function wrappedState(text: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return NOT_WRAPPED;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return NOT_WRAPPED;
  const keys = Object.keys(parsed);
  if (keys.length !== 1 || keys[0] !== 'state') return NOT_WRAPPED;
  const inner = (parsed as { state: unknown }).state;
  return inner === null || typeof inner === 'string' ? inner : NOT_WRAPPED;
}
