/*
 * Shows a teacher a notice with a button to the web site, and a student a list that grows page by
 * page. Entering the screen picks the mode and, for a student, resets the paging state and asks
 * for the first page; the button asks for the following ones. An answer is merged into the shown
 * list, which the row component draws. At most one load is open at a time: entering, leaving,
 * destroying the screen or asking again cancels the one before, so an outdated answer cannot reach
 * the list.
 */
import { ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import type { ViewDidEnter } from '@ionic/angular/common';
import type { ViewWillLeave } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import earthOutline from 'ionicons-svg/earth-outline.svg';
import { Subscription } from 'rxjs';
import { StudentAssignmentDetails } from '../../../../+core/assignments/student-assignments/student-assignments.model';
import { StudentAssignmentsService } from '../../../../+core/assignments/student-assignments/student-assignments.service';
import { DeviceService } from '../../../../+core/device/device.service';
import { RoutingService } from '../../../../+core/routing/routing.service';
import { ServerProvider } from '../../../../+core/server/server.provider';
import { UserService } from '../../../../+core/user/user.service';
import { SubscriptionStorageService } from '../../../../+core/utils/subscription-storage.service';
import { addSvgIcons } from '../../../../+core/utils/svg-icons';
import { AssignmentsListRowComponent } from './assignments-list-row.component';
import { mergeAssignmentPage } from './assignments-list';

/**
 * The numbers 0 to 4 serve both as rows and as their track keys; the skeleton needs only their
 * count.
 */
const PLACEHOLDER_ROWS = Array.from({ length: 5 }, (_, i) => i);

/** The platform's own assignments page, below the current server's API address. */
export const TEACHER_ASSIGNMENTS_PATH = 'assignments-v2/assignments-list';

/**
 * The first screen of the assignments area. A student pages through their assignments, five
 * at a time, newest change first; a teacher is sent to the platform's web site.
 */
@Component({
  selector: 'app-assignments-list',
  imports: [
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSkeletonText,
    IonButton,
    IonIcon,
    TranslatePipe,
    AssignmentsListRowComponent,
  ],
  template: `
    <ion-content>
      @if (isTeacherMode) {
        <div class="teacher" [class.teacher-desktop]="isDesktop">
          <h2 id="assignments-teacher-title">{{ 'home.assignments.teacher.title' | translate }}</h2>
          <p id="assignments-teacher-info">{{ 'home.assignments.teacher.info' | translate }}</p>
          <ion-button
            id="assignments-teacher-open"
            expand="block"
            color="primary"
            (click)="go2Assignments()"
          >
            <ion-icon slot="start" name="earth-outline"></ion-icon>
            {{ 'home.assignments.teacher.button' | translate }}
          </ion-button>
        </div>
      } @else {
        <ion-list-header id="assignments-title" lines="full">
          <ion-label>{{ 'home.assignments.title' | translate }}</ion-label>
        </ion-list-header>
        @if (studentAssignments.length === 0 && !isLoading && hasLoaded) {
          <p id="assignments-empty" class="assignments-empty">
            {{ 'home.assignments.no_data_user' | translate }}
          </p>
        }
        <app-assignments-list-row
          [studentAssignments]="studentAssignments"
        ></app-assignments-list-row>
        @if (isLoading) {
          <ion-list class="assignments-placeholder" lines="full">
            @for (row of placeholderRows; track row) {
              <ion-item>
                <ion-label>
                  <ion-skeleton-text [animated]="true" style="width: 95%"></ion-skeleton-text>
                  <ion-skeleton-text [animated]="true" style="width: 20%"></ion-skeleton-text>
                </ion-label>
              </ion-item>
            }
          </ion-list>
        }
        @if (studentAssignments.length > 0 && canLoadMore) {
          <div class="load-more">
            <ion-button
              id="assignments-load-more"
              fill="outline"
              [disabled]="isLoading"
              (click)="loadMore()"
            >
              {{ 'home.assignments.loadMore' | translate }}
            </ion-button>
          </div>
        }
      }
    </ion-content>
  `,
  styles: `
    .teacher {
      padding: 24px 16px;
      text-align: center;
    }
    .teacher-desktop {
      max-width: 480px;
      margin: 10vh auto 0;
    }
    .assignments-empty {
      text-align: center;
      color: var(--ion-color-medium);
      padding: 24px 16px;
    }
    .load-more {
      display: flex;
      justify-content: center;
      padding: 12px 0 24px;
    }
  `,
})
export class AssignmentsListComponent implements ViewDidEnter, ViewWillLeave {
  private readonly assignments = inject(StudentAssignmentsService);
  private readonly userService = inject(UserService);
  private readonly serverProvider = inject(ServerProvider);
  private readonly routing = inject(RoutingService);
  private readonly subscriptions = inject(SubscriptionStorageService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * These are plain fields, not signals, so writing to them does not by itself tell Angular to
   * draw. The load and lifecycle methods call `markForCheck` for that.
   */
  isTeacherMode = false;
  isLoading = false;
  studentAssignments: StudentAssignmentDetails[] = [];
  /**
   * Number of the page to ask for next, counted from 0: once pages 0 and 1 have arrived it is 2.
   */
  currentPage = 0;
  /**
   * Starts out true, as only an empty page proves the end. The button also needs at least one row,
   * so it stays hidden during the first load.
   */
  canLoadMore = true;
  /**
   * The latest load, or null after a cancel. A load that ended by itself leaves its closed
   * subscription here, and unsubscribing that again does nothing.
   */
  loadSubscription: Subscription | null = null;
  /**
   * A page load of this entry has ended: only then may an empty list say that there are no
   * assignments (a screen just made, as after a submission, has asked for nothing yet).
   */
  hasLoaded = false;

  readonly isDesktop = inject(DeviceService).isDesktop();
  protected readonly placeholderRows = PLACEHOLDER_ROWS;

  constructor() {
    addSvgIcons({ 'earth-outline': earthOutline });
    // Covers a screen that is destroyed while a load is open: the late answer would otherwise
    // write to a component that is gone.
    inject(DestroyRef).onDestroy(() => this.cancelLoad());
  }

  ionViewDidEnter(): void {
    // Read on each entry, so a change of user between two visits takes effect. The strict
    // comparison treats a missing user as a student.
    this.isTeacherMode = this.userService.user?.isTeacher === true;
    // Runs before the mode is looked at, so a load left from a visit as a student also ends when a
    // teacher enters.
    this.cancelLoad();
    if (this.isTeacherMode) {
      this.changeDetector.markForCheck();
      return;
    }
    // A new array is needed here: the row component's input compares by reference, so emptying the
    // old array in place would go unnoticed there.
    this.studentAssignments = [];
    this.currentPage = 0;
    this.canLoadMore = true;
    this.hasLoaded = false;
    this.loadMore();
  }

  ionViewWillLeave(): void {
    this.cancelLoad();
    this.changeDetector.markForCheck();
  }

  /** Asks for the next page; the page number moves on only once a page has arrived. */
  loadMore(): void {
    // Asking again while a load is open drops that load and requests the same page, since
    // `currentPage` has not moved.
    this.cancelLoad();
    // Has to follow `cancelLoad`, which clears the flag, and precede the subscription: a source
    // that answers at once runs `ended` before `subscribe` returns, and raising the flag
    // afterwards would leave the placeholder standing.
    this.isLoading = true;
    const page = this.currentPage;
    // Shared by all three outcomes. A load that emits and then completes runs it twice, which only
    // writes the same values again.
    const ended = () => {
      this.isLoading = false;
      this.hasLoaded = true;
      this.changeDetector.markForCheck();
    };
    const subscription = this.assignments.loadPageStudentAssignments(page).subscribe({
      next: (received) => {
        // A missing page counts as an empty one, both in the merge and in the check for more
        // below.
        this.studentAssignments = mergeAssignmentPage(this.studentAssignments, received ?? []);
        this.currentPage = page + 1;
        // The page's length is not compared with a page size. Seven assignments arrive as five,
        // then two, and the button stays; the third request brings none and removes it.
        this.canLoadMore = (received ?? []).length > 0;
        ended();
      },
      // a failed page keeps what is shown and is asked for again by the next tap
      error: ended,
      complete: ended,
    });
    this.loadSubscription = subscription;
    this.subscriptions.add(subscription);
    this.changeDetector.markForCheck();
  }

  /** Opens the platform's assignments page in the browser; nothing comes back. */
  go2Assignments(): void {
    const base = this.serverProvider.baseUrl;
    // Without a server address there is nothing to open. The path is appended without a separator,
    // so the address has to end in a slash.
    if (!base) return;
    this.routing.openLink(`${base}${TEACHER_ASSIGNMENTS_PATH}`);
  }

  /**
   * Ends the open load, if there is one; calling it without a load changes nothing of note.
   * Unsubscribing triggers neither `error` nor `complete`, so `ended` does not run and the loading
   * flag must be cleared here. `hasLoaded` is left alone, because an interrupted load does not
   * tell whether there are assignments.
   */
  private cancelLoad(): void {
    this.loadSubscription?.unsubscribe();
    this.loadSubscription = null;
    this.isLoading = false;
  }
}
