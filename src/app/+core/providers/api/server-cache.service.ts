import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, lastValueFrom, toArray } from 'rxjs';
import { StudentAssignmentDetails } from '../../assignments/student-assignments/student-assignments.model';
import { DeviceService } from '../../device/device.service';
import { FilesDownloaderService } from '../../files/files-downloader.service';
import { CourseModel, Resource, ResourceRedirect, Section } from '../../resources/course.model';
import { CourseService } from '../../resources/course.service';
import { isOfServer, ServerBound } from '../../resources/server-bound';
import { ServerProvider } from '../../server/server.provider';
import { StorageService } from '../../storage/storage.service';
import { LoggerService } from '../../utils/logger.service';
import { LumoPlayerFileSystemService } from '../player/lumo-player-file-system.service';
import { externalFileKey, externalFilePath } from './external-file-path';

export enum CachedItemGroupType {
  Resource = 'Resource',
  Assignment = 'Assignment',
}

export interface SearchMatch {
  course: CourseModel;
  resource: Resource;
}

export interface SearchResult {
  resources: Section[];
  assignments: StudentAssignmentDetails[];
  lessons: SearchMatch[];
}

/** A search bar's control, or its text. */
export type SearchField = { value?: unknown } | string | null | undefined;

/** The text a search looks for: lower case, without white space at either end. */
export function searchText(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase().trim() : '';
}

/** Whether a title holds the search text as typed (see `searchText`). */
export function titleMatches(title: unknown, text: string): boolean {
  return typeof title === 'string' && searchText(title).includes(text);
}

/**
 * The external files of the courses, kept on the device for every user of it, and the search
 * over the lessons of the courses stored for the signed-in user.
 */
@Injectable({ providedIn: 'root' })
export class ServerCacheService {
  private readonly logger = inject(LoggerService);
  private readonly storage = inject(StorageService);
  private readonly device = inject(DeviceService);
  private readonly courses = inject(CourseService);
  private readonly downloader = inject(FilesDownloaderService);
  private readonly fileSystem = inject(LumoPlayerFileSystemService);
  private readonly servers = inject(ServerProvider);

  readonly resources$ = new BehaviorSubject<Section[]>([]);
  readonly assignments$ = new BehaviorSubject<StudentAssignmentDetails[]>([]);

  /**
   * The path, under the data directory, of the resource's file: the stored copy when its
   * record says it was written whole from this very link of the current server and the file
   * is still there, else (online) a fresh copy. Another server's resource may bear the same id
   * and name, and a server that replaces a file gives it a new link: their copies are not this
   * file. Null when it cannot be had; it never fails.
   */
  async fetchFile(redirect: ResourceRedirect): Promise<string | null> {
    this.logger.info('ServerCacheService() Pulling file...');
    const path = redirect ? externalFilePath(redirect) : null;
    const key = redirect ? externalFileKey(redirect.id) : null;
    if (!path || !key) {
      this.logger.error('ServerCacheService() Pulling file, failed', 'no usable id, name or type');
      return null;
    }
    try {
      const record = await this.storage.getObject<ResourceRedirect & ServerBound>(key);
      const server = (await this.servers.getCurrentServer())?.api;
      const own = !!record && record.link === redirect.link && isOfServer(record, server);
      if (!own || !(await this.isStored(path))) {
        if (!(await this.device.isConnected())) {
          this.logger.info('ServerCacheService() Pulling file, not found...');
          return null;
        }
        this.logger.info('ServerCacheService() Pulling file, saving...');
        // a record without its file (the lessons were deleted), or for another file, must not
        // outlive a failure
        if (record) await this.storage.delete(key);
        const blob = await lastValueFrom(this.downloader.getExternalFile(redirect.link));
        await this.fileSystem.save(path, blob);
        await this.storage.setObject(key, { ...redirect, ...(server ? { server } : {}) });
        this.logger.info('ServerCacheService() Pulling file, saving - done...');
      }
      this.logger.info('ServerCacheService() Pulling file - done...', path);
      return path;
    } catch (error) {
      this.logger.error('ServerCacheService() Pulling file, failed', error);
      await this.storage.delete(key).catch(() => undefined);
      return null;
    }
  }

  private isStored(path: string): Promise<boolean> {
    const cut = path.lastIndexOf('/');
    return this.fileSystem.fileExistsCheckAsync(path.slice(0, cut), path.slice(cut + 1));
  }

  /**
   * The resources of the stored courses whose title holds the text, in the order of the
   * courses and of their tables of contents; nothing for an empty text. Stored data only.
   */
  async search(searchField: SearchField): Promise<SearchResult | undefined> {
    const value = typeof searchField === 'string' ? searchField : searchField?.value;
    const text = searchText(value);
    if (text === '') return undefined;
    const result: SearchResult = {
      resources: this.resources$.value.filter((section) => titleMatches(section.title, text)),
      assignments: this.assignments$.value.filter((details) =>
        titleMatches(details.assignment?.title, text),
      ),
      lessons: [],
    };
    const courses = await lastValueFrom(this.courses.getCourses().pipe(toArray()));
    for (const course of courses) {
      for (const resource of course.resources ?? []) {
        if (titleMatches(resource?.resourceDetails?.title, text))
          result.lessons.push({ course, resource });
      }
    }
    return result;
  }
}
