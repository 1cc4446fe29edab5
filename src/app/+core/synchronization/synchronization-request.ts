import { SynchronizationRequestType } from './synchronization-request-type';

/** One queued write: its kind and its data exactly as the owning service handed it over. */
export interface SynchronizationRequest<T = unknown> {
  type: SynchronizationRequestType;
  data: T;
}
