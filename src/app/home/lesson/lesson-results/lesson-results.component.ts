/*
 * Lists a lesson's pages, giving each a score, a progress bar and a row of badges, above them a
 * button that asks to leave the list. The results come in through one input and go straight to the
 * template's pipes; what goes back is an event, and the parent decides what to show next. The app
 * type picks the badges, either time and a mark out of 20 or checks, mistakes and errors. The
 * device type sets the layout of the button and the badges.
 */
import { Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import statsChartOutline from 'ionicons-svg/stats-chart-outline.svg';
import { DeviceService } from '../../../+core/device/device.service';
import { PageResult } from '../../../+core/providers/player/lesson-context.model';
import { AppType } from '../../../+core/settings/app-type';
import { ScorePipe } from '../../../+core/utils/score.pipe';
import { addSvgIcons } from '../../../+core/utils/svg-icons';
import { TimeFormatPipe } from '../../../+core/utils/time-format.pipe';

/** The user's result on every page of one lesson; shows what it is given and stores nothing. */
@Component({
  selector: 'app-lesson-results',
  imports: [IonButton, IonIcon, IonBadge, IonProgressBar, TranslatePipe, ScorePipe, TimeFormatPipe],
  template: `
    <ion-button
      id="lesson-hide-results"
      class="hide-results"
      color="warning"
      [expand]="isDesktop ? undefined : 'block'"
      (click)="hideResults()"
    >
      <ion-icon slot="start" name="stats-chart-outline" aria-hidden="true"></ion-icon>
      {{ 'home.resources.lesson.hide-results' | translate }}
    </ion-button>
    @for (page of resultsDetails ?? []; track $index) {
      <div class="page-result">
        <div class="page-result-head">
          <span class="page-name">{{ page.page_name }}</span>
          <ion-badge class="page-score" color="primary">
            {{
              (appType.isZeltic ? 'home.resources.lesson.progress' : 'home.resources.lesson.score')
                | translate
            }}
            {{ page.score | score: true }}%
          </ion-badge>
        </div>
        <ion-progress-bar [value]="page.score | score"></ion-progress-bar>
        <div class="page-badges" [class.desktop]="isDesktop">
          @if (appType.isZeltic) {
            <ion-badge class="page-time" color="medium">
              {{ 'home.resources.lesson.time' | translate }} {{ page.time | timeFormat }}
            </ion-badge>
            <ion-badge class="page-note" color="medium">
              {{ 'home.resources.lesson.note' | translate }}
              {{ page.score | score: true : false : 20 }}/20
            </ion-badge>
          } @else {
            <ion-badge class="page-checks" color="medium">
              {{ 'home.resources.lesson.checks' | translate }} {{ page.checks_count }}
            </ion-badge>
            <ion-badge class="page-mistakes" color="medium">
              {{ 'home.resources.lesson.mistakes' | translate }} {{ page.mistake_count }}
            </ion-badge>
            <ion-badge class="page-errors" color="medium">
              {{ 'home.resources.lesson.errors' | translate }} {{ page.errors_count }}
            </ion-badge>
          }
        </div>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .hide-results:not([expand]) {
      width: 240px;
    }
    .page-result {
      padding: 12px 0;
      border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
    }
    .page-result-head {
      display: flex;
      justify-content: space-between;
      align-items: center;
      gap: 8px;
      margin-bottom: 8px;
    }
    .page-name {
      font-weight: 600;
      color: var(--ion-text-color, #222);
    }
    .page-score {
      flex-shrink: 0;
    }
    .page-badges {
      display: flex;
      justify-content: space-between;
      flex-wrap: wrap;
      gap: 6px;
      margin-top: 8px;
    }
    .page-badges.desktop {
      justify-content: flex-start;
    }
  `,
})
export class LessonResultsComponent {
  /**
   * Null and undefined are treated as an empty list, so the button stays and no rows are drawn.
   * Rows are tracked by position: a new array rebinds the rows already on screen instead of
   * matching pages by identity.
   */
  @Input() resultsDetails: readonly PageResult[] | null | undefined;
  /**
   * The component has no hidden state of its own: after the event the list stays on screen until
   * the parent acts on it.
   */
  @Output() readonly mainContent = new EventEmitter<boolean>();

  /**
   * Besides the set of badges, this picks the label in front of the percentage, progress or score.
   */
  readonly appType = new AppType();
  /**
   * Read once at creation, so a later change of device type is not followed. On a desktop the
   * button's `expand` stays unset, which is what the 240px rule for `:not([expand])` matches;
   * elsewhere it is 'block'.
   */
  readonly isDesktop = inject(DeviceService).isDesktop();

  constructor() {
    // The key has to equal the `name` of the template's icon, and registering it here comes before
    // the first rendering asks for it.
    addSvgIcons({ 'stats-chart-outline': statsChartOutline });
  }

  hideResults(): void {
    this.mainContent.emit(true);
  }
}
