import { ChangeDetectorRef, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import cloudDone from 'ionicons-svg/cloud-done.svg';
import download from 'ionicons-svg/download.svg';
import { addSvgIcons } from '../../../../+core/utils/svg-icons';
import { environment } from '../../../../../environments/environment';
import { DeviceService } from '../../../../+core/device/device.service';
import { LoadingService } from '../../../../+core/notify/loading.service';
import { LessonRowOpeningService } from '../../../lesson/services/lesson-row-opening.service';
import { UiService } from '../../../../+core/providers/ui.service';
import { RoutingService } from '../../../../+core/routing/routing.service';
import { Resource } from '../../../../+core/resources/course.model';
import { LoggerService } from '../../../../+core/utils/logger.service';
import { AppType } from '../../../../+core/settings/app-type';
import { ChapterGroup } from './chapter-group.model';
import { CourseDownloadOpener } from './course-download/course-download.opener';
import { ResourceRowComponent } from './resource-row.component';
import { accordionOpenValue, lessonQueryParams, linkAddressOf } from './resource-row';

/** What an accordion group reports when its open set changes. */
export interface AccordionGroupChange {
  target: EventTarget | null;
  currentTarget: EventTarget | null;
  detail: { value: string | string[] | null | undefined };
  stopPropagation(): void;
}

/**
 * One level of a course's chapter tree: a chapter per item, any number open at once, each
 * holding its resources and, below them, the next level. Every opening and closing is
 * remembered at once, so the course shows the same chapters open the next time.
 */
@Component({
  selector: 'app-course-item',
  imports: [
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonIcon,
    IonLabel,
    ResourceRowComponent,
    TranslatePipe,
  ],
  template: `
    @if (chapters().length > 0) {
      <ion-accordion-group
        class="chapter-level"
        [multiple]="true"
        [value]="expandedItems()"
        (ionChange)="accordionGroupChange($event)"
      >
        @for (chapter of chapters(); track chapter.hierarchyPath) {
          <ion-accordion
            class="chapter"
            [value]="chapter.hierarchyPath"
            [attr.data-path]="chapter.hierarchyPath"
            toggleIconSlot="end"
          >
            <ion-item slot="header" class="chapter-header" lines="full">
              @if (config.iconIsEnabled) {
                <!-- in the Tesvan and Qor editions this icon starts the chapter's download -->
                @if (isChapterDownload(chapter)) {
                  <ion-icon
                    slot="start"
                    class="chapter-status"
                    color="primary"
                    role="button"
                    tabindex="0"
                    data-download
                    [attr.aria-label]="
                      ('home.resources.course.download_chapter' | translate) + ': ' + chapter.title
                    "
                    (click)="downloadUnit($event, chapter)"
                    (keydown.enter)="downloadUnit($event, chapter)"
                    [name]="config.downloadIcon"
                  ></ion-icon>
                } @else {
                  <ion-icon
                    slot="start"
                    class="chapter-status"
                    color="primary"
                    aria-hidden="true"
                    [name]="
                      chapter.allLessonsDownloaded ? config.openChapterIcon : config.downloadIcon
                    "
                  ></ion-icon>
                }
              }
              <ion-label class="ion-text-wrap chapter-title">{{ chapter.title }}</ion-label>
            </ion-item>
            <div slot="content" class="chapter-content">
              <!-- rows are made when their chapter first opens: a course may hold thousands -->
              @if (shownPaths().has(chapter.hierarchyPath)) {
                @for (resource of chapter.resources; track resource.courseResourceId) {
                  <app-resource-row
                    badge="scored"
                    [resource]="resource"
                    (opened)="openResource($event.event, resource, $event.open)"
                  ></app-resource-row>
                }
              }
              @if (chapter.subChapters.length > 0) {
                <app-course-item [chapters]="chapter.subChapters"></app-course-item>
              }
            </div>
          </ion-accordion>
        }
      </ion-accordion-group>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .chapter-header {
      --background: var(--ion-color-step-50, #f4f5f8);
      --background-focused-opacity: 0.04;
      --min-height: 52px;
      font-weight: 600;
    }
    .chapter-status {
      font-size: 22px;
      margin-inline-end: 16px;
    }
    .chapter-content {
      margin-inline-start: 18px;
      border-inline-start: 2px solid var(--ion-color-step-150, #e1e3e6);
    }
  `,
})
export class CourseItemComponent {
  readonly chapters = input<ChapterGroup[]>([]);

  /** In the Tesvan and Qor editions the icon of a chapter not fully downloaded downloads it. */
  isChapterDownload(chapter: ChapterGroup): boolean {
    return (
      this.config.iconIsEnabled &&
      !chapter.allLessonsDownloaded &&
      (AppType.isTesvan || AppType.isQor)
    );
  }

  /** The chapter with its sub-chapters: what is not on the device, the question, then the dialog. */
  async downloadUnit(event: Event, chapter: ChapterGroup): Promise<void> {
    event.stopPropagation();
    event.preventDefault();
    const list = await this.downloadOpener.chapterDownloadList(chapter);
    await this.downloadOpener.open({
      course: null,
      chapter,
      resourcesToDownload: list,
      onDownloadCompleted: async () => this.changeDetector.markForCheck(),
      onLessonDownloaded: () => this.changeDetector.markForCheck(),
    });
  }

  private readonly route = inject(ActivatedRoute);
  private readonly lessons = inject(LessonRowOpeningService);
  private readonly device = inject(DeviceService);
  private readonly ui = inject(UiService);
  private readonly loading = inject(LoadingService);
  private readonly logger = inject(LoggerService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly downloadOpener = inject(CourseDownloadOpener);
  private readonly routing = inject(RoutingService);

  protected readonly config = environment.settings.course;

  /** The paths open when the list arrives; the user's openings and closings stand until the next list. */
  readonly expandedItems = computed(() =>
    this.chapters()
      .filter((chapter) => chapter.initExpanded)
      .map((chapter) => chapter.hierarchyPath),
  );

  /** The chapters of this level opened at least once since the list arrived. */
  readonly shownPaths = linkedSignal(() => new Set(this.expandedItems()));

  constructor() {
    addSvgIcons({ download, 'cloud-done': cloudDone });
  }

  /** Saves this level's open and closed chapters; a deeper level's change is its own. */
  accordionGroupChange(change: AccordionGroupChange): void {
    if (change.target !== change.currentTarget) return;
    change.stopPropagation();
    const value = change.detail?.value;
    const expanded = value === null || value === undefined ? [] : ([] as string[]).concat(value);
    const open = new Set(expanded);
    this.shownPaths.update((shown) => new Set([...shown, ...expanded]));
    const collapsed = this.chapters()
      .map((chapter) => chapter.hierarchyPath)
      .filter((path) => !open.has(path));
    this.ui
      .setCoursesHierarchyState(expanded, collapsed)
      .catch((error: unknown) =>
        this.logger.error('CourseItemComponent() Chapter state not saved', error),
      );
  }

  /**
   * Opens the resource's lesson page below the course. While offline, a lesson that is not
   * on the device shows its page instead of starting.
   */
  async openResource(event: Event | null, resource: Resource, openAtOnce = false): Promise<void> {
    event?.stopPropagation();
    const link = linkAddressOf(resource);
    if (link !== null) return this.routing.openLink(link);
    // a lesson on the device opens the same way online or offline: its tap asks neither
    let reachable: boolean;
    try {
      reachable = resource.isDownloaded === true || (await this.device.isConnected());
    } catch (error) {
      this.logger.error('CourseItemComponent() Connectivity unknown', error);
      return;
    }
    const open = accordionOpenValue(openAtOnce, reachable, resource.isDownloaded);
    // the lesson page (or its player) ends the overlay once it is usable; nothing waits for it
    this.loading.holdForNextScreen();
    try {
      const navigation = this.lessons.open(resource, this.route, lessonQueryParams(resource, open));
      if (reachable) {
        if (!(await navigation)) this.loading.releaseHeld();
      } else
        navigation.catch((error: unknown) => {
          this.logger.error('CourseItemComponent() Navigation failed', error);
          this.loading.releaseHeld();
        });
    } catch (error) {
      this.logger.error('CourseItemComponent() Navigation failed', error);
      this.loading.releaseHeld();
    } finally {
      this.changeDetector.markForCheck();
    }
  }
}
