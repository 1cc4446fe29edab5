/*
 * Draws a list of assignments handed in by a parent and opens the details of the one that is
 * tapped. For its look a row asks `assignmentRowState`, which turns the state and the configured
 * icon names into an icon, colours and a badge; null in that answer leaves the icon or badge out.
 * A tap builds the address with `studentAssignmentDetailsUrl` and passes it to Ionic's navigation.
 * The component loads nothing and keeps no changing state besides its input.
 */
import { Component, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import checkmarkDoneOutline from 'ionicons-svg/checkmark-done-outline.svg';
import checkmarkOutline from 'ionicons-svg/checkmark-outline.svg';
import open from 'ionicons-svg/open.svg';
import radioButtonOnOutline from 'ionicons-svg/radio-button-on-outline.svg';
import { addSvgIcons } from '../../../../+core/utils/svg-icons';
import { environment } from '../../../../../environments/environment';
import { AssignmentsStatusPipe } from '../../../../+core/assignments/student-assignments/assignments-status.pipe';
import { StudentAssignmentDetails } from '../../../../+core/assignments/student-assignments/student-assignments.model';
import { DeviceService } from '../../../../+core/device/device.service';
import { ScorePipe } from '../../../../+core/utils/score.pipe';
import { LoggerService } from '../../../../+core/utils/logger.service';
import { assignmentRowState, studentAssignmentDetailsUrl } from './assignments-list-row';

/**
 * A student's assignments, one row each with title, state and score, leading to the
 * assignment's details. Shown by the assignment list and by the search screen.
 */
@Component({
  selector: 'app-assignments-list-row',
  imports: [
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonBadge,
    TranslatePipe,
    AssignmentsStatusPipe,
    ScorePipe,
  ],
  template: `
    @if (studentAssignments(); as assignments) {
      <ion-list class="assignment-rows" lines="full">
        @for (item of assignments; track $index) {
          @let look = rowState(item);
          <ion-item
            class="assignment-row"
            button
            detail="false"
            [attr.data-student-assignment-id]="item.studentAssignment.id"
            (click)="open(item)"
          >
            <ion-label class="assignment-title" [class.assignment-title-desktop]="isDesktop">
              @if (item.assignment.title) {
                <h2>{{ item.assignment.title }}</h2>
              } @else {
                <h2 class="assignment-no-title">{{ 'home.assignments.noTitle' | translate }}</h2>
              }
            </ion-label>
            <div slot="end" class="assignment-end">
              @if (look.icon) {
                <ion-icon
                  class="assignment-state-icon"
                  [name]="look.icon"
                  [color]="look.iconColor"
                ></ion-icon>
              }
              <span
                class="assignment-state"
                [class.assignment-state-desktop]="isDesktop"
                [class.assignment-state-highlighted]="look.highlighted"
                >{{ item.studentAssignment.state | assignment_status }}</span
              >
              @if (look.badgeColor) {
                <ion-badge class="assignment-score" [color]="look.badgeColor"
                  >{{ item.scores.score | score: true }}%</ion-badge
                >
              }
            </div>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .assignment-rows {
      padding-top: 0;
    }
    .assignment-title h2 {
      font-weight: 600;
      white-space: normal;
      color: var(--ion-text-color, #000);
    }
    .assignment-title-desktop {
      margin-inline-start: 12px;
    }
    .assignment-title h2.assignment-no-title {
      color: var(--ion-color-medium);
    }
    .assignment-end {
      display: flex;
      align-items: center;
      gap: 6px;
    }
    .assignment-state {
      font-size: 12px;
      margin-inline-end: 6px;
    }
    .assignment-state-desktop {
      margin-inline-end: 16px;
    }
    .assignment-state-highlighted {
      color: var(--ion-color-primary);
    }
    .assignment-score {
      font-weight: 700;
      min-width: 44px;
    }
  `,
})
export class AssignmentsListRowComponent {
  private readonly navController = inject(NavController);
  private readonly logger = inject(LoggerService);
  /**
   * The icon names come from the build settings. A name changed there also has to be registered
   * with the icon set, as the constructor does for the four names below, or the row has no drawing
   * for it.
   */
  private readonly icons = environment.settings.assignmentStates;

  readonly studentAssignments = input<StudentAssignmentDetails[] | null | undefined>(undefined);
  /**
   * Read once at construction: the desktop classes do not follow a later change of the device
   * kind.
   */
  readonly isDesktop = inject(DeviceService).isDesktop();

  constructor() {
    // Registration happens in the constructor, ahead of the first rendering, because `ion-icon`
    // finds its drawing by name. The keys are the names that `[name]` can refer to.
    addSvgIcons({
      open,
      'radio-button-on-outline': radioButtonOnOutline,
      'checkmark-outline': checkmarkOutline,
      'checkmark-done-outline': checkmarkDoneOutline,
    });
  }

  protected rowState(item: StudentAssignmentDetails) {
    // The template calls this for each row on every check, so it must stay cheap and free of side
    // effects. An ongoing assignment gets a primary icon, highlighted text and a warning badge; a
    // state that `assignmentRowState` does not know gets neither icon nor badge.
    return assignmentRowState(item.studentAssignment.state, this.icons);
  }

  protected open(item: StudentAssignmentDetails): void {
    // The assignment's id comes first and the student's own record second; swapped, they would
    // still form a valid address, but of another record. Ids 508 and 8 give
    // `/app/home/assignments/508/student-assignment/8`.
    const url = studentAssignmentDetailsUrl(item.assignment?.id, item.studentAssignment.id);
    // The click handler returns nothing, so no caller could catch a failed navigation. It is
    // logged here, as it would otherwise end as an unhandled promise rejection.
    this.navController
      .navigateForward(url)
      .catch((error: unknown) =>
        this.logger.error('AssignmentsListRow() Navigation failed', error),
      );
  }
}
