import { Component, input, output } from '@angular/core';
import { IonBadge, IonIcon, IonItem, IonLabel } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { download, open, playCircle } from 'ionicons/icons';
import { environment } from '../../../../../environments/environment';
import { Resource, ResourceDetails } from '../../../../+core/resources/course.model';
import { AppType } from '../../../../+core/settings/app-type';
import { ScorePipe } from '../../../../+core/utils/score.pipe';
import { resourceRowControl, ScoreBadge, showsScoreBadge } from './resource-row';

/** A tap on a resource row: the tap itself and the `open` value it asks for. */
export interface ResourceRowTap {
  event: Event;
  open: boolean;
}

/**
 * One lesson, link or file of a course: its status control, its title and its score badge.
 * The host decides what a tap does; the row only says which `open` value the tap asks for.
 */
@Component({
  selector: 'app-resource-row',
  imports: [IonItem, IonIcon, IonLabel, IonBadge, ScorePipe],
  template: `
    @let item = resource();
    @let control = controlFor(item);
    @let details = detailsOf(item);
    <ion-item
      class="resource-row"
      button
      detail="false"
      lines="full"
      [attr.data-course-resource-id]="item.courseResourceId"
      (click)="tap($event, control.rowOpen)"
    >
      @if (iconIsEnabled) {
        <ion-icon
          slot="start"
          class="resource-status"
          color="primary"
          [class.resource-status-picture]="control.picture"
          [name]="control.picture ? undefined : control.icon"
          [src]="control.picture ? control.icon : undefined"
          (click)="controlTap($event, control.iconOpen)"
        ></ion-icon>
      }
      <ion-label class="ion-text-wrap resource-title">{{ details?.title }}</ion-label>
      @if (showsBadge(item)) {
        <ion-badge slot="end" class="resource-score" color="medium">
          {{ details?.score?.score | score: true }}{{ badge() === 'lesson-percent' ? '%' : '' }}
        </ion-badge>
      }
    </ion-item>
  `,
  styles: `
    .resource-status {
      font-size: 26px;
      width: 26px;
      height: 26px;
      margin-inline-end: 16px;
      cursor: pointer;
    }
    .resource-title {
      font-size: 15px;
    }
    .resource-score {
      min-width: 44px;
      text-align: center;
      font-weight: 600;
    }
  `,
})
export class ResourceRowComponent {
  readonly resource = input.required<Resource>();
  readonly badge = input<ScoreBadge>('lesson-percent');
  readonly opened = output<ResourceRowTap>();

  protected readonly iconIsEnabled = environment.settings.course.iconIsEnabled;

  constructor() {
    addIcons({ download, 'play-circle': playCircle, open });
  }

  // read on every check: the download dialog marks the shared records in place
  protected controlFor(resource: Resource) {
    return resourceRowControl(AppType.isTesvan, resource.isDownloaded, environment.settings.course);
  }

  /** A record stored by an older version may lack its details. */
  protected detailsOf(resource: Resource): ResourceDetails | undefined {
    return resource.resourceDetails as ResourceDetails | undefined;
  }

  protected showsBadge(resource: Resource): boolean {
    return showsScoreBadge(resource, this.badge());
  }

  protected tap(event: Event, open: boolean): void {
    this.opened.emit({ event, open });
  }

  /** A control with an action of its own keeps its tap from the row. */
  protected controlTap(event: Event, open: boolean | null): void {
    if (open === null) return;
    event.stopPropagation();
    this.opened.emit({ event, open });
  }
}
