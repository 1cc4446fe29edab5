/*
 * Checks `literalQueryValue` against whole addresses, then `linkToken` with a token that holds a
 * "+".
 */
import { describe, expect, it } from 'vitest';
import { linkToken } from '../../app-startup.rules';
import { literalQueryValue } from './literal-query-value';

describe('a query read as written', () => {
  // A token in the fragment is ignored, and `%E0%A4%A` ends in a cut-off escape, so decoding
  // throws and the result is null.
  it.each([
    ['app://x/auth/user/signIn?token=ab+cd/ef==', 'ab+cd/ef=='],
    ['app://x/signIn?a=1&token=ab%2Bcd%3D#token=other', 'ab+cd='],
    ['app://x/signIn?token=ab%20cd', 'ab cd'],
    ['app://x/signIn?token=%E0%A4%A', null],
    ['app://x/signIn#?token=abc', null],
    ['app://x/signIn?tokens=abc', null],
  ])('%s', (url, expected) => expect(literalQueryValue(url, 'token')).toBe(expected));

  it('an opening link keeps the "+" of its token', () => {
    expect(linkToken('app://x/auth/user/signIn?token=eyJh.b+c/d')).toBe('eyJh.b+c/d');
  });
});
