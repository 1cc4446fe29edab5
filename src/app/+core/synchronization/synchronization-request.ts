import { isSameAddress } from '../server/server-address';
import { SynchronizationRequestType } from './synchronization-request-type';

/** One queued write: its kind and its data exactly as the owning service handed it over. */
export interface SynchronizationRequest<T = unknown> {
  type: SynchronizationRequestType;
  data: T;
  /**
   * The `api` address of the server the write was made for; it is sent there only.
   * Requests queued before writes named their server have none until they are first read.
   */
  api?: string;
  /**
   * Set on a lesson's results stored on the device while the lesson was still open (its page
   * was hidden or unloaded), by the tab that stored them: the lesson's next results take their
   * place in the queue. Sent like any request once no open lesson holds them.
   */
  kept?: string;
}

/** Whether the request was made for the server `api` (a request naming none was made for no server). */
export function isRequestOfServer(
  request: SynchronizationRequest,
  api: string | null | undefined,
): boolean {
  if (typeof request?.api !== 'string') return !api;
  return !!api && isSameAddress(request.api, api);
}
