import { inject, Injectable } from '@angular/core';
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { DeviceService } from '../../device/device.service';
import { MessageType } from '../../notify/message-type';
import { NotificationService } from '../../notify/notification.service';
import { Resource } from '../../resources/course.model';
import { LessonService } from '../../resources/lesson.service';
import { ResourceRepository } from '../../resources/resource.repository';
import { ResourceService } from '../../resources/resource.service';
import { getFolderName, StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { LoggerService } from '../../utils/logger.service';
import { RetryService } from '../../utils/retry.service';
import { ArchiveInstallerService, INCOMING_ROOT } from './archive-installer.service';
import { IncompleteLessonCopyError } from './incomplete-lesson-copy.error';
import { LessonResourceType } from './lumo-player-download.model';
import { comparableAddress, isSameAddress } from '../../server/server-address';
import { downloadedCopyOf } from '../../resources/downloaded-copy';
import { LumoPlayerFileSystemService } from './lumo-player-file-system.service';

/** Pause after each lesson when all lessons are deleted. */
export const DELETE_LESSONS_PAUSE_MS = 500;

/**
 * The lessons on the device: their folders, their downloaded marks and the version of each
 * copy; listing, size, deletion and the swap of a new copy into place.
 */
@Injectable({ providedIn: 'root' })
export class DownloadedLessonsService {
  private readonly logger = inject(LoggerService);
  private readonly storage = inject(StorageService);
  private readonly notifications = inject(NotificationService);
  private readonly device = inject(DeviceService);
  private readonly resources = inject(ResourceService);
  private readonly resourceRepository = inject(ResourceRepository);
  private readonly lessons = inject(LessonService);
  private readonly fileSystem = inject(LumoPlayerFileSystemService);
  private readonly installer = inject(ArchiveInstallerService);

  getLessonResource(
    lessonFolderName: string,
    lessonResourceType: LessonResourceType,
  ): Promise<string> {
    return this.fileSystem.getLocation(
      `${StorageKeys.lessonsResources}/${lessonFolderName}/${lessonResourceType}`,
    );
  }

  async getDownloadedLessons(): Promise<Resource[]> {
    return (await lastValueFrom(this.resources.getAllResources().pipe(toArray()))).filter(
      (resource) => resource?.isDownloaded === true,
    );
  }

  async getDownloadedLessonsForCourse(courseId: number): Promise<Resource[]> {
    return (
      await lastValueFrom(this.resources.getAllResourcesForCourseId(courseId).pipe(toArray()))
    ).filter((resource) => resource?.isDownloaded === true);
  }

  async getDownloadedLessonsSize(): Promise<string> {
    this.logger.info('get downloaded lessons size...');
    const lessons = await this.getDownloadedLessons();
    const sum = lessons.reduce(
      (total, lesson) =>
        total + (Number(lesson.size) || 0 || Number(lesson.package?.packageSize) || 0),
      0,
    );
    return this.device.getSize(sum);
  }

  /**
   * Every lesson downloaded on the device goes, whichever server was current when it was
   * downloaded: the device's disk holds them all, and another server's lesson would otherwise
   * stay on it, marked, out of reach of the user who asked for all to go.
   */
  async deleteLessons(): Promise<void> {
    this.logger.info('deleteLessons...');
    const lessons = await this.downloadedOnDevice();
    let count = 0;
    for (const lesson of lessons) {
      if (await this.deleteAnyServersLesson(lesson.courseId, lesson.resourceId)) count += 1;
      await RetryService.delay(DELETE_LESSONS_PAUSE_MS);
    }
    // a copy whose record another server's course has since replaced is marked nowhere
    await this.fileSystem.clear(StorageKeys.lessonsResources);
    this.logger.info('deleteLessons - external...');
    await this.fileSystem.clear(`files/file`);
    // the records of the external files go with them, so none claims a file that is gone
    await this.storage
      .deleteByPrefix(StorageKeys.userResourceExternal)
      .catch((error: unknown) => this.logger.error('deleteLessons - external records', error));
    this.logger.info('deleteLessons, done...');
    if (count > 0) await this.notifications.notify(MessageType.delete_all_lessons, { count });
  }

  async deleteLesson(name: string | null, courseId: number, resourceId: number): Promise<void> {
    this.logger.info('DeleteLesson...');
    const deleted = await this.deleteLessonInternal(courseId, resourceId);
    if (deleted && name !== null && name !== undefined)
      await this.notifications.notify(MessageType.delete_lesson, { name });
  }

  /**
   * The mark goes first: a lesson whose folder could not be removed is then shown as not
   * downloaded, never as a downloaded lesson without its files.
   */
  async deleteLessonInternal(courseId: number, resourceId: number): Promise<boolean> {
    if (!(await this.lessons.isDownloaded(courseId, resourceId))) return false;
    this.logger.info('deleteLesson - clear offline resources');
    await lastValueFrom(this.lessons.setLessonAsNotDownloaded(courseId, Number(resourceId)), {
      defaultValue: null,
    });
    await this.removeCopy(courseId, resourceId);
    this.logger.info('deleteLesson - clear offline resources - done');
    return true;
  }

  /** The stored records marked downloaded, of every server. */
  private async downloadedOnDevice(): Promise<Resource[]> {
    const all = await lastValueFrom(this.resourceRepository.getAllResources().pipe(toArray()));
    return all.filter((resource) => resource?.isDownloaded === true);
  }

  /** A lesson of the current server as `deleteLessonInternal` does; another server's here. */
  private async deleteAnyServersLesson(courseId: number, resourceId: number): Promise<boolean> {
    if (await this.deleteLessonInternal(courseId, resourceId)) return true;
    let marked = false;
    await this.resourceRepository.resource(courseId, resourceId).update((old) => {
      marked = old?.isDownloaded === true;
      return marked ? { ...old!, isDownloaded: false } : old;
    });
    if (!marked) return false;
    this.logger.info("deleteLesson - clear another server's offline resources");
    await this.removeCopy(courseId, resourceId);
    return true;
  }

  private async removeCopy(courseId: number, resourceId: number): Promise<void> {
    const folder = getFolderName(courseId, resourceId);
    if (await this.fileSystem.directoryExistsCheckAsync(StorageKeys.lessonsResources, folder)) {
      await this.fileSystem.delete(`${StorageKeys.lessonsResources}/${folder}`);
    }
    await this.storage.delete(StorageKeys.lessonDownloadedVersion(courseId, resourceId));
  }

  /**
   * The version of the copy on the device: recorded with the download; for a copy downloaded
   * before versions were recorded, the stored record's version.
   */
  async getDownloadedVersion(courseId: number, resourceId: number): Promise<string | null> {
    const recorded = downloadedCopyOf(
      await this.storage.getObject<unknown>(
        StorageKeys.lessonDownloadedVersion(courseId, resourceId),
      ),
    );
    if (recorded?.version) return recorded.version;
    const stored = await firstValueFrom(this.resources.getResource(courseId, resourceId), {
      defaultValue: null,
    });
    const version = stored?.resourceDetails?.version;
    return version === undefined || version === null ? null : String(version);
  }

  /**
   * Checks the new copy, then clears the old one (its mark first, then its folder), moves the
   * new one into place and marks it. One task from the check to the mark: a caller that leaves
   * meanwhile cannot stop it between the move and the mark, so the lesson is left either with
   * its old copy and mark or with the new copy and mark.
   */
  async swapIn(courseId: number, resourceId: number, resource?: Resource): Promise<void> {
    const folder = getFolderName(courseId, resourceId);
    await this.checkIncomingCopy(folder);
    const name = resource?.resourceDetails?.title ?? null;
    const replaced = await this.otherServersCopy(courseId, resourceId);
    await this.deleteLesson(name, courseId, resourceId);
    await this.installer.replaceFolder(StorageKeys.lessonsResources, folder);
    await this.recordVersion(courseId, resourceId, resource?.resourceDetails?.version);
    if (replaced !== null)
      await this.notifications
        .notify(MessageType.download_replaced, { name: name ?? folder, server: replaced })
        .catch((error: unknown) => this.logger.error(`Telling of ${folder}'s swap failed`, error));
    try {
      await lastValueFrom(this.lessons.setLessonAsDownloaded(courseId, resourceId), {
        defaultValue: undefined,
      });
    } catch (error) {
      // the caller marks it too, and tells the user when that fails
      this.logger.error(`Marking lesson ${folder} failed`, error);
    }
  }

  /**
   * The folder of a lesson is one for the device: the record of its copy names the server the
   * copy came from, so that each server's mark holds only while its own copy is there.
   */
  private async recordVersion(courseId: number, resourceId: number, version: unknown) {
    const key = StorageKeys.lessonDownloadedVersion(courseId, resourceId);
    const server = this.resources.currentServerApi();
    const text =
      version === undefined || version === null || version === '' ? null : String(version);
    if (!server && text === null) await this.storage.delete(key);
    else await this.storage.setObject(key, server ? { server, version: text } : text);
  }

  /**
   * The address of the server whose copy of the lesson the folder holds, when that is another
   * server than the current one and the copy is there: the download about to replace it says so.
   */
  private async otherServersCopy(courseId: number, resourceId: number): Promise<string | null> {
    const current = this.resources.currentServerApi();
    const copy = downloadedCopyOf(
      await this.storage.getObject<unknown>(
        StorageKeys.lessonDownloadedVersion(courseId, resourceId),
      ),
    );
    if (!current || !copy?.server || isSameAddress(copy.server, current)) return null;
    const folder = getFolderName(courseId, resourceId);
    if (!(await this.fileSystem.directoryExistsCheckAsync(StorageKeys.lessonsResources, folder)))
      return null;
    return comparableAddress(copy.server);
  }

  /**
   * The incoming copy holds at least one file (folders come into being with their files), and
   * the entry document when the installed copy has one.
   */
  private async checkIncomingCopy(folder: string): Promise<void> {
    const incoming = `${INCOMING_ROOT}/${StorageKeys.lessonsResources}`;
    const entry = LessonResourceType.EntryPoint;
    if (!(await this.fileSystem.directoryExistsCheckAsync(incoming, folder)))
      throw new IncompleteLessonCopyError(`The downloaded copy of lesson ${folder} holds no file`);
    const installed = `${StorageKeys.lessonsResources}/${folder}`;
    if (
      (await this.fileSystem.fileExistsCheckAsync(installed, entry)) &&
      !(await this.fileSystem.fileExistsCheckAsync(`${incoming}/${folder}`, entry))
    )
      throw new IncompleteLessonCopyError(
        `The downloaded copy of lesson ${folder} has no ${entry}`,
      );
  }
}
