import { describe, expect, it } from 'vitest';
import { redactText, redactValue, toLogJson } from './log-redaction';

describe('log redaction', () => {
  it.each([
    ['https://h/api/v2/user/?token=abc.def&x=1', 'https://h/api/v2/user/?token=***&x=1'],
    ['https://h/p?refresh=r1&refresh_token=r2', 'https://h/p?refresh=***&refresh_token=***'],
    ['https://h/signIn?password=hunter2', 'https://h/signIn?password=***'],
    ['https://h/cb?IxAuthSession=s3cr3t&page=2', 'https://h/cb?IxAuthSession=***&page=2'],
    ['GET https://h/api/v2/courses?page=2 failed', 'GET https://h/api/v2/courses?page=2 failed'],
    ['header JWT eyJhbGciOi.payload.sig sent', 'header JWT *** sent'],
    ['Bearer abc123', 'Bearer ***'],
    ['no secrets here', 'no secrets here'],
  ])('%s', (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('redacts secret fields at any depth and keeps the rest', () => {
    const input = {
      url: 'https://h/x?token=t',
      user: { id: 7, password: 'p', nested: [{ refreshToken: 'r' }, { refresh_token: 'r' }] },
      token: null,
      halvaneAuthSession: 'cookie',
    };
    expect(redactValue(input)).toEqual({
      url: 'https://h/x?token=***',
      user: { id: 7, password: '***', nested: [{ refreshToken: '***' }, { refresh_token: '***' }] },
      token: null,
      halvaneAuthSession: '***',
    });
    expect(input.user.password).toBe('p'); // the caller's object is left alone
  });

  it('turns errors into name and message and survives cycles', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic['self'] = cyclic;
    expect(toLogJson(redactValue(cyclic))).toBe('{"a":1,"self":"[Circular]"}');
    expect(redactValue(new TypeError('bad ?token=x'))).toEqual({ name: 'TypeError', message: 'bad ?token=***' });
    expect(toLogJson(undefined)).toBe('null');
  });
});
