import { InjectionToken } from '@angular/core';
import { ResourceRedirect } from '../../+core/resources/course.model';

/** A course link or file that the lesson page shows or opens in place of the player. */
export type ExternalResourceRedirect = ResourceRedirect;

/**
 * The cache of a course's external files: the path, relative to the app's data directory,
 * under which the file is kept on the device (fetched first when missing); null when it
 * could not be had.
 */
export interface ExternalFileSource {
  fetchFile(redirect: ExternalResourceRedirect): Promise<string | null>;
}

export const EXTERNAL_FILE_SOURCE = new InjectionToken<ExternalFileSource>('EXTERNAL_FILE_SOURCE');

/**
 * Whether `path` names a file that the file store keeps under its own "files/" folder: the
 * page marks only such an address as trusted for display, never one taken from outside.
 */
export function isStoredFilePath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith('files/')) return false;
  if (/[\\:?#%]/.test(path)) return false;
  return path.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}
