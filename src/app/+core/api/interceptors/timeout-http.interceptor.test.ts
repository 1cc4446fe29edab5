/*
 * Drives the interceptor without a network: the handler returns a Subject that each test feeds by
 * hand, the log goes to a fake console, and the clock is faked. Tests pass a request and that
 * handler to intercept, then advance time or push events and look at the outcome. The fake clock
 * must be in place before a request is followed, since both the limits and the measured failure
 * times run on it.
 */
import '@angular/compiler';
import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHandler,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugConsole } from '../../platform/debug-console';
import { PlatformInfo } from '../../platform/platform-info';
import { FakeDebugConsole } from '../../platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { rootInjector } from '../testing/root-injector';
import { TimeoutHttpInterceptor } from './timeout-http.interceptor';

function setup() {
  const console = new FakeDebugConsole();
  const injector = rootInjector([
    { provide: DebugConsole, useValue: console },
    { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
  ]);
  const events = new Subject<HttpEvent<unknown>>();
  // Keeps the requests as the handler received them, so a test can see what the interceptor passed
  // on.
  const sent: HttpRequest<unknown>[] = [];
  const next: HttpHandler = {
    handle: (req) => {
      sent.push(req);
      return events as Observable<HttpEvent<unknown>>;
    },
  };
  return { interceptor: injector.get(TimeoutHttpInterceptor), console, events, sent, next };
}

/** Follows a request; tells when (in ms of fake time) it failed, if it did. */
function follow(stream: Observable<unknown>) {
  const state: { error?: unknown; failedAt?: number } = {};
  const t0 = Date.now();
  stream.subscribe({
    error: (e) => {
      state.error = e;
      state.failedAt = Date.now() - t0;
    },
  });
  return state;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TimeoutHttpInterceptor', () => {
  // The limit depends on a case-sensitive search for fragments in the URL: "/file/serve" gives 20
  // * 60,000 = 1,200,000 ms, while "/files/UPLOAD" does not match "/upload" and keeps 60,000.
  it.each<[string, number]>([
    ['https://h/api/v2/user/', 60_000],
    ['https://h/api/v2/lesson/file/serve/12', 1_200_000],
    ['https://p/dist/1.2.3/lumoplayer.zip', 1_200_000],
    ['https://h/media/imported-resources/a.png', 1_200_000],
    ['https://h/files/upload', 1_200_000],
    ['https://a/assignments/api/v3/assignments/files/attachment', 1_200_000],
    ['https://h/files/UPLOAD', 60_000],
  ])('%s waits at most %i ms for an event', async (url, limit) => {
    const { interceptor, next } = setup();
    const state = follow(interceptor.intercept(new HttpRequest('GET', url), next));
    // Stopping 1 ms short and then adding that last one pins the limit from both sides; a shorter
    // or a longer limit fails the test.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(state.error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.failedAt).toBe(limit);
    // A time-out is an RxJS error without an HTTP status, which tells it from an answer the server
    // gave.
    expect((state.error as { status?: number }).status).toBeUndefined();
  });

  it('measures each wait on its own, so a download that keeps reporting is not cut off', async () => {
    const { interceptor, next, events } = setup();
    const state = follow(
      interceptor.intercept(new HttpRequest('GET', 'https://h/api/v2/lesson/file/serve/1'), next),
    );
    // The 30 gaps of 60,000 ms add up to 1,800,000, more than the 1,200,000 limit, yet no single
    // gap reaches it.
    for (let i = 0; i < 30; i++) {
      await vi.advanceTimersByTimeAsync(60_000);
      events.next({ type: HttpEventType.DownloadProgress, loaded: i });
    }
    expect(state.error).toBeUndefined(); // 30 minutes in all
    // After the last event a full limit of silence still ends the download.
    await vi.advanceTimersByTimeAsync(1_200_000);
    expect(state.error).toBeDefined();
  });

  it('logs the start, each event and the failure, never headers, bodies or token values', async () => {
    const { interceptor, next, events, console } = setup();
    const request = new HttpRequest(
      'POST',
      'https://h/api/v2/x?token=s3cret&page=2',
      { password: 'pw' },
      {
        headers: new HttpHeaders({ Authorization: 'JWT abc.def' }),
      },
    );
    // The empty error handler keeps RxJS from reporting the pushed failure as an unhandled error.
    interceptor.intercept(request, next).subscribe({ error: () => undefined });
    // Even a Sent event produces a "succeed" line, because the interceptor logs every event, not
    // just the final response. Hence the start, event and error lines at indexes 0, 1 and 2.
    events.next({ type: HttpEventType.Sent });
    events.error(
      new HttpErrorResponse({
        status: 500,
        error: { detail: 'body text' },
        headers: new HttpHeaders({ 'X-Secret': 'h' }),
        url: request.urlWithParams,
      }),
    );
    const lines = console.lines();
    // The interceptor hands the logger the full URL, so the token is masked further down the
    // logging path.
    expect(lines[0]).toBe(
      '[QOR][INF] Http(request) [https://h/api/v2/x?token=***&page=2] with timeout: 60000',
    );
    expect(lines[1]).toMatch(
      /^\[QOR\]\[INF\] Http\(request\) \[https:\/\/h\/api\/v2\/x\?token=\*\*\*&page=2\] succeed in \d+ \[ms\]$/,
    );
    expect(lines[2]).toBe(
      '[QOR][ERR] Http(request) [https://h/api/v2/x?token=***&page=2] error...',
    );
    const everything = JSON.stringify(console.entries);
    for (const secret of ['s3cret', 'abc.def', 'body text', 'X-Secret', 'pw'])
      expect(everything).not.toContain(secret);
    // Finding the status proves that the failure details were recorded; otherwise the checks above
    // could pass on a log that had dropped them.
    expect(everything).toContain('500');
  });

  it('hands a request with the skip header on untouched: no limit, no log line', async () => {
    const { interceptor, next, events, console, sent } = setup();
    const request = new HttpRequest('GET', './assets/i18n/en.json', {
      headers: new HttpHeaders({ 'X-Skip-Interceptor': '' }),
    });
    const state = follow(interceptor.intercept(request, next));
    // An hour is three times the longer limit, so neither limit can have been applied.
    await vi.advanceTimersByTimeAsync(3_600_000);
    events.next(new HttpResponse({ status: 200, body: {} }));
    expect(state.error).toBeUndefined();
    expect(console.entries).toEqual([]);
    // The header stays on the request that goes to the next handler; the interceptor only tests
    // for its presence.
    expect(sent[0].headers.has('X-Skip-Interceptor')).toBe(true);
  });
});
