import { inject, Injectable } from '@angular/core';
import { DeviceService } from '../../../../../+core/device/device.service';
import { CourseModel, Resource } from '../../../../../+core/resources/course.model';
import { AppType } from '../../../../../+core/settings/app-type';
import { isDownloadableLesson } from './downloadable-lessons';

/** What a whole-course download would fetch. */
export interface CourseDownloadPlan {
  lessons: Resource[];
  size: number;
  sizeText: string;
}

/** Whether a course can be downloaded whole here, and what that would fetch. */
@Injectable({ providedIn: 'root' })
export class CourseDownloadPlanService {
  private readonly device = inject(DeviceService);

  isDesktop(): boolean {
    return this.device.isDesktop();
  }

  /** Whole-course downloads: Tesvan, Zeltic and Ostrum, and Qor on the desktop shell. */
  isCourseDownloadAllowed(): boolean {
    return AppType.isTesvan || AppType.isZelticOrOstrum || (AppType.isQor && this.isDesktop());
  }

  /** The course's lessons not yet on the device and their size; links and files stay out. */
  coursePlan(course: CourseModel): CourseDownloadPlan {
    const lessons = (course.resources ?? []).filter(
      (resource) => resource.isDownloaded !== true && isDownloadableLesson(resource),
    );
    const size = lessons.reduce((sum, resource) => sum + (Number(resource.size) || 0), 0);
    return { lessons, size, sizeText: this.device.getSize(size) };
  }
}
