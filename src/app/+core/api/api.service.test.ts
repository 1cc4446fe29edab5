/*
 * Exercises the request engine with a real `HttpClient` over a scripted backend: retries and
 * failure rules, whole and ranged downloads, and the planning of ranges. Apart from the range
 * plan, the tests script the answers, run calls under fake timers and judge them by the emitted
 * values, the final error and the recorded requests. A call builds its options once, then every
 * attempt authorizes them, checks the connection and sends. The failure count is shared by all
 * rules, so no call here gets past two attempts. A ranged download is a chain of such calls, one
 * per range.
 */
import '@angular/compiler';
import { HttpClient, HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { EMPTY, firstValueFrom, Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceService } from '../device/device.service';
import { DebugConsole } from '../platform/debug-console';
import { PlatformInfo } from '../platform/platform-info';
import { FakeDebugConsole } from '../platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../platform/testing/fake-platform-info';
import { httpStatusOf } from '../utils/http-status';
import { ApiErrorHandler, HttpDownloadProgress, HttpOptions } from './api.model';
import {
  ApiService,
  IncompleteDownloadError,
  NO_INTERNET_CONNECTION,
  RangeMismatchError,
} from './api.service';
import { rangeAnswer } from './testing/range-answer';
import { rootInjector } from './testing/root-injector';
import { FakeDevice, ScriptedAnswer, ScriptedBackend } from './testing/scripted-backend';
import { runToEnd } from './testing/run-to-end';

function setup(script: ConstructorParameters<typeof ScriptedBackend>[0]) {
  const backend = new ScriptedBackend(script);
  const device = new FakeDevice();
  const console = new FakeDebugConsole();
  const injector = rootInjector([
    { provide: HttpClient, useValue: new HttpClient(backend) },
    { provide: DeviceService, useValue: device.asService() },
    { provide: DebugConsole, useValue: console },
    { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
  ]);
  return { api: injector.get(ApiService), backend, device, console };
}

const run = runToEnd;

/**
 * A function and not a shared record: the engine and the authorization write headers into the
 * options, and a reused record would carry them into the next call.
 */
const options = () => of<HttpOptions>({ headers: { Accept: 'application/json' } });
const noAuth = () => of(undefined);
const getJson = (http: HttpClient, o: HttpOptions) =>
  http.get('https://h/api/v2/x', { headers: o.headers });

/** A front's 401 rule over a fake token store. */
function tokenRule(store: {
  token?: string;
  refreshes: number;
  next?: string;
  refresh?: () => Observable<unknown>;
}): ApiErrorHandler {
  return {
    errorFilter: (e) => httpStatusOf(e) === 401,
    handlerBeforeRetry: () => {
      // Counted before the branch, so a refresh that fails or brings nothing is counted too. With
      // `refresh` given, the token stays as it was.
      store.refreshes++;
      if (store.refresh) return store.refresh();
      store.token = store.next;
      return of(undefined);
    },
    // With `maxRetries` 1 the first failure permits a refresh and a retry; a 401 at count 2 comes
    // here and is passed on unchanged.
    handlerLast: (e) => throwError(() => e),
    maxRetries: 1,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ApiService.callObservable', () => {
  // Failures are counted over the whole call, not per rule. In 503 then 401 the first failure
  // matches no rule and takes the default 1000 ms pause; the 401 then arrives at count 2, above
  // its rule's limit of 1, so it ends the call without a refresh. In 401 then 503 the refresh has
  // used up the one retry, and the 503 is what the caller gets.
  it.each<[string, number[], number | 'ok', number]>([
    ['401 then success after a refresh', [401, 200], 'ok', 1],
    ['401 twice: one refresh, then the 401', [401, 401], 401, 1],
    ['401 then 503: the 503', [401, 503], 503, 1],
    ['503 then 401: gives up with the 401 rule, no refresh', [503, 401], 401, 0],
    ['503 then success after the pause', [503, 200], 'ok', 0],
    ['503 twice', [503, 503], 503, 0],
  ])('%s', async (_name, statuses, outcome, refreshes) => {
    const { api, backend } = setup(statuses.map((status) => ({ status, body: { ok: true } })));
    const store = { token: 'old', next: 'new', refreshes: 0 };
    // Reads `store.token` at the time of each attempt, which is how a token replaced by the
    // refresh gets into the second request.
    const inject = (o: HttpOptions) => {
      o.headers['Authorization'] = `JWT ${store.token}`;
      return of(undefined);
    };
    const { values, error } = await run(
      api.callObservable(options, getJson, inject, [tokenRule(store)]),
    );
    expect(backend.requests).toHaveLength(2);
    expect(store.refreshes).toBe(refreshes);
    if (outcome === 'ok') expect(values).toEqual([{ ok: true }]);
    else expect(httpStatusOf(error)).toBe(outcome);
    // the authorization is written again before the second attempt
    expect(backend.headerLists()[1]['Authorization']).toBe(refreshes ? 'JWT new' : 'JWT old');
  });

  it('keeps one options record across both attempts', async () => {
    const { api, backend } = setup([{ status: 500 }, { status: 200, body: 1 }]);
    let built = 0;
    const create = () => {
      built++;
      return of<HttpOptions>({ headers: {} });
    };
    const action = (http: HttpClient, o: HttpOptions) => {
      // The count lives in the options record itself. `1` then `2` shows that the record survived;
      // a record rebuilt for the retry would send `1` twice.
      o.headers['X-Attempt'] = String(Number(o.headers['X-Attempt'] ?? 0) + 1);
      return http.get('https://h/x', { headers: o.headers });
    };
    await run(api.callObservable(create, action, noAuth));
    expect(built).toBe(1);
    expect(backend.headerLists().map((h) => h['X-Attempt'])).toEqual(['1', '2']);
  });

  it('sends nothing while offline, and tries again 1000 ms later', async () => {
    const { api, backend, device } = setup([{ status: 200, body: 'x' }]);
    device.online = [false, true];
    const call = firstValueFrom(api.callObservable(options, getJson, noAuth));
    await vi.advanceTimersByTimeAsync(999);
    expect(backend.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toEqual('x');
    expect(backend.requests).toHaveLength(1);

    // Offline for both attempts, so the call gives up. The request count below stays at the one
    // left from the first half.
    device.online = [false];
    const { error } = await run(api.callObservable(options, getJson, noAuth));
    expect((error as Error).message).toBe(NO_INTERNET_CONNECTION);
    expect(httpStatusOf(error)).toBeUndefined();
    expect(backend.requests).toHaveLength(1);
  });

  it('ends with the original failure when the refresh ends without a value', async () => {
    const { api, backend } = setup([{ status: 401 }]);
    // `EMPTY` completes with no value, so the retry never starts. The engine turns this silent end
    // into the failure that led to the refresh; otherwise the caller would see a call that
    // completed without a result.
    const store = { refreshes: 0, refresh: () => EMPTY };
    const { values, error } = await run(
      api.callObservable(options, getJson, noAuth, [tokenRule(store)]),
    );
    expect(values).toEqual([]);
    expect(httpStatusOf(error)).toBe(401);
    expect(backend.requests).toHaveLength(1);
  });

  it('gives up with the failure of the refresh itself', async () => {
    const { api } = setup([{ status: 401 }]);
    const store = { refreshes: 0, refresh: () => throwError(() => new Error('refresh broke')) };
    const { error } = await run(api.callObservable(options, getJson, noAuth, [tokenRule(store)]));
    expect((error as Error).message).toBe('refresh broke');
  });

  // Columns: status of the failed refresh, then the status the caller must see. 404 and 422 are
  // swapped back to the 401 that started the refresh, whereas 503 and 408 reach the caller in its
  // place.
  it.each([
    ['a refresh endpoint that refuses (404)', 404, 401],
    ['a refresh endpoint that refuses (422)', 422, 401],
    ['a refresh that fails for a passing reason (503)', 503, 503],
    ['a refresh that times out (408)', 408, 408],
  ])('ends with the right failure after %s', async (_name, refreshStatus, expected) => {
    const { api } = setup([{ status: 401 }]);
    const refreshFailure = new HttpErrorResponse({ status: refreshStatus, url: 'https://h/jwt' });
    const store = { refreshes: 0, refresh: () => throwError(() => refreshFailure) };
    const { error } = await run(api.callObservable(options, getJson, noAuth, [tokenRule(store)]));
    expect(httpStatusOf(error)).toBe(expected);
  });

  it('fails at once when the options cannot be built', async () => {
    const { api, backend } = setup([{ status: 200 }]);
    // The options are built outside the attempt, so their failure meets neither the rules nor a
    // retry.
    const { error } = await run(
      api.callObservable(() => throwError(() => new Error('no settings')), getJson, noAuth),
    );
    expect((error as Error).message).toBe('no settings');
    expect(backend.requests).toHaveLength(0);
  });

  it('counts a failed authorization as a failed attempt', async () => {
    const { api, backend } = setup([{ status: 200, body: 2 }]);
    let reads = 0;
    // The first read fails inside the attempt, before anything is sent. It is therefore retried
    // like a failed request, and the single recorded request belongs to the second attempt.
    const inject = () => (++reads === 1 ? throwError(() => new Error('storage')) : of(undefined));
    expect((await run(api.callObservable(options, getJson, inject))).values).toEqual([2]);
    expect(backend.requests).toHaveLength(1);
  });
});

/** Answers ranges of a file of `size` bytes like a server that honours `Range`. */
function rangeServer(
  size: number,
  tamper?: (req: HttpRequest<unknown>, answer: ScriptedAnswer) => ScriptedAnswer,
) {
  return (req: HttpRequest<unknown>): ScriptedAnswer => {
    const answer = rangeAnswer(req.headers.get('Range'), size);
    return tamper ? tamper(req, answer) : answer;
  };
}

describe('ApiService.getBlob', () => {
  const MIB5 = 5 * 1024 * 1024;

  // Sizes around the limits of the plan. One byte under 5 MiB goes as a plain GET; exactly 5 MiB
  // is ranged, but a single open range covers it. A closed range holds 5242881 bytes, because both
  // ends are included, so 5242881 and 10485762 are filled by one and two closed ranges with no
  // open one after them.
  it.each<[number, string[]]>([
    [5_242_879, []],
    [5_242_880, ['bytes=0-']],
    [5_242_881, ['bytes=0-5242880']],
    [10_485_762, ['bytes=0-5242880', 'bytes=5242881-10485761']],
    [12_000_000, ['bytes=0-5242880', 'bytes=5242881-10485761', 'bytes=10485762-']],
  ])('on a phone, %i bytes go as %j', async (size, ranges) => {
    const { api, backend } = setup(rangeServer(size));
    const progress: HttpDownloadProgress[] = [];
    const { values } = await run(
      api.getBlob('https://h/f', size, (p) => progress.push(p), options, noAuth),
    );
    expect(values[0].size).toBe(size);
    expect(backend.headerLists().map((h) => h['Range'])).toEqual(
      ranges.length ? ranges : [undefined],
    );
    if (size === 12_000_000) {
      // Every range reports its first byte when sent and the byte after its last on arrival, hence
      // the repeated numbers; the closing 12000000 is the report for the assembled file.
      expect(progress.map((p) => p.loaded)).toEqual([
        0, 5_242_881, 5_242_881, 10_485_762, 10_485_762, 12_000_000, 12_000_000,
      ]);
      expect(progress.every((p) => p.size === size)).toBe(true);
    }
  });

  it('fetches the whole file in one GET on the desktop shell', async () => {
    const { api, backend, device } = setup(rangeServer(12_000_000));
    device.desktop = true;
    await run(api.getBlob('https://h/f', 12_000_000, undefined, options, noAuth));
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].headers.has('Range')).toBe(false);
  });

  it('takes a 200 answer to a range as the whole file and asks no further range', async () => {
    const size = 12_000_000;
    const { api, backend } = setup(() => ({ status: 200, body: new Blob([new Uint8Array(size)]) }));
    const { values } = await run(api.getBlob('https://h/f', size, undefined, options, noAuth));
    expect(values[0].size).toBe(size);
    expect(backend.requests).toHaveLength(1);
  });

  // The short part keeps its correct `Content-Range`, so it is the length check that refuses it:
  // 10 bytes instead of 5242881.
  it.each<[string, (req: HttpRequest<unknown>, a: ScriptedAnswer) => ScriptedAnswer]>([
    [
      'a short part',
      (req, a) =>
        req.headers.get('Range') === 'bytes=5242881-10485761'
          ? { ...a, body: new Blob([new Uint8Array(10)]) }
          : a,
    ],
    ['a 200 of the wrong size', () => ({ status: 200, body: new Blob([new Uint8Array(100)]) })],
    [
      'a failing second range',
      (req, a) => (req.headers.get('Range') === 'bytes=5242881-10485761' ? { status: 500 } : a),
    ],
  ])('fails on %s after a second attempt, asking no later range', async (_name, tamper) => {
    const size = 12_000_000;
    const { api, backend } = setup(rangeServer(size, tamper));
    const { values, error } = await run(
      api.getBlob('https://h/f', size, undefined, options, noAuth),
    );
    expect(values).toEqual([]);
    expect(error).toBeDefined();
    const asked = backend.headerLists().map((h) => h['Range']);
    expect(asked).not.toContain('bytes=10485762-');
    // The wrong 200 fails on the first range, which makes two requests; the other two rows fetch
    // the first range and ask twice for the second, which makes three.
    expect(asked.length).toBeLessThanOrEqual(3);
  });

  it('builds and authorizes fresh options for every range', async () => {
    // 10485760 bytes need two ranges, 0 to 5242880 and an open one from 5242881, so the factory
    // has to run twice.
    const { api, backend } = setup(rangeServer(MIB5 * 2));
    let built = 0;
    const create = () => of<HttpOptions>({ headers: { 'X-Call': String(++built) } });
    await run(api.getBlob('https://h/f', MIB5 * 2, undefined, create, noAuth));
    expect(backend.headerLists().map((h) => h['X-Call'])).toEqual(['1', '2']);
  });

  it('reports a whole download of unknown size only when the response arrives', async () => {
    const { api } = setup([
      {
        status: 200,
        body: new Blob([new Uint8Array(42)]),
        progress: [
          [10, undefined],
          [42, undefined],
        ],
      },
    ]);
    const progress: HttpDownloadProgress[] = [];
    const { values } = await run(
      api.getBlob('https://h/f', 0, (p) => progress.push(p), options, noAuth),
    );
    expect(values[0].size).toBe(42);
    // The two progress events carry no total, and with a file size of 0 there is nothing to report
    // against, so they are dropped. The single report takes its 42 from the finished body.
    expect(progress).toEqual([{ loaded: 42, size: 42 }]);

    const empty = setup([{ status: 200, body: null }]);
    const seen: HttpDownloadProgress[] = [];
    const result = await run(
      empty.api.getBlob('https://h/f', 0, (p) => seen.push(p), options, noAuth),
    );
    expect(result.error).toBeInstanceOf(IncompleteDownloadError);
    expect(seen).toEqual([]);
  });

  const bytes = (n: number) => new Blob([new Uint8Array(n)]);
  // A file size of 0 means unknown, and `Content-Length` is consulted only then, so the 99 beside
  // a known size of 42 is ignored. Without a known size, 40 bytes against an announced 42 are
  // refused, but 90 are accepted, as a decompressed body can be longer than what was sent. A
  // header that is not a whole number counts as no announcement.
  it.each<[string, number, ScriptedAnswer, number | 'fails']>([
    ["the caller's size, met", 42, { body: bytes(42) }, 42],
    ["the caller's size, a shorter body", 42, { body: bytes(40) }, 'fails'],
    ["the caller's size, a longer body", 42, { body: bytes(50) }, 'fails'],
    [
      "the caller's size beside a lying Content-Length",
      42,
      { body: bytes(42), headers: { 'Content-Length': '99' } },
      42,
    ],
    ['Content-Length, met', 0, { body: bytes(42), headers: { 'Content-Length': '42' } }, 42],
    [
      'Content-Length, a shorter body',
      0,
      { body: bytes(40), headers: { 'Content-Length': '42' } },
      'fails',
    ],
    [
      'Content-Length, a body the transport decoded',
      0,
      { body: bytes(90), headers: { 'Content-Length': '42' } },
      90,
    ],
    ['no size announced', 0, { body: bytes(7) }, 7],
    ['an unreadable Content-Length', 0, { body: bytes(7), headers: { 'Content-Length': 'x' } }, 7],
    ['an empty body', 42, { body: bytes(0) }, 'fails'],
    [
      'an empty body of no announced size',
      0,
      { body: bytes(0), headers: { 'Content-Length': '0' } },
      'fails',
    ],
    ['no body', 0, { body: null }, 'fails'],
    ['204 No Content', 0, { status: 204 }, 'fails'],
  ])('a whole download checks the size: %s', async (_n, fileSize, answer, expected) => {
    const { api, backend } = setup([answer]);
    const progress: HttpDownloadProgress[] = [];
    const { values, error } = await run(
      api.getBlob('https://h/f', fileSize, (p) => progress.push(p), options, noAuth),
    );
    if (expected === 'fails') {
      expect(error).toBeInstanceOf(IncompleteDownloadError);
      expect(values).toEqual([]);
      expect(backend.requests).toHaveLength(2); // a truncated answer is worth a second attempt
      expect(progress.some((p) => p.loaded === p.size)).toBe(false);
    } else {
      expect(error).toBeUndefined();
      expect(values.map((v) => v.size)).toEqual([expected]);
    }
  });

  // Each body has the right length, so only the `Content-Range` check can refuse it. `*` as the
  // total and `=` after `bytes` do not parse and are treated like a missing header.
  it.each<[string, string | undefined]>([
    ['another place of the right length', 'bytes 1-5242881/12000000'],
    ['another file', 'bytes 5242881-10485761/13000000'],
    ['an unknown total', 'bytes 5242881-10485761/*'],
    ['no Content-Range at all', undefined],
    ['a malformed one', 'bytes=5242881-10485761/12000000'],
  ])('refuses a right-length part that names %s', async (_n, lying) => {
    const size = 12_000_000;
    const { api, backend } = setup(
      rangeServer(size, (req, a) => {
        if (req.headers.get('Range') !== 'bytes=5242881-10485761') return a;
        const headers = { ...a.headers };
        if (lying === undefined) delete headers['Content-Range'];
        else headers['Content-Range'] = lying;
        return { ...a, headers };
      }),
    );
    const { values, error } = await run(
      api.getBlob('https://h/f', size, undefined, options, noAuth),
    );
    expect(values).toEqual([]);
    expect(error).toBeInstanceOf(RangeMismatchError);
    // The second range is asked twice and the third not at all: a refused part ends the whole
    // download.
    expect(backend.headerLists().map((h) => h['Range'])).toEqual([
      'bytes=0-5242880',
      'bytes=5242881-10485761',
      'bytes=5242881-10485761',
    ]);
  });

  it('refuses a body that is not raw bytes', async () => {
    const { api } = setup([{ status: 200, body: 'text' }]);
    const { error } = await run(api.getBlob('https://h/f', 0, undefined, options, noAuth));
    expect((error as Error).message).toBe('Invalid response body: expected Blob, received string');
  });
});

describe('ApiService.getBlobChunks', () => {
  it('plans ranges without overlap or gap', () => {
    const { api } = setup([]);
    // Each start is the previous end plus one, since both ends of a range are included. The last
    // range has no `to`, because 10485762 plus 5242880 would pass the size of 12000000.
    expect(api.getBlobChunks(12_000_000, 5)).toEqual([
      { from: 0, to: 5_242_880 },
      { from: 5_242_881, to: 10_485_761 },
      { from: 10_485_762 },
    ]);
    expect(api.getBlobChunks(0, 5)).toEqual([]);
  });
});
