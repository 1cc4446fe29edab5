import { inject, Injectable } from '@angular/core';
import { filter, map, Observable, Subscription } from 'rxjs';
import {
  LESSON_PAGE_ASSIGNMENTS,
  StudentAssignmentDetails,
} from '../../../+core/assignments/student-assignments/lesson-page-assignments';
import {
  LessonContext,
  LessonQueryParams,
  PlayerBackLocation,
} from '../../../+core/providers/player/lesson-context.model';
import { LumoPlayerService } from '../../../+core/providers/player/lumo-player.service';
import { Resource } from '../../../+core/resources/course.model';
import { LessonService } from '../../../+core/resources/lesson.service';
import { ServerProvider, storedSettingsFor } from '../../../+core/server/server.provider';
import { ServerRepository } from '../../../+core/server/server.repository';
import { PlayerBackLocationRepository } from '../../../+core/providers/player/player-back-location.repository';
import { UserService } from '../../../+core/user/user.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { SubscriptionStorageService } from '../../../+core/utils/subscription-storage.service';
import { ExternalResourceRedirect } from '../external-file';
import {
  assignmentLessonEntry,
  backLocationFor,
  buildAssignmentLessonContext,
  buildCourseLessonContext,
  ContextPlace,
} from './lesson-context';
import { lastOf } from './last-of';

/** What the page knows when it asks for its lesson. */
export interface LessonEntryRequest {
  /** The route's `courseId`, or `studentAssignmentId` for an assignment lesson. */
  id: number;
  courseResourceId: number;
  query: LessonQueryParams;
  /** The router address of the page, path and query. */
  pageAddress: string;
  /** The separate-state setting as last received in this run; undefined for none yet. */
  separate: boolean | undefined;
  /** Receives the subscription of the lesson's load, which the page may release. */
  holdLessonLoad(subscription: Subscription): void;
}

/** The lesson a page shows; no context when the lesson (or its assignment) was not found. */
export interface LessonEntry {
  /** The lesson record loaded with the query's ids. */
  lesson: Resource | undefined;
  context: LessonContext | null;
  /** Set for a course link or file, which has no context. */
  redirect: ExternalResourceRedirect | null;
  /** The start to report when an assignment lesson that is not read-only opens. */
  lessonStart: unknown;
  /** The lesson is the device's copy: the server kept it waiting past its patience. */
  storedWhileWaiting?: boolean;
}

const EXTERNAL_TYPES = ['url_link', 'file'];

/**
 * A course resource that is a link or a file rather than a lesson. One whose details were
 * never read (it was not opened online) is known by its course record alone: its address,
 * and no file of it on the device.
 */
export function externalRedirectOf(lesson: Resource): ExternalResourceRedirect | null {
  const redirect = lesson.redirect;
  if (redirect) return EXTERNAL_TYPES.includes(redirect.type) ? redirect : null;
  const details = lesson.resourceDetails;
  if (!EXTERNAL_TYPES.includes(String(details?.resourceType))) return null;
  return {
    id: String(lesson.resourceId),
    name: '',
    type: String(details.resourceType),
    detectedType: null,
    contentType: null,
    link: typeof details.resourceUrl === 'string' ? details.resourceUrl : '',
  };
}

/**
 * The lesson page's records: the lesson context the player view reads, the back location the
 * page leaves to, and the lesson and assignment they are built from.
 */
@Injectable({ providedIn: 'root' })
export class LessonPageContextService {
  private readonly logger = inject(LoggerService);
  private readonly backLocations = inject(PlayerBackLocationRepository);
  private readonly player = inject(LumoPlayerService);
  private readonly lessons = inject(LessonService);
  private readonly user = inject(UserService);
  private readonly serverProvider = inject(ServerProvider);
  private readonly serverRepository = inject(ServerRepository);
  private readonly subscriptions = inject(SubscriptionStorageService);
  private readonly assignments = inject(LESSON_PAGE_ASSIGNMENTS, { optional: true });

  /** The separate-state setting of every instance settings record the server sends. */
  separateSettingChanges(): Observable<boolean> {
    return this.serverProvider.serverSettingsChanged$.pipe(
      filter((settings) => !!settings),
      map((settings) => settings?.separate_resource_state_for_assignments === true),
    );
  }

  /** Builds the context of the lesson the route names; stores nothing but the back location. */
  async build(request: LessonEntryRequest): Promise<LessonEntry> {
    const { query } = request;
    const previousReferer = await this.getReferrer('current');
    // written beside the lesson's read: both have ended before the entry goes on
    const writing = this.setBackLocation(request.pageAddress, query);
    writing.catch(() => undefined);
    const waited = { stored: false };
    let lesson: Resource | undefined;
    try {
      lesson =
        (await this.loadLesson(
          Number(query.courseId),
          Number(query.resourceId),
          request.courseResourceId,
          request.holdLessonLoad,
          waited,
        )) ?? undefined;
    } finally {
      await writing;
    }
    const entry: LessonEntry = { lesson, context: null, redirect: null, lessonStart: undefined };
    const built = await this.buildEntry(request, entry, lesson, previousReferer, waited);
    if (waited.stored) built.storedWhileWaiting = true;
    return built;
  }

  private async buildEntry(
    request: LessonEntryRequest,
    entry: LessonEntry,
    lesson: Resource | undefined,
    previousReferer: string | null,
    waited: { stored: boolean },
  ): Promise<LessonEntry> {
    const { query } = request;
    const place = (previousPage: string, openMode: ContextPlace['openMode']): ContextPlace => ({
      referer: request.pageAddress,
      refererPrevious: previousReferer,
      collectionId: request.id,
      query,
      previousPage,
      openMode,
    });
    const userId = (await this.user.get())?.id ?? 0;
    if (query.source === 'assignment')
      return this.buildAssignment(request, entry, userId, place, waited);
    if (!lesson) return entry;
    entry.redirect = externalRedirectOf(lesson);
    if (entry.redirect) return entry;
    const [previousPage, openMode] = await Promise.all([
      this.player.getLessonPage({
        userId,
        courseResourceId: lesson.courseResourceId,
        studentAssignmentId: null,
      }),
      this.lessons.getOpenMode(lesson.courseId, lesson.resourceId),
    ]);
    entry.context = buildCourseLessonContext(lesson, place(previousPage, openMode));
    return entry;
  }

  private async buildAssignment(
    request: LessonEntryRequest,
    entry: LessonEntry,
    userId: number,
    place: (previousPage: string, openMode: ContextPlace['openMode']) => ContextPlace,
    waited: { stored: boolean },
  ): Promise<LessonEntry> {
    const details = await this.loadAssignment(request.id);
    const lessonEntry = details ? assignmentLessonEntry(details, request.courseResourceId) : null;
    const record =
      details && lessonEntry
        ? await this.loadLesson(
            lessonEntry.belongsTo,
            lessonEntry.resourceId,
            Number(lessonEntry.courseResourceId),
            request.holdLessonLoad,
            waited,
          )
        : null;
    if (!details || !lessonEntry || !record) return entry;
    const previousPage = await this.player.getLessonPage({
      userId,
      courseResourceId: lessonEntry.courseResourceId,
      studentAssignmentId: details.studentAssignment.id,
    });
    const openMode = await this.lessons.getOpenMode(record.courseId, record.resourceId);
    const separate = await this.separateSetting(request.separate);
    const context = buildAssignmentLessonContext(
      record,
      details,
      lessonEntry,
      separate,
      place(previousPage, openMode),
    );
    entry.context = context;
    entry.lessonStart = context.readonly
      ? undefined
      : this.assignments?.getStudentAssignmentLessonStart(details, lessonEntry.courseResourceId);
    return entry;
  }

  private async loadLesson(
    courseId: number,
    resourceId: number,
    courseResourceId: number,
    hold: (subscription: Subscription) => void,
    waited: { stored: boolean },
  ): Promise<Resource | null> {
    const read = await lastOf(
      this.lessons.watchLessonById(courseId, resourceId, courseResourceId),
      (subscription) => {
        hold(subscription);
        this.subscriptions.add(subscription);
      },
    );
    if (read?.waiting && read.value) waited.stored = true;
    return read?.value ?? null;
  }

  private loadAssignment(id: number): Promise<StudentAssignmentDetails | null> {
    if (!this.assignments) return Promise.resolve(null);
    return lastOf(this.assignments.loadStudentAssignmentDetails(id), () => {});
  }

  /** The separate-state setting as last received in this run, else as stored by an earlier run. */
  private async separateSetting(received: boolean | undefined): Promise<boolean> {
    if (received !== undefined) return received;
    const stored = await this.serverRepository.instanceSettings.get();
    const server = await this.serverProvider.getCurrentServer();
    const settings = storedSettingsFor(stored, server) ?? stored?.settings;
    return settings?.separate_resource_state_for_assignments === true;
  }

  /** Reported before the player opens: sent now, or queued while offline. */
  async reportLessonStart(lessonStart: unknown): Promise<void> {
    if (lessonStart && this.assignments)
      await this.assignments.studentAssignmentLessonStart(lessonStart);
  }

  async setBackLocation(pageAddress: string, query: LessonQueryParams): Promise<void> {
    const previous = query.redirected ? await this.getReferrer('previous') : null;
    const location = backLocationFor(pageAddress, query, previous);
    if (location.isCross)
      this.logger.info(`[Lesson] set back location override, from redirection [${previous}]`);
    await this.backLocations.set(location);
  }

  readBackLocation(): Promise<PlayerBackLocation | null> {
    return this.backLocations.get<PlayerBackLocation>();
  }

  async deleteBackLocation(): Promise<void> {
    await this.backLocations.delete();
  }

  async getReferrer(kind: 'current' | 'previous' | string): Promise<string | null> {
    const stored = await this.player.getContext();
    const value = kind === 'current' ? stored?.referer : stored?.refererPrevious;
    return value ? value : null;
  }

  async setContext(context: LessonContext): Promise<void> {
    this.logger.info('[Lesson] Loaded context', context);
    await this.player.setContext(context);
  }

  /**
   * The lesson's open mode, after a download, refresh or deletion, into the page's context and
   * into the stored one. Only the open mode changes in what is stored now: the player view may
   * have moved on (an emptied page id, a pending jump) while the download or refresh ran.
   */
  async refreshOpenMode(context: LessonContext): Promise<void> {
    if (!context.playerContext) return;
    const openMode = await this.lessons.getOpenMode(context.courseId, context.resourceId);
    context.playerContext.openMode = openMode;
    const stored = await this.player.getContext();
    if (!stored) {
      await this.setContext(context);
      return;
    }
    const sameLesson =
      stored.courseId === context.courseId &&
      stored.resourceId === context.resourceId &&
      stored.source === context.source &&
      stored.studentAssignmentId === context.studentAssignmentId;
    if (!sameLesson || !stored.playerContext) return;
    await this.setContext({ ...stored, playerContext: { ...stored.playerContext, openMode } });
  }
}
