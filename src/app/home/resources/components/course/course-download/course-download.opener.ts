import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { defer, distinctUntilChanged, map, merge, Observable } from 'rxjs';
import { DeviceService } from '../../../../../+core/device/device.service';
import { ToastService } from '../../../../../+core/notify/toast.service';
import { titledDialog } from '../../../../../+core/notify/translate-text';
import {
  lessonDownloadSize,
  LumoPlayerDownloaderService,
} from '../../../../../+core/providers/player/lumo-player-downloader.service';
import { CourseModel, Resource } from '../../../../../+core/resources/course.model';
import { CourseDownloadModalComponent } from './course-download-modal.component';
import { DownloadChapter } from './course-download.model';
import {
  ChapterLessons,
  chapterLessons,
  chapterResources,
  isDownloadableLesson,
} from './downloadable-lessons';

export interface CourseDownloadRequest {
  /** Set for a whole course; null for a chapter. */
  course: CourseModel | null;
  chapter?: DownloadChapter | null;
  /** The lessons not yet on the device, in download order. */
  resourcesToDownload: Resource[];
  onDownloadCompleted: () => Promise<unknown>;
  /**
   * Run each time the dialog has marked one of the shared records downloaded, so that the
   * screen showing them refreshes: a record changed in place tells no one.
   */
  onLessonDownloaded?: (resource: Resource) => void;
}

/**
 * What the course screen and the chapter accordion do before the download dialog: test the
 * free space for the whole set, ask the user with its size, then open the dialog, which only
 * its own button closes.
 */
@Injectable({ providedIn: 'root' })
export class CourseDownloadOpener {
  private readonly device = inject(DeviceService);
  private readonly toasts = inject(ToastService);
  private readonly modalController = inject(ModalController);
  private readonly downloader = inject(LumoPlayerDownloaderService);
  private readonly translate = inject(TranslateService);

  /**
   * A chapter's lessons and those of its sub-chapters, depth first, whose stored copy is not
   * marked downloaded; asked one after another.
   */
  async chapterDownloadList(chapter: ChapterLessons): Promise<Resource[]> {
    const list: Resource[] = [];
    for (const lesson of chapterLessons(chapter)) {
      if (await this.downloader.isLessonDownloadPossible(lesson.courseId, lesson.resourceId))
        list.push(lesson);
    }
    return list;
  }

  /** Whether a download can start now, and again at every change of the network. */
  connection$(): Observable<boolean> {
    return merge(
      defer(() => this.isConnected()),
      this.device.onNetworkStatusChange$.pipe(map((change) => change.current?.connected === true)),
    ).pipe(distinctUntilChanged());
  }

  async open(request: CourseDownloadRequest): Promise<void> {
    const lessons = request.resourcesToDownload.filter(isDownloadableLesson);
    if (lessons.length === 0) return;
    // a set downloaded offline would only end in its first failure
    if (!(await this.isConnected())) {
      await this.toasts.toast('home.resources.course.download.offline');
      return;
    }
    const size = lessons.reduce((sum, lesson) => sum + lessonDownloadSize(lesson), 0);
    const space = await this.device.isEnoughFreeSpace(size);
    if (!space.success) {
      await this.toasts.toast('common.no_enough_space', { space: space.disk.bytesText });
      return;
    }
    const modal = await this.modalController.create({
      component: CourseDownloadModalComponent,
      backdropDismiss: false,
      cssClass: 'auto-height-modal',
      ...(await titledDialog(
        this.translate,
        'home.resources.course.download.modal-header',
        `: ${request.course?.title ?? request.chapter?.title ?? ''}`,
      )),
      componentProps: {
        course: request.course,
        chapter: request.chapter ?? null,
        resourcesToDownload: lessons,
        onDownloadCompleted: request.onDownloadCompleted,
        onLessonDownloaded: request.onLessonDownloaded ?? (() => undefined),
      },
    });
    // the question names what the download leaves out, so that no one counts on it offline
    const left = notTaken(request);
    const question = `home.resources.course.download.${request.course ? 'alert' : 'alert_chapter'}`;
    await this.toasts.ask(
      left.length ? `${question}_not_taken` : question,
      () => modal.present(),
      () => undefined,
      {
        size: this.device.getSize(size),
        ...(request.course ? {} : { name: request.chapter?.title ?? '' }),
        ...(left.length ? { titles: left.join(', ') } : {}),
      },
    );
  }

  private async isConnected(): Promise<boolean> {
    try {
      return await this.device.isConnected();
    } catch {
      return false;
    }
  }
}

/** The quoted titles of the set's links and files, which are not downloaded with it. */
function notTaken(request: CourseDownloadRequest): string[] {
  const resources = request.course
    ? (request.course.resources ?? request.resourcesToDownload)
    : request.chapter
      ? chapterResources(request.chapter)
      : request.resourcesToDownload;
  return resources
    .filter((resource) => !isDownloadableLesson(resource))
    .map((resource) => `“${resource.resourceDetails?.title ?? ''}”`);
}
