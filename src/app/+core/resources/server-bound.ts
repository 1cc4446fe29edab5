import { isSameAddress } from '../server/server-address';
import { KeyRepository } from '../storage/key-repository';

/**
 * A stored record kept for one server: `server` is the `api` address of the server that was
 * current when it was written. Two servers may use the same ids for different courses, and a
 * lesson downloaded for one is not the other's lesson.
 */
export interface ServerBound {
  server?: string;
}

/** Whether a stored record counts for the server `api`; none counts while no server is known. */
export function isOfServer(
  record: ServerBound | null | undefined,
  api: string | null | undefined,
): boolean {
  if (!record) return false;
  if (!api || typeof record.server !== 'string') return true;
  return isSameAddress(record.server, api);
}

/**
 * The stored record when it counts for the server `api`, else null; handed out without its
 * server, which only the store needs. A record stored before records named their server
 * belongs to the server current at its first read: it is given `api` in the store, once and
 * for good.
 */
export async function recordOfServer<T extends ServerBound>(
  record: T | null | undefined,
  api: string | null | undefined,
  stored: Pick<KeyRepository<T>, 'update'>,
): Promise<T | null> {
  if (!record || !isOfServer(record, api)) return null;
  if (api && typeof record.server !== 'string') {
    await stored.update((old) =>
      old && typeof old.server !== 'string' ? { ...old, server: api } : old,
    );
  }
  const { server: _server, ...rest } = record;
  return rest as T;
}
