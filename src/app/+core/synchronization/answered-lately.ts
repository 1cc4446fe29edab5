import { Injectable } from '@angular/core';
import { isRequestOfServer, SynchronizationRequest } from './synchronization-request';

/** As long as a read of the server's data may take: the request time-out. */
export const ANSWERED_KEPT_MS = 60_000;

interface Answered {
  request: SynchronizationRequest;
  at: number;
}

/**
 * Writes this tab has sent and had taken lately, by user: a read of the server's data that
 * started before one was answered may bring back what the server held before it, after it
 * has left the queue. They are laid over fresh data like the queued ones, for as long as
 * such a read may take.
 */
@Injectable({ providedIn: 'root' })
export class AnsweredLately {
  private readonly answered = new Map<string, Answered[]>();

  /** The write was taken by the server `api` (when known). */
  note(userId: string, request: SynchronizationRequest, api: string | null): void {
    const sent = { request: api !== null ? { ...request, api } : request, at: Date.now() };
    this.answered.set(userId, [...this.lately(userId), sent]);
  }

  /** The user's writes taken lately by the server `api`, in the order they were taken. */
  requests(userId: string, api: string | null): SynchronizationRequest[] {
    return this.lately(userId)
      .map((sent) => sent.request)
      .filter((request) => isRequestOfServer(request, api));
  }

  private lately(userId: string): Answered[] {
    const since = Date.now() - ANSWERED_KEPT_MS;
    const kept = (this.answered.get(userId) ?? []).filter((sent) => sent.at >= since);
    this.answered.set(userId, kept);
    return kept;
  }
}
