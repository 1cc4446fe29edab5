import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import alertCircleOutline from 'ionicons-svg/alert-circle-outline.svg';
import cloudOfflineOutline from 'ionicons-svg/cloud-offline-outline.svg';
import { addSvgIcons } from '../../../+core/utils/svg-icons';

/**
 * What a screen shows in place of content it could neither load nor find stored: the message,
 * a retry and, below the first screen of an area, the way back.
 */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <div class="load-failed" role="alert">
      <ion-icon class="load-failed-icon" [name]="icon()" aria-hidden="true"></ion-icon>
      <p class="load-failed-message">{{ message() | translate }}</p>
      <div class="load-failed-actions">
        <ion-button class="load-failed-retry" (click)="retry.emit()">
          {{ 'common.retry' | translate }}
        </ion-button>
        @if (withBack()) {
          <ion-button class="load-failed-back" fill="outline" (click)="back.emit()">
            {{ 'common.back' | translate }}
          </ion-button>
        }
      </div>
    </div>
  `,
  styles: `
    .load-failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      max-width: 480px;
      margin: 48px auto 0;
      padding: 0 24px;
      text-align: center;
    }
    .load-failed-icon {
      font-size: 56px;
      color: var(--ion-color-medium, #636469);
    }
    .load-failed-message {
      font-size: 17px;
      line-height: 1.45;
    }
    .load-failed-actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 8px;
    }
  `,
})
export class LoadFailedComponent {
  /** The translation key of the message. */
  readonly message = input.required<string>();
  /** A cloud crossed out for what the network kept away; a circled mark for what the server said. */
  readonly icon = input<'cloud-offline-outline' | 'alert-circle-outline'>('cloud-offline-outline');
  readonly withBack = input(false);
  readonly retry = output<void>();
  readonly back = output<void>();

  constructor() {
    addSvgIcons({
      'cloud-offline-outline': cloudOfflineOutline,
      'alert-circle-outline': alertCircleOutline,
    });
  }
}
