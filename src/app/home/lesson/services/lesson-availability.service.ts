import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { map, Observable } from 'rxjs';
import { DeviceService } from '../../../+core/device/device.service';
import {
  lessonDownloadSize,
  LumoPlayerDownloaderService,
} from '../../../+core/providers/player/lumo-player-downloader.service';
import { Resource } from '../../../+core/resources/course.model';
import { LessonService } from '../../../+core/resources/lesson.service';
import { UserService } from '../../../+core/user/user.service';
import { LoggerService } from '../../../+core/utils/logger.service';

/** A translated message for the page to show: its key and the key's parameters. */
export interface LessonMessage {
  key: string;
  params?: Record<string, unknown>;
}

/** What a lesson allows, as computed at one moment. */
export interface LessonFlags {
  isLessonOfflinePlayPossible: boolean;
  isLessonOnlinePlayPossible: boolean;
  isDownloaded: boolean;
  isLessonDownloadPossible: boolean;
  isLessonUpdatePossible: boolean;
  /** The download size, formatted for the buttons. */
  lessonSize: string;
  /** The device's connection when the flags were computed. */
  isConnected: boolean;
}

/** The lesson page's rules: what a lesson allows, and whether a download may start now. */
@Injectable({ providedIn: 'root' })
export class LessonAvailabilityService {
  private readonly logger = inject(LoggerService);
  private readonly device = inject(DeviceService);
  private readonly lessons = inject(LessonService);
  private readonly downloader = inject(LumoPlayerDownloaderService);
  private readonly user = inject(UserService);
  private readonly translate = inject(TranslateService);

  isDesktop(): boolean {
    return this.device.isDesktop();
  }

  isConnected(): Promise<boolean> {
    return this.device.isConnected();
  }

  /** Why a lesson could not be found: online it is gone, offline it was never downloaded. */
  async notFoundMessage(): Promise<string> {
    return (await this.device.isConnected())
      ? 'home.resources.player.lesson-context-lesson-not-found'
      : 'home.resources.player.lesson-context-lesson-not-downloaded';
  }

  /** Each change of the device's network: true when it is connected now. */
  networkChanges(): Observable<boolean> {
    return this.device.onNetworkStatusChange$.pipe(map((change) => change.current.connected));
  }

  async flags(
    courseId: number,
    resourceId: number,
    version: unknown,
    sizeBytes: () => number,
  ): Promise<LessonFlags> {
    this.logger.info('[Lesson] Reload state');
    const offline = await this.lessons.isLessonOfflinePlayPossible(courseId, resourceId);
    const online = await this.lessons.isLessonOnlinePlayPossible(courseId, resourceId);
    const downloaded = await this.lessons.isDownloaded(courseId, resourceId);
    const download = await this.downloader.isLessonDownloadPossible(courseId, resourceId);
    const update = await this.downloader.isLessonUpdatePossible(courseId, resourceId, version);
    return {
      isLessonOfflinePlayPossible: offline,
      isLessonOnlinePlayPossible: online,
      isDownloaded: downloaded,
      isLessonDownloadPossible: download,
      isLessonUpdatePossible: update,
      lessonSize: this.device.getSize(sizeBytes()),
      isConnected: await this.isConnectedQuietly(),
    };
  }

  private async isConnectedQuietly(): Promise<boolean> {
    try {
      return await this.device.isConnected();
    } catch {
      return true;
    }
  }

  /** Why a download of `lesson` cannot start now; null when it can. */
  async downloadRefusal(lesson: Resource): Promise<LessonMessage | null> {
    if (!(await this.device.isConnected())) return { key: 'common.not_connected' };
    if (!(await this.downloader.isValidConnectionMode())) {
      const mode = (await this.user.getSettings())?.downloadMode;
      if (mode === 'wifi') {
        const connectionMode = await this.translateKey(
          `home.settings.list.options.lesson_downloads_options.${mode}`,
        );
        return { key: 'common.invalid_connection_mode', params: { connectionMode } };
      }
    }
    // the size the download takes: a file-list lesson's own, not its (empty) package's
    const space = await this.device.isEnoughFreeSpace(lessonDownloadSize(lesson));
    if (!space.success && space.disk.isSupported)
      return { key: 'common.no_enough_space', params: { space: space.disk.bytesText } };
    return null;
  }

  private translateKey(key: string): Promise<string> {
    return new Promise((resolve) =>
      this.translate.get(key).subscribe({ next: resolve, error: () => resolve(key) }),
    );
  }
}
