import { Subject } from 'rxjs';
import { LocalHttpServer, LocalServerRequest, LocalServerResponse } from '../local-http-server';

/** Requests the test sends in, replies it reads back; `failStart` refuses every start. */
export class FakeLocalHttpServer extends LocalHttpServer {
  private readonly requests = new Subject<LocalServerRequest>();
  readonly requests$ = this.requests.asObservable();
  readonly replies: { requestId: string; response: LocalServerResponse }[] = [];
  readonly starts: { port: number; host: string }[] = [];
  stops = 0;
  listening = false;
  failStart = false;

  async start(port: number, host: string): Promise<void> {
    this.starts.push({ port, host });
    if (this.failStart) throw new Error(`port ${port} is taken`);
    this.listening = true;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.listening = false;
  }

  async sendResponse(requestId: string, response: LocalServerResponse): Promise<void> {
    this.replies.push({ requestId, response });
  }

  /** Hands a request to the app, as the device's server would while it listens. */
  receive(request: LocalServerRequest): void {
    if (this.listening) this.requests.next(request);
  }

  followers(): number {
    return this.requests.observers.length;
  }
}
