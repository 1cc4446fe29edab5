import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Observable, Subject } from 'rxjs';
import { DeviceRecord, NetworkStatusChange } from '../../device/device.model';
import { DeviceService } from '../../device/device.service';

/** How the scripted server answers one request. */
export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Download progress events sent before the response: [loaded, total?]. */
  progress?: [number, number | undefined][];
  /** Milliseconds before the answer arrives; none: at once. */
  delayMs?: number;
}

export type ScriptedHandler = (request: HttpRequest<unknown>) => ScriptedAnswer;

/**
 * An HTTP backend that records every request and answers from a script: a list of
 * answers taken in turn (the last one repeats), or a function of the request.
 */
export class ScriptedBackend extends HttpBackend {
  readonly requests: HttpRequest<unknown>[] = [];
  /** Delayed requests whose caller left before the answer. */
  abandoned = 0;
  /** Each request's headers as they were when it went out, in the order they were set. */
  private readonly sentHeaders: Record<string, string>[] = [];
  private readonly answers: ScriptedAnswer[];

  constructor(
    script: ScriptedAnswer[] | ScriptedHandler = [{ status: 200, body: null }],
    private readonly handler?: ScriptedHandler,
  ) {
    super();
    if (typeof script === 'function') {
      this.answers = [];
      this.handler = script;
    } else {
      this.answers = [...script];
    }
  }

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    this.requests.push(request);
    this.sentHeaders.push(
      Object.fromEntries(request.headers.keys().map((k) => [k, request.headers.get(k) ?? ''])),
    );
    const answer = this.handler
      ? this.handler(request)
      : this.answers.length > 1
        ? this.answers.shift()!
        : this.answers[0];
    return new Observable<HttpEvent<unknown>>((subscriber) => {
      subscriber.next({ type: HttpEventType.Sent });
      const status = answer.status ?? 200;
      const headers = new HttpHeaders(answer.headers ?? {});
      let answered = false;
      const respond = () => {
        answered = true;
        for (const [loaded, total] of answer.progress ?? []) {
          subscriber.next({ type: HttpEventType.DownloadProgress, loaded, total });
        }
        if (status >= 200 && status < 300) {
          subscriber.next(
            new HttpResponse({
              status,
              body: answer.body ?? null,
              headers,
              url: request.urlWithParams,
            }),
          );
          subscriber.complete();
        } else {
          subscriber.error(
            new HttpErrorResponse({
              status,
              error: answer.body ?? null,
              headers,
              url: request.urlWithParams,
            }),
          );
        }
      };
      if (!answer.delayMs) return respond();
      const timer = setTimeout(respond, answer.delayMs);
      return () => {
        if (!answered) this.abandoned++;
        clearTimeout(timer);
      };
    });
  }

  /** The header maps of the recorded requests, in the order they were set. */
  headerLists(): Record<string, string>[] {
    return this.sentHeaders;
  }
}

/** A device of the test's choosing: `online` answers `isConnected` in turn (the last one repeats). */
export class FakeDevice {
  online: boolean[] = [true];
  desktop = false;
  /** The platform names `is` answers true for ("android", "ios", ...). */
  platforms: string[] = [];
  deviceReads = 0;
  record: DeviceRecord = {
    mType: 'android',
    mVersion: '20.21',
    mSystemVersion: 'android 14',
    mGUID: 'guid-1',
    space: { isSupported: true, bytes: 1e9, bytesText: '954 MB' },
  };

  /** The network events the platform would report; `networkEvent` sends one. */
  readonly onNetworkStatusChange$ = new Subject<NetworkStatusChange>();

  async isConnected(): Promise<boolean> {
    return this.online.length > 1 ? this.online.shift()! : this.online[0];
  }
  networkEvent(connected: boolean): void {
    this.onNetworkStatusChange$.next({
      previous: null,
      current: { connected, connectionType: connected ? 'wifi' : 'none' },
    });
  }
  isDesktop(): boolean {
    return this.desktop;
  }
  isPhone(): boolean {
    return !this.desktop;
  }
  is(name: string): boolean {
    return name === 'electron' ? this.desktop : this.platforms.includes(name);
  }
  async getDevice(): Promise<DeviceRecord> {
    this.deviceReads++;
    return this.record;
  }

  asService(): DeviceService {
    return this as unknown as DeviceService;
  }
}
