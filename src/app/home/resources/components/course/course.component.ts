import { ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import type { ViewDidLeave } from '@ionic/angular/common';
import type { ViewWillEnter } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import cloudDownloadOutline from 'ionicons-svg/cloud-download-outline.svg';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { addSvgIcons } from '../../../../+core/utils/svg-icons';
import { environment } from '../../../../../environments/environment';
import { RoutingService } from '../../../../+core/routing/routing.service';
import { LessonRowOpeningService } from '../../../lesson/services/lesson-row-opening.service';
import { Chapter, CourseModel, Resource } from '../../../../+core/resources/course.model';
import { CourseService } from '../../../../+core/resources/course.service';
import { AppType } from '../../../../+core/settings/app-type';
import { LoggerService } from '../../../../+core/utils/logger.service';
import { SubscriptionStorageService } from '../../../../+core/utils/subscription-storage.service';
import { ChapterGroup } from './chapter-group.model';
import { CourseItemComponent } from './course-item.component';
import { CourseDownloadOpener } from './course-download/course-download.opener';
import { CourseDownloadPlanService } from './course-download/course-download-plan.service';
import { CourseTreeBuilder } from './course-tree';
import { CourseTreeService } from './course-tree.service';
import { RESOURCE_ROW_ICON_STYLES, ResourceRowComponent } from './resource-row.component';
import { lessonQueryParams, linkAddressOf } from './resource-row';
import { LoadFailedComponent } from '../load-failed.component';
import { StoredCopyNoteComponent } from '../stored-copy-note.component';
import {
  MissingContent,
  missingContent,
  StoredCopyNote,
  storedCopyNote,
  unreadableContent,
} from '../content-read';
import type { CacheRead } from '../../../../+core/utils/cache.service';

/**
 * The rows outside chapters drawn at first, and added each time the user scrolls near the end
 * of those drawn: more than a tall screen shows, so a course of hundreds of rows opens as fast
 * as a small one. The chapters follow the last of these rows, once it is drawn.
 */
export const ROWS_PER_STEP = 50;

const COURSE_MESSAGES = 'home.resources.course';

/** Placeholder lines below the placeholder header while the course first loads. */
const PLACEHOLDER_LINES = Array.from({ length: 14 }, (_, i) => i);

/**
 * One course: its title, the resources outside every chapter and the chapter tree. It loads
 * on every entry; from the second entry on, the previous content stays until the new one is
 * ready.
 */
@Component({
  selector: 'app-course',
  host: { '[style]': 'rowIconStyles' },
  imports: [
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSkeletonText,
    ResourceRowComponent,
    CourseItemComponent,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    LoadFailedComponent,
    StoredCopyNoteComponent,
  ],
  templateUrl: './course.component.html',
  styleUrl: './course.component.scss',
})
export class CourseComponent implements ViewWillEnter, ViewDidLeave {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly lessons = inject(LessonRowOpeningService);
  private readonly courseService = inject(CourseService);
  private readonly trees = inject(CourseTreeService);
  private readonly logger = inject(LoggerService);
  private readonly subscriptions = inject(SubscriptionStorageService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly downloadOpener = inject(CourseDownloadOpener);
  private readonly downloadPlans = inject(CourseDownloadPlanService);
  private readonly navController = inject(NavController);
  private readonly routing = inject(RoutingService);

  course: CourseModel = {};
  chapters: ChapterGroup[] = [];
  withoutChapter: Resource[] = [];
  /** The first rows of `withoutChapter`, as far as the user has scrolled. */
  shownWithoutChapter: Resource[] = [];
  lessonsToDownload: Resource[] = [];
  courseSize = 0;
  courseSizeText = '';
  isCourseDownloadPossible = false;
  isLoading = true;
  /** A download needs the network: offline the button says so and cannot be tapped. */
  isOnline = true;
  /** Nothing to show: the course could not be loaded and no copy of it is stored. */
  loadFailed = false;
  /** What the screen says in place of the course, named by its cause. */
  missing: MissingContent = missingContent({ offline: false }, COURSE_MESSAGES);
  /** Shown above a course that is the device's copy while the server is slow or has failed. */
  storedNote: StoredCopyNote = null;

  readonly config = environment.settings.course;
  readonly appType = new AppType();
  protected readonly placeholderLines = PLACEHOLDER_LINES;
  protected readonly rowIconStyles = RESOURCE_ROW_ICON_STYLES;

  private params: Params = {};
  private paramsSubscription: Subscription | null = null;
  private courseSubscription: Subscription | null = null;
  private connectionSubscription: Subscription | null = null;
  /** Counts the loads, so that a load overtaken by a newer one shows nothing. */
  private loads = 0;
  private showing: Promise<void> = Promise.resolve();
  /** The chapter tree of the last `findCourse`, asked again for a chapter's resources. */
  private treeBuilder: CourseTreeBuilder | null = null;

  get isDesktop(): boolean {
    return this.downloadPlans.isDesktop();
  }

  /** Whole-course downloads: Tesvan, Zeltic and Ostrum, and Qor on the desktop shell. */
  get isDownloadAllowed(): boolean {
    return this.downloadPlans.isCourseDownloadAllowed();
  }

  constructor() {
    addSvgIcons({ 'cloud-download-outline': cloudDownloadOutline });
    inject(DestroyRef).onDestroy(() => this.release());
  }

  ionViewWillEnter(): void {
    this.paramsSubscription?.unsubscribe();
    this.paramsSubscription = this.route.params.subscribe((params) => this.load(params));
    this.subscriptions.add(this.paramsSubscription);
    this.connectionSubscription?.unsubscribe();
    this.connectionSubscription = this.downloadOpener.connection$().subscribe((online) => {
      this.isOnline = online;
      this.changeDetector.markForCheck();
    });
  }

  ionViewDidLeave(): void {
    this.logger.info('[Course] Resource update - unsubscribe');
    this.release();
  }

  /** Builds `chapters` and `withoutChapter` from `course`, with the remembered open chapters. */
  async findCourse(): Promise<void> {
    const tree = await this.trees.build(this.course);
    this.treeBuilder = tree.builder;
    this.chapters = tree.chapters;
    this.withoutChapter = tree.withoutChapter;
    // a reload keeps the rows the user has already scrolled through
    this.showRows(Math.max(ROWS_PER_STEP, this.shownWithoutChapter.length));
    this.changeDetector.markForCheck();
  }

  /** The user has scrolled near the end of the rows drawn: the next ones. */
  showMoreRows(event: Event): void {
    this.showRows(this.shownWithoutChapter.length + ROWS_PER_STEP);
    this.changeDetector.markForCheck();
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }

  private showRows(count: number): void {
    this.shownWithoutChapter = this.withoutChapter.slice(0, count);
  }

  /** The groups of the given chapters (see `CourseTreeBuilder.tree`). */
  tree(chapters: Chapter[], level = 0, parentPath = '', openPaths: string[] = []): ChapterGroup[] {
    return this.builder().tree(chapters, level, parentPath, new Set(openPaths));
  }

  getDefaultExpandedHierarchyPaths(
    rootChapters: Chapter[],
    builder: CourseTreeBuilder = this.builder(),
  ): string[] {
    return builder.defaultExpandedHierarchyPaths(rootChapters);
  }

  findResources(chapterId: number): Resource[] {
    return this.builder().findResources(chapterId);
  }

  /** The lessons not yet on the device and their size; links and files are not downloaded. */
  prepareCourseDownload(): void {
    const plan = this.downloadPlans.coursePlan(this.course);
    this.lessonsToDownload = plan.lessons;
    this.courseSize = plan.size;
    this.courseSizeText = plan.sizeText;
    this.isCourseDownloadPossible = plan.lessons.length > 0;
  }

  /** The whole-course download: free space, the question with the size, then the dialog. */
  async download(): Promise<void> {
    this.prepareCourseDownload();
    await this.downloadOpener.open({
      course: this.course,
      resourcesToDownload: this.lessonsToDownload,
      onDownloadCompleted: () => this.onDownloadCompleted(),
      onLessonDownloaded: () => this.changeDetector.markForCheck(),
    });
  }

  /** The dialog has marked what it downloaded in the shared records. */
  async onDownloadCompleted(): Promise<void> {
    this.prepareCourseDownload();
    if (this.config.iconIsEnabled) await this.findCourse();
    this.changeDetector.markForCheck();
  }

  /** Opens the resource's lesson page below the course; the page itself decides what it can play. */
  openResource(event: Event | null, resource: Resource, automaticOpen = false): void {
    event?.stopPropagation();
    const link = linkAddressOf(resource);
    if (link !== null) return this.routing.openLink(link);
    this.lessons
      .open(resource, this.route, lessonQueryParams(resource, automaticOpen))
      .catch((error: unknown) => this.logger.error('[Course] Navigation failed', error));
  }

  /** Loads the course again after a failure, with the placeholder meanwhile. */
  retry(): void {
    this.loadFailed = false;
    this.isLoading = true;
    this.changeDetector.markForCheck();
    this.load(this.params);
  }

  /** Back to My Content, as the top bar's back does. */
  back(): Promise<boolean> {
    return this.navController.navigateRoot('/app/home/resources');
  }

  private load(params: Params): void {
    this.params = params;
    this.courseSubscription?.unsubscribe();
    const load = ++this.loads;
    this.courseSubscription = this.courseService.watchCourseById(params['courseId']).subscribe({
      // the device's copy and then the server's may come close together: shown in their order
      next: (read) => void (this.showing = this.showing.then(() => this.show(read, load))),
      error: (error: unknown) => {
        this.logger.error('[Course] Course not loaded', error);
        this.showFailure(unreadableContent(COURSE_MESSAGES));
      },
    });
  }

  /** The previous content stays; without any, the screen says why the course cannot be had. */
  private showFailure(missing: MissingContent): void {
    if (this.course.id === undefined) {
      this.loadFailed = true;
      this.missing = missing;
    }
    this.isLoading = false;
    this.changeDetector.markForCheck();
  }

  private async show(read: CacheRead<CourseModel>, load: number): Promise<void> {
    const course = read.value ?? {};
    // no stored copy and no answer from the server
    if (course.id === undefined) {
      this.logger.info('[Course] Course not found, stored or online');
      if (load === this.loads && !read.waiting)
        this.showFailure(missingContent(read, COURSE_MESSAGES));
      return;
    }
    this.loadFailed = false;
    this.storedNote = storedCopyNote(read);
    this.course = course;
    this.logger.info(`[Course] location [${this.router.url}]`);
    try {
      await this.findCourse();
    } catch (error) {
      this.logger.error('[Course] Tree not built', error);
    }
    if (load !== this.loads) return;
    this.prepareCourseDownload();
    this.isLoading = false;
    this.changeDetector.markForCheck();
  }

  private builder(): CourseTreeBuilder {
    this.treeBuilder ??= this.trees.builderFor(this.course);
    return this.treeBuilder;
  }

  private release(): void {
    this.paramsSubscription?.unsubscribe();
    this.courseSubscription?.unsubscribe();
    this.connectionSubscription?.unsubscribe();
    this.paramsSubscription = null;
    this.courseSubscription = null;
    this.connectionSubscription = null;
  }
}
