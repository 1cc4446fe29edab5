/*
 * Runs the proxy's header lookup and its request handler against a fake platform. `request` gives
 * a call that passes every check, and each case changes part of it, so the reply shows which rule
 * decided. `proxy` supplies the options and keeps two records, the upstream requests in `sent` and
 * the failure reasons in `failures`. Most handler cases compare the reply with these records,
 * because a refusal must also leave `sent` empty.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  handleLocalProxyRequest,
  headerValue,
  LocalServerRequest,
  LocalProxyOptions,
  UpstreamRequest,
} from './local-proxy';

const APP = 'http://localhost';
const API = 'https://platform.example/';

/**
 * The overrides are spread last and one level deep, so a case that gives `headers` replaces both
 * default headers. `{ Authorization: 'JWT a' }` alone therefore means a request without an origin.
 */
function request(overrides: Partial<LocalServerRequest> = {}): LocalServerRequest {
  return {
    requestId: 'r1',
    method: 'POST',
    path: '/api/v2/jwt/session_token',
    query: '',
    headers: { Origin: APP, Authorization: 'JWT abc' },
    body: '{"a":1}',
    ...overrides,
  };
}

/**
 * `answer` is a function, so a rejected promise comes into being only when the handler forwards
 * and is there to catch it. Each call makes new arrays, which keeps the cases independent.
 */
function proxy(answer: () => Promise<{ status: number; body: string }>) {
  const sent: UpstreamRequest[] = [];
  const failures: string[] = [];
  const options: LocalProxyOptions = {
    api: API,
    appOrigin: APP,
    forward: vi.fn(async (upstream: UpstreamRequest) => {
      // Recorded before the answer is made, so a forward that rejects still counts as sent.
      sent.push(upstream);
      return answer();
    }),
    onFailure: (reason) => failures.push(reason),
  };
  return { options, sent, failures };
}

const ok = () => Promise.resolve({ status: 200, body: '{"token":"t"}' });

describe('headerValue', () => {
  // The text form is cut at commas and then at the first "=" of an entry, which is why `Basic
  // dXNlcg==` keeps its two closing signs.
  it.each([
    ['first of a text', 'authorization=JWT a,accept=*/*,origin=x', 'JWT a'],
    ['in the middle of a text', 'accept=*/*,authorization=JWT a,origin=x', 'JWT a'],
    ['last of a text, no comma after it', 'accept=*/*,origin=x,authorization=JWT a', 'JWT a'],
    ['in another letter case', 'Accept=*/*,AUTHORIZATION=JWT a', 'JWT a'],
    ['with "=" inside its value', 'authorization=Basic dXNlcg==', 'Basic dXNlcg=='],
    ['missing from a text', 'accept=*/*,origin=x', ''],
    ['a map with a capital A', { Authorization: 'JWT a' }, 'JWT a'],
    ['a map in lower case', { authorization: 'JWT a' }, 'JWT a'],
    ['missing from a map', { accept: '*/*' }, ''],
    ['no headers at all', undefined, ''],
  ])('the authorization %s', (_case, headers, expected) => {
    expect(headerValue(headers, 'authorization')).toBe(expected);
  });

  // The longer name stands first on purpose: a plain search for `authorization=` in the text would
  // find `forged` before the real value.
  it('does not take a header whose name only ends with the one asked for', () => {
    expect(headerValue('x-authorization=forged,authorization=JWT a', 'authorization')).toBe(
      'JWT a',
    );
  });
});

describe('handleLocalProxyRequest', () => {
  it.each([
    ['/api/v2/jwt/session_token', '', `${API}api/v2/jwt/session_token`],
    ['/speechace/url', 'course=7&lang=en', `${API}speechace/url/?course=7&lang=en`],
    ['/speechace/url/', '', `${API}speechace/url/`],
  ])('forwards %s?%s once to %s with only the authorization', async (path, query, url) => {
    const { options, sent } = proxy(ok);
    const reply = await handleLocalProxyRequest(request({ path, query }), options);
    // Comparing the whole list proves that there was one forward and that the caller's `Origin`
    // header was not passed along.
    expect(sent).toEqual([
      { method: 'POST', url, body: '{"a":1}', headers: { authorization: 'JWT abc' } },
    ]);
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('{"token":"t"}');
    expect(reply.headers['Access-Control-Allow-Origin']).toBe(APP);
    expect(reply.headers['Content-Type']).toBe('application/json');
  });

  it('forwards the authorization of a header text that ends with it', async () => {
    const { options, sent } = proxy(ok);
    await handleLocalProxyRequest(
      request({ method: 'GET', headers: `origin=${APP},authorization=JWT last` }),
      options,
    );
    expect(sent[0].headers).toEqual({ authorization: 'JWT last' });
  });

  // `OPTIONS` is in no route's method list; it gets 200 because the handler answers it after the
  // origin and path checks but before the method check.
  it('answers a pre-flight at once and forwards nothing', async () => {
    const { options, sent } = proxy(ok);
    const reply = await handleLocalProxyRequest(request({ method: 'OPTIONS' }), options);
    expect(reply).toMatchObject({ status: 200, body: '{}' });
    expect(reply.headers['Access-Control-Allow-Origin']).toBe(APP);
    expect(sent).toEqual([]);
  });

  // The path shape is checked before the route lookup, so a climbing path gives 400 and not 404.
  // `%2e%2e` is refused for its percent sign, without being decoded.
  it.each([
    ['another path of the platform', { path: '/api/v2/user' }, 404],
    ['the root', { path: '/' }, 404],
    ['a path that climbs out', { path: '/speechace/url/../../api/v2/user' }, 400],
    ['an encoded climb', { path: '/speechace/url/%2e%2e/%2e%2e/api/v2/user' }, 400],
    ['an encoded separator', { path: '/api/v2/jwt%2fsession_token' }, 400],
    ['a back slash', { path: '/speechace\\url' }, 400],
    ['a doubled separator', { path: '//api/v2/jwt/session_token' }, 400],
    ['a method the call does not take', { method: 'DELETE' }, 405],
    ['a fragment smuggled into the query', { query: 'a=1#x' }, 400],
    [
      'another origin',
      { headers: { Origin: 'https://evil.example', Authorization: 'JWT a' } },
      403,
    ],
    ['no origin at all', { headers: { Authorization: 'JWT a' } }, 403],
  ])('refuses %s without forwarding it', async (_case, overrides, status) => {
    const { options, sent, failures } = proxy(ok);
    const reply = await handleLocalProxyRequest(request(overrides), options);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toHaveProperty('error');
    expect(sent).toEqual([]);
    expect(failures).toHaveLength(1);
  });

  // The refusal for a wrong origin is built without an origin, and only then does `proxyError`
  // leave the access header out.
  it('lets no other origin read a refusal', async () => {
    const { options } = proxy(ok);
    const reply = await handleLocalProxyRequest(
      request({ headers: { Origin: 'https://evil.example' } }),
      options,
    );
    expect(reply.headers['Access-Control-Allow-Origin']).toBeUndefined();
  });

  it.each([
    [401, '{"detail":"token expired"}'],
    [500, '<html>error</html>'],
    [204, ''],
  ])('passes the platform status %s and its body on', async (status, body) => {
    const { options, failures } = proxy(() => Promise.resolve({ status, body }));
    const reply = await handleLocalProxyRequest(request(), options);
    expect(reply).toMatchObject({ status, body });
    // Reports start at 400: 401 and 500 each give one, 204 gives none, though all three reach the
    // caller unchanged.
    expect(failures).toHaveLength(status >= 400 ? 1 : 0);
  });

  // Status 0 lies outside 100 to 599, so it ends in the same reply as a rejected forward.
  it.each([
    ['a forward that rejects', () => Promise.reject(new Error('offline'))],
    ['an answer without a status', () => Promise.resolve({ status: 0, body: '' })],
  ])('answers 502 with a JSON error for %s', async (_case, answer) => {
    const { options, failures } = proxy(answer);
    const reply = await handleLocalProxyRequest(request(), options);
    expect(reply.status).toBe(502);
    expect(JSON.parse(reply.body)).toEqual({ error: 'The platform could not be reached' });
    expect(reply.headers['Access-Control-Allow-Origin']).toBe(APP);
    expect(failures).toEqual(['The platform could not be reached']);
  });

  it('never hands the authorization value to its failure report', async () => {
    const reasons: unknown[] = [];
    const { options } = proxy(() => Promise.reject(new Error('offline')));
    // The handler reads `onFailure` at the moment of failure, so replacing it here takes effect.
    // The rest parameter also catches the detail argument, which the callback from `proxy` drops.
    options.onFailure = (...args) => reasons.push(args);
    await handleLocalProxyRequest(request(), options);
    expect(JSON.stringify(reasons)).not.toContain('JWT abc');
  });
});
