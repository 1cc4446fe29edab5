/*
 * Runs a small HTTP server on the device and answers its requests from the platform. A request
 * arrives on the server's stream, goes through `onRequest` to the shared proxy handler, which can
 * call back into `forward` for the upstream call, and the reply is sent under the request's own
 * id. The stream subscription and the listening flag are the only state, and the subscription
 * outlives a stop. Failures to start, stop or reply are logged and not passed on to the caller.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Subscription } from 'rxjs';
import { LocalHttpServer, LocalServerRequest } from '../../platform/local-http-server';
import { PlayerPage } from '../../platform/player-page';
import { ServerProvider } from '../../server/server.provider';
import { LoggerService } from '../../utils/logger.service';
import {
  handleLocalProxyRequest,
  LOCAL_PROXY_HOST,
  LOCAL_PROXY_PORT,
  UpstreamRequest,
  UpstreamResponse,
} from './local-proxy';

/**
 * The local proxy a downloaded lesson on a phone reaches the platform through: listens while
 * such a lesson is open and forwards each request with the app's own credentials.
 */
@Injectable({ providedIn: 'root' })
export class PlayerLocalProxy {
  private readonly logger = inject(LoggerService);
  private readonly serverProvider = inject(ServerProvider);
  private readonly http = inject(HttpClient);
  private readonly page = inject(PlayerPage);
  private readonly localServer = inject(LocalHttpServer);

  private proxyFollowing: Subscription | undefined;
  private proxyListening = false;

  async start(): Promise<void> {
    // Subscribed before the server starts, so that the first request finds a listener. `??=` keeps
    // a single subscription over repeated starts; a second one would answer each request twice.
    this.proxyFollowing ??= this.localServer.requests$.subscribe(
      (request) => void this.onRequest(request),
    );
    try {
      await this.localServer.start(LOCAL_PROXY_PORT, LOCAL_PROXY_HOST);
      // Set only after a successful start, so a failed first start leaves `stop` with nothing to
      // do.
      this.proxyListening = true;
    } catch (error) {
      this.logger.error('PlayerService() Local server start failed', error);
    }
  }

  async stop(): Promise<void> {
    if (!this.proxyListening) return;
    // Cleared before the wait, so a second call made while the server is still stopping returns at
    // once.
    this.proxyListening = false;
    try {
      await this.localServer.stop();
    } catch (error) {
      this.logger.error('PlayerService() Local server stop failed', error);
    }
  }

  /** One request to the local proxy; its authorization value is never logged. */
  async onRequest(request: LocalServerRequest): Promise<void> {
    this.logger.info('PlayerService() onRequest', {
      requestId: request?.requestId,
      method: request?.method,
      path: request?.path,
      query: request?.query,
    });
    // A failing address lookup becomes an empty text instead of a rejection, so the handler still
    // runs and a reply can be sent.
    const response = await handleLocalProxyRequest(request, {
      api: await this.serverProvider.server(true).catch(() => ''),
      appOrigin: this.page.origin(),
      forward: (upstream) => this.forward(upstream),
      onFailure: (reason, detail) =>
        this.logger.error(`PlayerService() onRequest - ${reason}`, detail),
    });
    try {
      await this.localServer.sendResponse(request.requestId, response);
    } catch (error) {
      this.logger.error('PlayerService() onRequest - sending the reply failed', error);
    }
  }

  /** Any status of the platform is an answer; only a request that reached nobody fails. */
  private async forward(upstream: UpstreamRequest): Promise<UpstreamResponse> {
    try {
      const response = await firstValueFrom(
        this.http.request(upstream.method, upstream.url, {
          body: upstream.body,
          headers: upstream.headers,
          observe: 'response',
          responseType: 'text',
        }),
      );
      return { status: response.status, body: response.body ?? '' };
    } catch (error) {
      // HttpClient throws for statuses outside the 2xx range too. A 404 is therefore turned back
      // into an ordinary answer with its body, while status 0, where no response came, is thrown
      // on to the handler.
      if (error instanceof HttpErrorResponse && error.status > 0) {
        // An error body that is not text is serialised, and a missing one becomes "{}".
        const body =
          typeof error.error === 'string' ? error.error : JSON.stringify(error.error ?? {});
        return { status: error.status, body };
      }
      throw error;
    }
  }
}
