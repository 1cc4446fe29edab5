import '@angular/compiler';
import { HttpHeaders, HttpParams } from '@angular/common/http';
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
    [
      'https://h/cb#access_token=abc&token_type=bearer',
      'https://h/cb#access_token=***&token_type=bearer',
    ],
    ['posting grant_type=refresh&refresh=r9 now', 'posting grant_type=refresh&refresh=*** now'],
    ['sign-in sent token=abc', 'sign-in sent token=***'],
    [
      'reply {"access":"a1","refresh": "r1","id":3,"ok":true}',
      'reply {"access":"a1","refresh": "***","id":3,"ok":true}',
    ],
    [
      'body {"password":"p\\"q","token":12345,"session":null}',
      'body {"password":"***","token":"***","session":null}',
    ],
    ['a == b, x=1', 'a == b, x=1'],
    [
      'headers Authorization: Basic dXNlcjpwdw==, Accept: */*',
      'headers Authorization: ***, Accept: */*',
    ],
    ['cookie: IxAuthSession=abc', 'cookie: ***'],
    ['time 9:5:3 author: Ann', 'time 9:5:3 author: Ann'],
    [
      'Http(request) [http://h/api/v3/notification/device/user/7/token/fcm%3Aab_c] error',
      'Http(request) [http://h/api/v3/notification/device/user/7/token/***] error',
    ],
    [
      'https://h/tokens/abc?page=1 and /token/ in text',
      'https://h/tokens/***?page=1 and /token/ in text',
    ],
  ])('%s', (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  // what a careless caller, a hostile server or a sign-in page may put into a line
  it.each([
    ['Authorization: bearer abc.def', 'Authorization: ***'],
    ['sent bearer abc.def and JwT x.y.z', 'sent bearer *** and JwT ***'],
    ['BEARER abc', 'BEARER ***'],
    ['password: hunter2', 'password: ***'],
    ['token: abc, page: 2', 'token: ***, page: 2'],
    ["{ password: 'p w', id: 1 }", "{ password: '***', id: 1 }"],
    ['{"password":["a","b"],"id":1}', '{"password":"***","id":1}'],
    ['{"token":{"access":"a","refresh":"r"},"id":1}', '{"token":"***","id":1}'],
    ['session={"id":"s1"} kept', 'session=*** kept'],
    ['https://user:secret@host/x?page=1', 'https://user:***@host/x?page=1'],
    ['open https://user@host/x', 'open https://user@host/x'],
    [
      'https://h/cb?next=https%3A%2F%2Fx%2Fy%3Ftoken%3Dabc%26page%3D2',
      'https://h/cb?next=https%3A%2F%2Fx%2Fy%3Ftoken%3D***%26page%3D2',
    ],
    [
      'https://h/a?r=https%3A%2F%2Fx%2F%3Fn%3Dhttps%253A%252F%252Fy%252F%253Fpassword%253Dp',
      'https://h/a?r=https%3A%2F%2Fx%2F%3Fn%3Dhttps%253A%252F%252Fy%252F%253Fpassword%253D***',
    ],
    [
      'https://h/x?next=https://y/?token=abc&page=2',
      'https://h/x?next=https://y/?token=***&page=2',
    ],
    ['back=%2Fcb%3Fcode%3D1%26access_token%3Dz', 'back=%2Fcb%3Fcode%3D1%26access_token%3D***'],
    ['https://h/x;jsessionid=ABC?page=1', 'https://h/x;jsessionid=***?page=1'],
    ['https://h/x?token=abc failed with 500', 'https://h/x?token=*** failed with 500'],
    ['{"url":"https://h/x?token=abc"}', '{"url":"https://h/x?token=***"}'],
    ['user[password]=p&x=1', 'user[password]=***&x=1'],
    ['token[]=a&token[]=b', 'token[]=***&token[]=***'],
    ['user%5Bpassword%5D=p&x=1', 'user%5Bpassword%5D=***&x=1'],
    ['password=correct horse battery', 'password=***'],
    ['password="a b c" next', 'password="***" next'],
    ['password=a b token=c d', 'password=*** token=***'],
    ['Authorization=JWT abc.def', 'Authorization=***'],
    ['?x=1&Authorization=JWT abc sent', '?x=1&Authorization=*** sent'],
    ['set-cookie: sid=abc; Path=/; HttpOnly', 'set-cookie: ***; Path=/; HttpOnly'],
    [
      'token= and token=&x=1 and "token":"" and "token":null',
      'token= and token=&x=1 and "token":"" and "token":null',
    ],
    ['ratio a:b, c==d, e=f', 'ratio a:b, c==d, e=f'],
  ])('hostile: %s', (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('redacts a secret field whose value is a list or a record, and bracketed names', () => {
    expect(
      redactValue({
        tokens: ['a', 'b'],
        session: { id: 's', user: 1 },
        'user[password]': 'p',
        list: [{ 'token[]': 'x' }],
        page: 2,
      }),
    ).toEqual({
      tokens: '***',
      session: '***',
      'user[password]': '***',
      list: [{ 'token[]': '***' }],
      page: 2,
    });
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

  it.each([
    [
      'HttpHeaders set later',
      new HttpHeaders({ 'Content-Type': 'application/json' }).set('Authorization', 'raw-token'),
    ],
    [
      'HttpHeaders from a record',
      new HttpHeaders({ Authorization: 'raw-token', 'Content-Type': 'application/json' }),
    ],
    [
      'a Map',
      new Map([
        ['Authorization', 'raw-token'],
        ['Content-Type', 'application/json'],
      ]),
    ],
  ])('logs %s by its entries, the authorization redacted', (_name, headers) => {
    const safe = redactValue({ headers });
    expect(safe).toEqual({ headers: { Authorization: '***', 'Content-Type': 'application/json' } });
    expect(toLogJson(safe)).not.toContain('raw-token');
  });

  it('redacts parameter holders, addresses and name variants, and keeps flags', () => {
    expect(redactValue(new HttpParams().set('token', 't1').append('page', '2'))).toEqual({
      token: '***',
      page: '2',
    });
    expect(redactValue(new URLSearchParams('refresh_token=r&page=2'))).toEqual({
      refresh_token: '***',
      page: '2',
    });
    expect(redactValue(new URL('https://h/cb?page=1#id_token=x'))).toBe(
      'https://h/cb?page=1#id_token=***',
    );
    expect(
      redactValue({
        newPassword: 'n',
        client_secret: 's',
        passphrase: 'p',
        'Set-Cookie': 'c',
        apiKey: 'k',
        showPassword: false,
        tokenType: 'JWT',
      }),
    ).toEqual({
      newPassword: '***',
      client_secret: '***',
      passphrase: '***',
      'Set-Cookie': '***',
      apiKey: '***',
      showPassword: false,
      tokenType: 'JWT',
    });
  });

  it('turns errors into name and message and survives cycles', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic['self'] = cyclic;
    expect(toLogJson(redactValue(cyclic))).toBe('{"a":1,"self":"[Circular]"}');
    expect(redactValue(new TypeError('bad ?token=x'))).toEqual({
      name: 'TypeError',
      message: 'bad ?token=***',
    });
    expect(toLogJson(undefined)).toBe('null');
  });
});
