import { inject, Injectable } from '@angular/core';
import { isOfServer, ServerBound } from '../../resources/server-bound';
import { ServerProvider } from '../../server/server.provider';
import { StorageService } from '../../storage/storage.service';
import { StorageKeys } from '../../storage/storage-keys';

/**
 * A lesson's page as stored, with the server whose lesson it is: the same user and lesson
 * ids on another server name another lesson. A page stored before pages named their server
 * is the bare index.
 */
interface StoredLessonPage extends ServerBound {
  page: unknown;
}

function isStoredLessonPage(value: unknown): value is StoredLessonPage {
  return value !== null && typeof value === 'object' && 'page' in value;
}

/** Whose page of which lesson a page-number document keeps. */
export interface LessonPagePlace {
  userId: number | string;
  courseResourceId: number | string;
  /** Set for a lesson of a student assignment. */
  studentAssignmentId: number | string | null;
  /**
   * The `api` address of the server whose lesson it is, when the caller took it at the
   * lesson's entry; the current server's otherwise.
   */
  server?: string | null;
}

function lessonPageKey(place: LessonPagePlace): string {
  return place.studentAssignmentId === null
    ? StorageKeys.playerPageNumberOfLesson(place.userId, place.courseResourceId)
    : StorageKeys.playerPageNumberOfAssignmentLesson(
        place.userId,
        place.studentAssignmentId,
        place.courseResourceId,
      );
}

/** A stored page index as text; "" for anything that is not one. */
function pageText(stored: unknown): string {
  if (typeof stored === 'number' && Number.isInteger(stored) && stored >= 0) return String(stored);
  if (typeof stored === 'string' && /^\d+$/.test(stored.trim())) return stored.trim();
  return '';
}

/** The page-number documents: where each lesson reopens. */
@Injectable({ providedIn: 'root' })
export class PlayerPageNumbers {
  private readonly storage = inject(StorageService);
  private readonly servers = inject(ServerProvider);

  /** The page index last saved for a course lesson or an assignment, as text; "" when none. */
  async getCurrentPage(id: number | string): Promise<string> {
    const stored = await this.storage.getObject<unknown>(this.pageNumberKey(id));
    if (typeof stored === 'number' && Number.isFinite(stored)) return String(stored);
    if (typeof stored === 'string' && /^\d+$/.test(stored.trim())) return stored.trim();
    return '';
  }

  async setCurrentPage(id: number | string, index: unknown): Promise<void> {
    await this.storage.setObject(this.pageNumberKey(id), index);
  }

  /**
   * The page this user last reached in this lesson of the current server; "" when none. A
   * page stored before pages named their server belongs to the first server that reads it.
   * A course lesson's page kept under the shared key of earlier versions is taken over once,
   * by the first user who opens that lesson, and the shared key is removed so that no other
   * user starts at it.
   */
  async getLessonPage(place: LessonPagePlace): Promise<string> {
    const key = lessonPageKey(place);
    const api = this.serverOf(place);
    const value = await this.storage.getObject<unknown>(key);
    if (isStoredLessonPage(value)) return isOfServer(value, api) ? pageText(value.page) : '';
    const stored = pageText(value);
    if (stored !== '') {
      if (api) await this.storage.setObject(key, this.bound(Number(stored), api));
      return stored;
    }
    if (place.studentAssignmentId !== null) return '';
    const legacyKey = this.pageNumberKey(place.courseResourceId);
    const legacy = pageText(await this.storage.getObject<unknown>(legacyKey));
    if (legacy === '') return '';
    await this.storage.setObject(key, this.bound(Number(legacy), api));
    await this.storage.delete(legacyKey);
    return legacy;
  }

  async setLessonPage(place: LessonPagePlace, index: unknown): Promise<void> {
    await this.storage.setObject(lessonPageKey(place), this.bound(index, this.serverOf(place)));
  }

  private bound(page: unknown, api: string | null): StoredLessonPage | unknown {
    return api ? { server: api, page } : page;
  }

  private serverOf(place: LessonPagePlace): string | null {
    return (place.server === undefined ? this.servers.baseUrl : place.server) || null;
  }

  private pageNumberKey(id: number | string): string {
    const text = String(id ?? '');
    if (!/^[0-9A-Za-z-]+$/.test(text)) throw new Error(`"${text}" names no lesson page document`);
    return `${StorageKeys.playerPageNumber}_${text}`;
  }
}
