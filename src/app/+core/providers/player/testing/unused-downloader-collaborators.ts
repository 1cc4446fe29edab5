import { HttpClient } from '@angular/common/http';
import { Provider } from '@angular/core';
import { FilesDownloaderService } from '../../../files/files-downloader.service';
import { NotificationService } from '../../../notify/notification.service';
import { LessonApi } from '../../../resources/lesson.api';
import { LessonService } from '../../../resources/lesson.service';
import { ResourceService } from '../../../resources/resource.service';
import { ServerService } from '../../../server/server.service';
import { SettingsRepository } from '../../../settings/settings.repository';
import { StorageService } from '../../../storage/storage.service';
import { UserService } from '../../../user/user.service';

/**
 * Empty stand-ins for the player downloader's collaborators that a test of its unpacking never
 * calls, so such a test need not build the content, storage and server services.
 */
export function unusedDownloaderCollaborators(): Provider[] {
  return [
    StorageService,
    SettingsRepository,
    NotificationService,
    ServerService,
    UserService,
    FilesDownloaderService,
    ResourceService,
    LessonApi,
    LessonService,
    HttpClient,
  ].map((token) => ({ provide: token, useValue: {} }));
}
