import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { StudentAssignmentDetails } from '../../+core/assignments/student-assignments/student-assignments.model';
import { DeviceService } from '../../+core/device/device.service';
import { SearchMatch, ServerCacheService } from '../../+core/providers/api/server-cache.service';
import { Section } from '../../+core/resources/course.model';
import { LatestOnly } from '../../+core/utils/latest-only';
import { LoggerService } from '../../+core/utils/logger.service';
import { ScorePipe } from '../../+core/utils/score.pipe';
import { AssignmentsListRowComponent } from '../assignments/components/assignments-list/assignments-list-row.component';
import { ResourceListRowComponent } from '../resources/components/resource-list/resource-list-row.component';
import { groupLessons, LessonGroup } from './search-groups';

/** Finds the lessons, links and files of the courses stored on the device by their title. */
@Component({
  selector: 'app-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonSearchbar,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
    TranslatePipe,
    ScorePipe,
    ResourceListRowComponent,
    AssignmentsListRowComponent,
  ],
  templateUrl: './search.component.html',
  styleUrl: './search.component.scss',
})
export class SearchComponent {
  private readonly serverCache = inject(ServerCacheService);
  private readonly navController = inject(NavController);
  private readonly logger = inject(LoggerService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly searches = new LatestOnly();

  readonly isDesktop = inject(DeviceService).isDesktop();
  searchField = new FormControl('', { nonNullable: true });
  groupedLessons: LessonGroup[] = [];
  resources: Section[] = [];
  assignments: StudentAssignmentDetails[] = [];
  /** A search ran and found nothing: the screen says so rather than stay blank. */
  noMatch = false;

  ionViewWillEnter(): void {
    this.searchField = new FormControl('', { nonNullable: true });
    this.fillArray();
  }

  /** The reset: no groups, and no older search may bring them back. */
  fillArray(): void {
    this.searches.next();
    this.groupedLessons = [];
    this.noMatch = false;
    this.resources = this.serverCache.resources$.value;
    this.assignments = this.serverCache.assignments$.value;
    this.changeDetector.markForCheck();
  }

  /** Only the newest search applies its result; a failed one leaves the screen as it was. */
  async search(): Promise<void> {
    const ticket = this.searches.next();
    let result;
    try {
      result = await this.serverCache.search(this.searchField);
    } catch (error) {
      this.logger.error('Search() failed', error);
      return;
    }
    if (!this.searches.isCurrent(ticket)) return;
    if (!result) {
      this.fillArray();
      return;
    }
    this.groupedLessons = groupLessons(result.lessons);
    this.resources = result.resources;
    this.assignments = result.assignments;
    this.noMatch = !result.lessons.length && !result.resources.length && !result.assignments.length;
    this.changeDetector.markForCheck();
  }

  async open(match: SearchMatch): Promise<void> {
    await this.navController.navigateForward(
      [
        '/app/home/resources',
        String(match.course.id),
        'courses',
        String(match.resource.courseResourceId),
      ],
      {
        queryParams: {
          source: 'resource',
          pageId: '',
          courseId: match.course.id,
          resourceId: match.resource.resourceId,
        },
      },
    );
  }
}
