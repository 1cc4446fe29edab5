/**
 * "lesson-downloaded-version_<courseId>_<resourceId>": what the lesson's folder holds, one
 * folder for the device. `server` is the `api` address of the server whose copy it is; a
 * copy recorded before records named their server is the bare version text.
 */
export interface DownloadedCopy {
  server: string | null;
  version: string | null;
}

/** The stored record in its present form; null when there is none. */
export function downloadedCopyOf(stored: unknown): DownloadedCopy | null {
  if (stored === null || stored === undefined) return null;
  if (typeof stored === 'object') {
    const { server, version } = stored as Partial<Record<keyof DownloadedCopy, unknown>>;
    return {
      server: typeof server === 'string' && server !== '' ? server : null,
      version: version === null || version === undefined || version === '' ? null : String(version),
    };
  }
  return { server: null, version: String(stored) };
}
