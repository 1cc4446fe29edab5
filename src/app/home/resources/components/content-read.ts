import { isHttpFailure, isRefusalAnswer, httpStatusOf } from '../../../+core/utils/http-status';
import type { CacheRead } from '../../../+core/utils/cache.service';

/** What a screen says in place of content it could neither load nor find stored. */
export interface MissingContent {
  /** The translation key of the message. */
  message: string;
  icon: 'cloud-offline-outline' | 'alert-circle-outline';
}

/** The note above content shown from the device's copy, or null when the content is the server's. */
export type StoredCopyNote = 'common.stored_copy.waiting' | 'common.stored_copy.failed' | null;

type ReadEnd = Pick<CacheRead<unknown>, 'offline' | 'failure'>;

/**
 * Why nothing could be shown, named by its cause: offline; the server's answer that it has no
 * such content (404) or refuses it; else the server did not answer (no answer, a time-out, a
 * 5xx, an answer that is not the platform's). `prefix` holds the screen's keys.
 */
export function missingContent(read: ReadEnd, prefix: string): MissingContent {
  if (read.offline)
    return { message: `${prefix}.load_failed_offline`, icon: 'cloud-offline-outline' };
  if (isHttpFailure(read.failure) && httpStatusOf(read.failure) === 404)
    return { message: `${prefix}.not_found`, icon: 'alert-circle-outline' };
  if (isRefusalAnswer(read.failure))
    return { message: `${prefix}.refused`, icon: 'alert-circle-outline' };
  return { message: `${prefix}.load_failed`, icon: 'cloud-offline-outline' };
}

/** Content that could not be read or shown on the device itself (storage, an unreadable answer). */
export function unreadableContent(prefix: string): MissingContent {
  return { message: `${prefix}.unreadable`, icon: 'alert-circle-outline' };
}

/**
 * The note for content shown from the device: while the server keeps the read waiting past
 * its patience, and after a server that failed. Offline the device's copy is all there is,
 * and the app says so elsewhere.
 */
export function storedCopyNote(read: CacheRead<unknown>): StoredCopyNote {
  if (read.source !== 'stored' || read.offline) return null;
  if (read.waiting) return read.slow ? 'common.stored_copy.waiting' : null;
  return read.failure !== undefined ? 'common.stored_copy.failed' : null;
}
