import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { lastValueFrom, Observable } from 'rxjs';
import { LoadingService } from '../../notify/loading.service';
import { CourseModel, Resource } from '../../resources/course.model';
import { CourseService } from '../../resources/course.service';
import { LoggerService } from '../../utils/logger.service';
import { LessonContext } from './lesson-context.model';
import { LessonEvent, PlayerRedirectType } from './lumo-player.model';
import { LumoPlayerService } from './lumo-player.service';
import { PlayerEventHandler } from './player-host.tokens';
import { PlayerResultsService } from './player-results.service';

/** The player's event names that lead to another lesson or course. */
export enum LessonEventType {
  CrossLesson = 'crossLesson',
  NextLesson = 'GOTO_NEXT_LESSON_IN_COURSE',
}

/** A whole decimal number from the leading digits of an id; none without leading digits. */
export function leadingNumber(value: unknown): number | null {
  const digits = /^\s*(\d+)/.exec(String(value ?? ''));
  return digits ? Number(digits[1]) : null;
}

type Controller = Pick<LumoPlayerService, 'setContext'>;

/**
 * Follows the player's links to another lesson or course: saves the open lesson's results,
 * finds the target in the user's courses by the authoring ids the player knows, and goes
 * there; a whole course through a stored target and a reload of the app.
 */
@Injectable({ providedIn: 'root' })
export class LumoPlayerCrossLessonService implements PlayerEventHandler {
  private readonly logger = inject(LoggerService);
  private readonly loading = inject(LoadingService);
  private readonly courses = inject(CourseService);
  private readonly results = inject(PlayerResultsService);
  private readonly navController = inject(NavController);

  async handle(
    controller: unknown,
    lessonEvent: LessonEvent,
    context: LessonContext | null,
  ): Promise<void> {
    const handler =
      lessonEvent.eventType === LessonEventType.CrossLesson
        ? this.onCrossLesson
        : lessonEvent.eventType === LessonEventType.NextLesson
          ? this.onGo2NextLessonInCourse
          : null;
    if (!handler) return;
    try {
      if (!context) throw new Error('No lesson context is stored');
      await handler.call(this, controller as Controller, lessonEvent, context);
    } catch (error) {
      // the user stays in the lesson: leaving it later saves what was reached by then
      this.results.forget();
      throw error;
    }
  }

  async onCrossLesson(controller: Controller, event: LessonEvent, context: LessonContext) {
    const body: Record<string, unknown> =
      event.body !== null && typeof event.body === 'object' ? event.body : {};
    const { type, courseID, lessonID, page } = body;
    await this.results.save();
    if (type !== PlayerRedirectType.course && type !== PlayerRedirectType.lesson) {
      // not followed: what was reached is kept in case the lesson is never left properly, and
      // the user stays in it, so its next way out saves again
      this.results.forget();
      this.logger.error('PlayerCrossLessonService() cross lesson not supported...', type);
      return;
    }
    if (type === PlayerRedirectType.course) {
      const course = await this.course(
        this.courses.loadCourseByKorvoId(leadingNumber(courseID) ?? 0),
      );
      await this.redirect2Lesson(
        controller,
        context,
        `/app/home/resources/${course.id}/courses`,
        PlayerRedirectType.course,
        { redirected: true, source: 'resource' },
      );
      return;
    }
    const targetCourseId = leadingNumber(courseID);
    let course: CourseModel | undefined;
    if (targetCourseId) {
      const current = await this.course(this.courses.loadCourseById(context.courseId));
      course =
        current.originalId !== undefined && Number(current.originalId) === targetCourseId
          ? current
          : await this.course(this.courses.loadCourseByKorvoId(targetCourseId));
    } else {
      course = await this.course(this.courses.loadCourseById(context.courseId));
    }
    const lessonNumber = leadingNumber(lessonID);
    const target = (course.resources ?? []).find(
      (resource) => lessonNumber !== null && Number(resource.lessonId) === lessonNumber,
    );
    if (!target) throw new Error('CrossLesson = next resource not found');
    await this.loadLesson(page, target);
  }

  async onGo2NextLessonInCourse(
    _controller: Controller,
    event: LessonEvent,
    context: LessonContext,
  ) {
    this.logger.info('PlayerCrossLessonService() pulling next lesson in course...');
    await this.results.save();
    const course = await this.course(this.courses.loadCourseById(context.courseId));
    if (!course.resources) throw new Error('CrossLesson = course not found');
    const index = course.resources.findIndex(
      (resource) => resource.resourceId === context.resourceId,
    );
    if (index < 0) throw new Error('CrossLesson = current resource not found');
    const next = course.resources[index + 1];
    if (!next) throw new Error('CrossLesson = next resource not found');
    await this.loadLesson(event.body['page'], next);
  }

  async loadLesson(page: unknown, lessonResource: Resource): Promise<void> {
    this.logger.info('PlayerCrossLessonService() loading lesson cross resource', {
      courseId: lessonResource.courseId,
      lessonId: lessonResource.courseResourceId,
      page,
    });
    await this.navController.navigateRoot(
      `/app/home/resources/${lessonResource.courseId}/courses/${lessonResource.courseResourceId}`,
      {
        queryParams: {
          redirected: true,
          source: 'resource',
          pageNumber: null,
          pageId: page === undefined || page === null ? '' : String(page),
          courseId: lessonResource.courseId,
          resourceId: lessonResource.resourceId,
        },
      },
    );
  }

  /**
   * Stores the target and reloads the app; the player view goes there after the restart. The
   * results were saved before the target was stored, and are not saved a second time.
   */
  async redirect2Lesson(
    controller: Controller,
    context: LessonContext,
    url: string,
    redirectType: PlayerRedirectType,
    params: Record<string, unknown>,
  ): Promise<void> {
    const location = context.playerContext?.location;
    if (!location) throw new Error('No lesson context is stored');
    location.stackRedirectLocation = { url, queryParams: params };
    location.stackRedirect = true;
    location.stackRedirectType = redirectType;
    this.logger.info('PlayerCrossLessonService() location change stack', location);
    await controller.setContext(context);
    this.logger.info('PlayerCrossLessonService() Reload');
    await this.loading.reloadApp();
  }

  /** The one course a load gives; a load that gives none, or no id, found no course. */
  private async course(load: Observable<CourseModel>): Promise<CourseModel> {
    const course = await lastValueFrom(load, { defaultValue: undefined });
    if (!course?.id) throw new Error('CrossLesson = course not found');
    return course;
  }
}
